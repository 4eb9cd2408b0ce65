/** The controller of this screen; its behaviour arrives with the screen. */
export class HomeController {
  onInit(): void {}

  onClose(): void {}
}
