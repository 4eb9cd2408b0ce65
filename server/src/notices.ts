// Notifications the server itself creates, stored for the in-app list and pushed to the member's devices.
import type { Store } from './db/store';
import type { PushMessage } from './push/push_sender';

const excerptLength = 120;

function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > excerptLength ? `${line.slice(0, excerptLength - 1)}…` : line;
}

/**
 * Tells the author of a message that someone replied to it (not for replies to oneself or across a
 * block): stores the notification and gives what to push to their devices once it is committed.
 */
export async function noticeReply(
  store: Store,
  reply: {
    forumId: number;
    replierId: number;
    replierName: string;
    comment: string;
    repliedToUserId: number;
  },
  date?: string,
): Promise<(PushMessage & { userId: number }) | undefined> {
  if (reply.repliedToUserId === reply.replierId) return undefined;
  if (await store.blocks.between(reply.replierId, reply.repliedToUserId)) return undefined;
  const note = {
    userId: reply.repliedToUserId,
    title: `${reply.replierName} replied to your message`,
    body: excerpt(reply.comment),
    forumId: reply.forumId,
  };
  await store.notifications.create({ ...note, date });
  return note;
}
