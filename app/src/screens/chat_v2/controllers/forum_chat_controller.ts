/** The controller of this screen; its behaviour arrives with the screen. */
export class ForumChatController {
  onInit(): void {}

  onClose(): void {}
}
