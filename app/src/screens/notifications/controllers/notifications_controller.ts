/** The controller of this screen; its behaviour arrives with the screen. */
export class NotificationsController {
  onInit(): void {}

  onClose(): void {}
}
