/** The controller of this screen; its behaviour arrives with the screen. */
export class ForumChatV1Controller {
  onInit(): void {}

  onClose(): void {}
}
