// Notifications the server itself creates, stored for the in-app list and pushed to the member's devices.
import type { Store } from './db/store';
import type { PushSender } from './push/push_sender';

const excerptLength = 120;

function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > excerptLength ? `${line.slice(0, excerptLength - 1)}…` : line;
}

/** Tells the author of a message that someone replied to it (not for replies to oneself or across a block). */
export function noticeReply(
  store: Store,
  push: PushSender | null,
  reply: {
    forumId: number;
    replierId: number;
    replierName: string;
    comment: string;
    repliedToUserId: number;
  },
  date?: string,
): void {
  if (reply.repliedToUserId === reply.replierId) return;
  if (store.blocks.between(reply.replierId, reply.repliedToUserId)) return;
  const note = {
    userId: reply.repliedToUserId,
    title: `${reply.replierName} replied to your message`,
    body: excerpt(reply.comment),
    forumId: reply.forumId,
  };
  store.notifications.create({ ...note, date });
  push?.send(note.userId, note);
}
