/** The controller of this screen; its behaviour arrives with the screen. */
export class UsersProfileController {
  onInit(): void {}

  onClose(): void {}
}
