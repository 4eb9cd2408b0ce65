import { careChoice } from '#/utils/care/care_card';
import type { ReplyMessage } from '#/utils/chat';

import { applicationContext, type ForumChatBase } from './forum_chat_base';

/**
 * Sends the composed text to the forum the chat shows, then polls at once so the message shows
 * soon. Resolves false when nothing was accepted, so the compose bar gives the text back. The chat
 * is looked up once the care card (if any) is answered, so a screen left meanwhile sends nothing.
 */
export async function sendToForum(
  chat: () => ForumChatBase,
  text: string,
  reply: ReplyMessage,
): Promise<boolean> {
  const care = await careChoice(text);
  if (!care.send) return false;
  const controller = chat();
  if (!controller.showsForum) return false;
  controller.commentController.setText(text);
  const sent = await controller.comment(applicationContext, reply, care.afterCareCard);
  void controller.getChatAfter();
  return sent;
}
