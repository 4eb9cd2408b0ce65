/** The controller of this screen; its behaviour arrives with the screen. */
export class SignUpController {
  onInit(): void {}

  onClose(): void {}
}
