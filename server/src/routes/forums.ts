// Forums offered to members and each member's membership.
import { Type } from 'typebox';

import { forumJson } from '../records';
import { idSchema, type RouteApi, sendText, type Services, uidInPath, uidParams } from './context';

/**
 * Serves the forum list and reads or writes one member's memberships through the store. The list
 * is the same for every uid, while both membership routes act on the signed-in member rather than
 * on the ids sent.
 */
export function forumRoutes(api: RouteApi, { store }: Services): void {
  api.get('/forums/:uid', { schema: { params: uidParams }, config: { access: uidInPath } }, async () =>
    (await store.forums.list()).map(forumJson),
  );

  api.get(
    '/forums/UserForums/:uid',
    { schema: { params: uidParams }, config: { access: uidInPath } },
    async (request) => (await store.forums.membershipsOf(request.member.id)).map((row) => row.id),
  );

  api.post(
    '/forums/UserForums/:uid',
    {
      schema: {
        params: uidParams,
        body: Type.Array(Type.Object({ UserID: idSchema, ForumID: idSchema }), { maxItems: 500 }),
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
      // UserID is dropped here, so only the access rule above looks at it. An empty array passes
      // the schema and arrives as an empty list; repeated ids are passed on unchanged.
      const unknown = await store.forums.setMemberships(
        request.member.id,
        request.body.map((item) => item.ForumID),
      );
      if (unknown.length > 0) return sendText(reply, 400, `No forum with id ${unknown.join(', ')}`);
      return sendText(reply, 201);
    },
  );
}
