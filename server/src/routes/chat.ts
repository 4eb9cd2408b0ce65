// Forum chat: pages of messages, the poll, sending (with the profanity hold) and deletion.
import { type Static, Type } from 'typebox';

import { hasProfanity } from '../moderation/profanity';
import { hasVisibleCharacter } from '../moderation/text_rules';
import { noticeReply } from '../notices';
import { chatJson } from '../records';
import {
  idDigits,
  idSchema,
  optionalId,
  type RouteApi,
  sendText,
  sentAfterCareCard,
  type Services,
} from './context';

export const maxCommentLength = 4000;

const readSchema = { body: Type.Object({ CurrentUserID: idSchema, ID: idSchema, forumId: idSchema }) };
type ReadBody = Static<typeof readSchema.body>;

const readAccess = { uid: [{ in: 'body', key: 'CurrentUserID' }] } as const;

const sendSchema = {
  body: Type.Object({
    forumId: idSchema,
    userID: idSchema,
    comment: Type.String({ maxLength: maxCommentLength }),
    // This client sends only text; pictures in chat come from the operators.
    file: Type.Optional(Type.Null()),
    username: Type.Optional(Type.String({ maxLength: 254 })),
    replyMsgID: optionalId,
    sentAfterCareCard,
    // Made by the phone for each message it sends, and sent again with every retry of it: a repeat
    // is answered with the message stored the first time, so a retry after a lost answer stores
    // nothing twice.
    messageKey: Type.Optional(
      Type.String({
        pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
      }),
    ),
  }),
};

const deleteSchema = {
  body: Type.Object({
    // The client sends the id as a JSON string of its digits.
    id: Type.Union([idDigits, idSchema]),
    forumId: idSchema,
    userID: idSchema,
    isDeleted: Type.Boolean(),
  }),
};

export function chatRoutes(api: RouteApi, { store, push }: Services): void {
  // The store writes a page as JSON text (on SQLite, SQLite itself does), sent as it is.
  const read = (url: string, load: (body: ReadBody, viewer: number) => Promise<string>) =>
    api.post(url, { schema: readSchema, config: { access: readAccess } }, async (request, reply) => {
      if (!(await store.forums.exists(request.body.forumId))) return sendText(reply, 404, 'No such forum');
      const json = await load(request.body, request.member.id);
      return reply.type('application/json; charset=utf-8').send(json);
    });

  read('/Chat/Get', (body, viewer) => store.chat.newestJson(body.forumId, viewer));
  read('/Chat/GetAfterID', (body, viewer) => store.chat.afterJson(body.forumId, viewer, body.ID));
  read('/Chat/GetBeforeID', (body, viewer) => store.chat.beforeJson(body.forumId, viewer, body.ID));

  api.post(
    '/Chat',
    { schema: sendSchema, config: { access: { uid: [{ in: 'body', key: 'userID' }] } } },
    async (request, reply) => {
      const { forumId, comment } = request.body;
      const replyMsgId = request.body.replyMsgID ?? null;
      if (comment.trim() === '') return sendText(reply, 400, 'comment must not be empty');
      if (!hasVisibleCharacter(comment)) return sendText(reply, 400, 'comment must hold a visible character');
      if (!(await store.forums.exists(forumId))) return sendText(reply, 404, 'No such forum');
      const repliedTo = replyMsgId === null ? undefined : await store.chat.find(replyMsgId);
      if (replyMsgId !== null && (!repliedTo || repliedTo.forum_id !== forumId)) {
        return sendText(reply, 400, 'replyMsgID does not name a message of this forum');
      }
      // The sender is always the token's member, whatever user name the body carries.
      const sender = request.member;
      const afterCareCard = request.body.sentAfterCareCard === true;
      const key = request.body.messageKey?.toLowerCase();
      // The message, its key and its reply notice are stored together; the push goes out once they are.
      const outcome = await store.transaction(async (inOne) => {
        if (key !== undefined && !(await inOne.chat.claimSendKey(sender.id, key))) {
          return { stored: await inOne.chat.sentWithKey(sender.id, key), notice: undefined };
        }
        if (hasProfanity(comment)) {
          const heldId = await inOne.chat.hold({ forumId, userId: sender.id, comment, replyMsgId });
          if (afterCareCard) await inOne.moderation.flagCare({ userId: sender.id, forumId, heldId });
          return { stored: null, notice: undefined };
        }
        const id = await inOne.chat.publish({ forumId, userId: sender.id, comment, replyMsgId });
        if (afterCareCard) await inOne.moderation.flagCare({ userId: sender.id, forumId, chatId: id });
        if (key !== undefined) await inOne.chat.recordSendKey(sender.id, key, id);
        if (!repliedTo) return { stored: id, notice: undefined };
        const notice = await noticeReply(inOne, {
          forumId,
          replierId: sender.id,
          replierName: sender.username,
          comment,
          repliedToUserId: repliedTo.user_id,
        });
        return { stored: id, notice };
      });
      if (outcome.notice) push.send(outcome.notice.userId, outcome.notice);
      if (outcome.stored === null) return sendText(reply, 201, 'has profanity');
      // A keyed send is answered with the message as stored, so the phone can show it at once.
      const row = key === undefined ? undefined : await store.chat.one(forumId, sender.id, outcome.stored);
      if (!row) return sendText(reply, 201);
      return reply
        .code(201)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(chatJson(row)));
    },
  );

  api.post(
    '/Chat/EditMessage',
    { schema: deleteSchema, config: { access: { uid: [{ in: 'body', key: 'userID' }] } } },
    async (request, reply) => {
      if (request.body.isDeleted !== true)
        return sendText(reply, 400, 'Only deleting a message is supported');
      const message = await store.chat.find(Number(request.body.id));
      if (!message || message.forum_id !== request.body.forumId)
        return sendText(reply, 404, 'No such message');
      if (message.user_id !== request.member.id)
        return sendText(reply, 403, 'Only the author may delete a message');
      if (message.is_deleted === 0) await store.chat.markDeleted(message.id);
      return sendText(reply, 201);
    },
  );
}
