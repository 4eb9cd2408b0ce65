/** The controller of this screen; its behaviour arrives with the screen. */
export class IntroController {
  onInit(): void {}

  onClose(): void {}
}
