/** The controller of this screen; its behaviour arrives with the screen. */
export class SavedController {
  onInit(): void {}

  onClose(): void {}
}
