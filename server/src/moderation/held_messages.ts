// Publishing a held message, from the console or the operators' tool: a new message (so that members
// who are polling receive it), and the reply notice an unheld reply would have sent.
import type { Outcome } from '../db/moderation';
import type { Store } from '../db/store';
import { noticeReply } from '../notices';
import type { PushSender } from '../push/push_sender';

/** The system's own actions in the moderators' log (the operators' tool) carry no moderator. */
export async function approveHeldMessage(
  store: Store,
  push: PushSender,
  moderatorId: number | null,
  heldId: number,
): Promise<Outcome<{ messageId: number }>> {
  const outcome = await store.transaction(async (inOne) => {
    const approved = await inOne.moderation.approveHeld(moderatorId, heldId);
    if (!approved.done || approved.value.replyMsgId === null) return { approved, notice: undefined };
    const repliedTo = await inOne.chat.find(approved.value.replyMsgId);
    const replier = await inOne.users.get(approved.value.userId);
    const notice =
      repliedTo && replier
        ? await noticeReply(inOne, {
            forumId: approved.value.forumId,
            replierId: approved.value.userId,
            replierName: replier.username,
            comment: approved.value.comment,
            repliedToUserId: repliedTo.user_id,
          })
        : undefined;
    return { approved, notice };
  });
  if (outcome.notice) push.send(outcome.notice.userId, outcome.notice);
  return outcome.approved.done
    ? { done: true, value: { messageId: outcome.approved.value.messageId } }
    : outcome.approved;
}
