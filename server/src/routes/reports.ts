// Reports about posts (or chat messages) and feedback to the operators.
import { Type } from 'typebox';

import { idSchema, optionalId, type RouteApi, sendText, sentAfterCareCard, type Services } from './context';

export function reportRoutes(api: RouteApi, { store }: Services): void {
  api.post(
    '/Reports',
    {
      schema: {
        body: Type.Object({
          PostID: optionalId,
          ChatID: optionalId,
          UserID: idSchema,
          Feedback: Type.String({ maxLength: 4000 }),
          sentAfterCareCard,
        }),
      },
      config: { access: { uid: [{ in: 'body', key: 'UserID' }] } },
    },
    async (request, reply) => {
      // An omitted id becomes null, so the checks below have one value for "not given". A report
      // may name both a post and a chat message; then both must exist.
      const postId = request.body.PostID ?? null;
      const chatId = request.body.ChatID ?? null;
      if (postId === null && chatId === null)
        return sendText(reply, 400, 'A report names a post or a chat message');
      // Only undefined counts as a missing post. A null forum passes the next check and leaves the
      // choice of forum to the care flag below.
      const post = postId === null ? undefined : await store.posts.forumOf(postId);
      if (postId !== null && post === undefined) return sendText(reply, 404, 'No such post');
      const message = chatId === null ? undefined : await store.chat.find(chatId);
      if (chatId !== null && !message) return sendText(reply, 404, 'No such chat message');
      // The report and its care flag are written through inOne, so a flag that fails takes the
      // report back with it. The report comes first because the flag needs its id.
      await store.transaction(async (inOne) => {
        const reportId = await inOne.reports.create({
          reporterId: request.member.id,
          postId,
          chatId,
          feedback: request.body.Feedback.trim(),
        });
        if (request.body.sentAfterCareCard === true) {
          // The post's forum wins over the message's: post forum 7 and message forum 9 give 7, a
          // chat report alone gives 9.
          const forumId = post ?? message?.forum_id ?? null;
          await inOne.moderation.flagCare({ userId: request.member.id, forumId, reportId });
        }
      });
      return sendText(reply, 201);
    },
  );

  api.post(
    '/Feedback/submitFeedback',
    {
      schema: {
        body: Type.Object({
          userID: idSchema,
          title: Type.String({ minLength: 1, maxLength: 200 }),
          body: Type.String({ maxLength: 5000 }),
        }),
      },
      config: { access: { uid: [{ in: 'body', key: 'userID' }] } },
    },
    async (request, reply) => {
      // A single insert needs no transaction.
      await store.reports.addFeedback({
        userId: request.member.id,
        title: request.body.title,
        body: request.body.body,
      });
      return sendText(reply, 200);
    },
  );
}
