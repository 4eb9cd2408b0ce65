// The home feed, a member's own posts, and saved posts by id.
import type { FastifyInstance } from 'fastify';
import { postJson } from '../records';
import { type Services, idSchema, uidInPath, uidParams } from './context';

interface PageBody {
  CurrentUserID?: number;
  rows: number;
  userID?: number;
  forumID?: number;
  status?: number;
  ByAdmin?: boolean;
}

export function postRoutes(api: FastifyInstance, { store }: Services): void {
  api.post<{ Body: PageBody }>(
    '/Posts/GetPosts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['rows'],
          properties: {
            CurrentUserID: idSchema,
            rows: { type: 'integer', minimum: 0, maximum: 100_000 },
            userID: idSchema,
            forumID: idSchema,
            status: { type: 'integer' },
            ByAdmin: { type: 'boolean' },
          },
        },
      },
      config: {
        access: {
          uid: [
            { in: 'body', key: 'CurrentUserID' },
            // 0 asks for everyone's posts; otherwise only the member's own.
            { in: 'body', key: 'userID', allowZero: true },
          ],
        },
      },
    },
    async (request) => {
      const { rows, userID, forumID } = request.body;
      const page = await store.posts.page({
        viewer: request.member.id,
        authorId: userID ? userID : null,
        forumId: forumID ? forumID : null,
        page: rows,
      });
      return page.map(postJson);
    },
  );

  api.post<{ Body: { postsIds: number[] } }>(
    '/Saved/GetSavedPosts/:uid',
    {
      schema: {
        params: uidParams,
        body: {
          type: 'object',
          required: ['postsIds'],
          properties: { postsIds: { type: 'array', maxItems: 1000, items: idSchema } },
        },
      },
      config: { access: uidInPath },
    },
    async (request) => (await store.posts.byIds(request.member.id, request.body.postsIds)).map(postJson),
  );
}
