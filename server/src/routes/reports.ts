// Reports about posts (or chat messages) and feedback to the operators.
import type { FastifyInstance } from 'fastify';
import { type Services, idSchema, sendText } from './context';

interface ReportBody {
  PostID?: number | null;
  ChatID?: number | null;
  UserID: number;
  Feedback: string;
}

const optionalId = { anyOf: [idSchema, { type: 'null' }] };

export function reportRoutes(api: FastifyInstance, { store }: Services): void {
  api.post<{ Body: ReportBody }>(
    '/Reports',
    {
      schema: {
        body: {
          type: 'object',
          required: ['UserID', 'Feedback'],
          properties: {
            PostID: optionalId,
            ChatID: optionalId,
            UserID: idSchema,
            Feedback: { type: 'string', maxLength: 4000 },
          },
        },
      },
      config: { access: { uid: [{ in: 'body', key: 'UserID' }] } },
    },
    async (request, reply) => {
      const postId = request.body.PostID ?? null;
      const chatId = request.body.ChatID ?? null;
      if (postId === null && chatId === null)
        return sendText(reply, 400, 'A report names a post or a chat message');
      if (postId !== null && !(await store.posts.exists(postId))) return sendText(reply, 404, 'No such post');
      if (chatId !== null && !(await store.chat.find(chatId)))
        return sendText(reply, 404, 'No such chat message');
      await store.reports.create({
        reporterId: request.member.id,
        postId,
        chatId,
        feedback: request.body.Feedback.trim(),
      });
      return sendText(reply, 201);
    },
  );

  api.post<{ Body: { userID: number; title: string; body: string } }>(
    '/Feedback/submitFeedback',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userID', 'title', 'body'],
          properties: {
            userID: idSchema,
            title: { type: 'string', minLength: 1, maxLength: 200 },
            body: { type: 'string', maxLength: 5000 },
          },
        },
      },
      config: { access: { uid: [{ in: 'body', key: 'userID' }] } },
    },
    async (request, reply) => {
      await store.reports.addFeedback({
        userId: request.member.id,
        title: request.body.title,
        body: request.body.body,
      });
      return sendText(reply, 200);
    },
  );
}
