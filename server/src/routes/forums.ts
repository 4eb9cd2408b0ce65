// Forums offered to members and each member's membership.
import type { FastifyInstance } from 'fastify';
import { forumJson } from '../records';
import { type Services, idSchema, sendText, uidInPath, uidParams } from './context';

export function forumRoutes(api: FastifyInstance, { store }: Services): void {
  api.get('/forums/:uid', { schema: { params: uidParams }, config: { access: uidInPath } }, async () =>
    (await store.forums.list()).map(forumJson),
  );

  api.get(
    '/forums/UserForums/:uid',
    { schema: { params: uidParams }, config: { access: uidInPath } },
    async (request) => (await store.forums.membershipsOf(request.member.id)).map((row) => row.id),
  );

  api.post<{ Body: { UserID: number; ForumID: number }[] }>(
    '/forums/UserForums/:uid',
    {
      schema: {
        params: uidParams,
        body: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['UserID', 'ForumID'],
            properties: { UserID: idSchema, ForumID: idSchema },
          },
        },
      },
      config: {
        access: {
          uid: [
            { in: 'params', key: 'uid' },
            { in: 'bodyItems', key: 'UserID' },
          ],
        },
      },
    },
    async (request, reply) => {
      const unknown = await store.forums.setMemberships(
        request.member.id,
        request.body.map((item) => item.ForumID),
      );
      if (unknown.length > 0) return sendText(reply, 400, `No forum with id ${unknown.join(', ')}`);
      return sendText(reply, 201);
    },
  );
}
