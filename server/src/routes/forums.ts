// Forums offered to members and each member's membership.
import { Type } from 'typebox';
import { forumJson } from '../records';
import { type RouteApi, type Services, idSchema, sendText, uidInPath, uidParams } from './context';

/**
 * Offers the list of forums and reads or replaces the memberships of the signed-in member. The
 * member comes from request.member, while the access settings name the path's uid and, when
 * saving, the UserID of each item in the body.
 */
export function forumRoutes(api: RouteApi, { store }: Services): void {
  api.get('/forums/:uid', { schema: { params: uidParams }, config: { access: uidInPath } }, async () =>
    store.forums.list().map(forumJson),
  );

  api.get(
    '/forums/UserForums/:uid',
    { schema: { params: uidParams }, config: { access: uidInPath } },
    async (request) => store.forums.membershipsOf(request.member.id).map((row) => row.id),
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
      // Only the forum ids are passed on; the items' UserID serves the access rule alone. The ids
      // the store did not recognise come back, so [7, 9] gives "No forum with id 7, 9".
      const unknown = store.forums.setMemberships(
        request.member.id,
        request.body.map((item) => item.ForumID),
      );
      if (unknown.length > 0) return sendText(reply, 400, `No forum with id ${unknown.join(', ')}`);
      return sendText(reply, 201);
    },
  );
}
