/** The controller of this screen; its behaviour arrives with the screen. */
export class MainController {
  onInit(): void {}

  onClose(): void {}
}
