// The home feed, a member's own posts, and saved posts by id.
import { Type } from 'typebox';

import { postJson } from '../records';
import { idSchema, type RouteApi, type Services, uidInPath, uidParams } from './context';

export function postRoutes(api: RouteApi, { store }: Services): void {
  api.post(
    '/Posts/GetPosts',
    {
      schema: {
        body: Type.Object({
          CurrentUserID: Type.Optional(idSchema),
          rows: Type.Integer({ minimum: 0, maximum: 100_000 }),
          userID: Type.Optional(idSchema),
          forumID: Type.Optional(idSchema),
          status: Type.Optional(Type.Integer()),
          ByAdmin: Type.Optional(Type.Boolean()),
        }),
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
      // CurrentUserID, status and ByAdmin are accepted by the schema but not read here, so they do
      // not change the page. A foreign CurrentUserID is still refused by the access check.
      const { rows, userID, forumID } = request.body;
      // An omitted id and 0 both become null, meaning no filter: userID 0 with forumID 7 gives
      // authorId null and forumId 7. Despite its name, rows is handed over as the page number, not
      // as a count.
      const page = await store.posts.page({
        viewer: request.member.id,
        authorId: userID ? userID : null,
        forumId: forumID ? forumID : null,
        page: rows,
      });
      return page.map(postJson);
    },
  );

  // The ids to read come from the client's body, at most 1000 a request; the member's own id goes
  // to the store beside them.
  api.post(
    '/Saved/GetSavedPosts/:uid',
    {
      schema: {
        params: uidParams,
        body: Type.Object({ postsIds: Type.Array(idSchema, { maxItems: 1000 }) }),
      },
      config: { access: uidInPath },
    },
    async (request) => (await store.posts.byIds(request.member.id, request.body.postsIds)).map(postJson),
  );
}
