/** The controller of this screen; its behaviour arrives with the screen. */
export class BlockedUsersController {
  onInit(): void {}

  onClose(): void {}
}
