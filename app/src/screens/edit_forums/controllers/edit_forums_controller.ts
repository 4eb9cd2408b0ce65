/** The controller of this screen; its behaviour arrives with the screen. */
export class EditForumsController {
  onInit(): void {}

  onClose(): void {}
}
