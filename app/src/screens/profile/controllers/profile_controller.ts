/** The controller of this screen; its behaviour arrives with the screen. */
export class ProfileController {
  onInit(): void {}

  onClose(): void {}
}
