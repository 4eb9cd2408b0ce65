// The access rules, checked over every route of Fastify's own route table: a route added without a
// declaration, or with a member id it does not declare, fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RouteEntry } from '../src/app';
import type { UidField } from '../src/security/access';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, type Session, signIn } from './helpers';

let server: InternalTestServer;
let mona: Session;
let omarId: number;

beforeAll(async () => {
  server = await startInternalTestServer();
  mona = await signIn(server, 'mona');
  omarId = server.demo.find((member) => member.username === 'omar')!.id;
});
afterAll(() => server.close());

// The moderators' console; each needs the moderator role besides a token.
const moderationRoutes = [
  'GET /api/moderation/me',
  'GET /api/moderation/queue',
  'GET /api/moderation/audit',
  'POST /api/moderation/held/:id/approve',
  'POST /api/moderation/held/:id/reject',
  'POST /api/moderation/reports/:id/removePost',
  'POST /api/moderation/reports/:id/dismiss',
  'POST /api/moderation/messages/:id/remove',
  'POST /api/moderation/care/:id/resolve',
  'POST /api/moderation/members/:id/suspend',
  'POST /api/moderation/members/:id/lift',
];

/**
 * The spellings under which a body names the acting member. They are matched exactly, case
 * included, so a new spelling goes unchecked until it is added here. A key that names another
 * member, such as `blockUserId` in a block request, is deliberately not matched.
 */
const uidLikeKeys = ['userID', 'UserID', 'userId', 'CurrentUserID'];

/**
 * HEAD entries are left out because Fastify can add one beside each GET route, and the exact list
 * below would then hold routes that nobody declared by hand.
 */
function apiRoutes(): RouteEntry[] {
  return server.app.routeTable.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD');
}

/**
 * Returns a fresh array of the declared id fields. It is empty for a public or moderator route
 * without `uid`, and also for a route with no declaration at all, so callers that care about the
 * difference look at `route.access` themselves.
 */
function declared(route: RouteEntry): UidField[] {
  return route.access && 'uid' in route.access ? [...route.access.uid] : [];
}

/**
 * Reads the top-level property names from the route's body schema. For an array body the names
 * come from its item schema and `items` is true, which decides whether a declaration has to say
 * `bodyItems` or `body`. A route without a body schema gives no keys.
 */
function bodyKeys(route: RouteEntry): { keys: string[]; items: boolean } {
  const body = route.schema?.body as
    { type?: string; properties?: object; items?: { properties?: object } } | undefined;
  if (!body) return { keys: [], items: false };
  if (body.type === 'array') return { keys: Object.keys(body.items?.properties ?? {}), items: true };
  return { keys: Object.keys(body.properties ?? {}), items: false };
}

/**
 * Turns a route pattern into a path for `call`, which is given paths without `/api`. For example
 * `/api/moderation/held/:id/approve` becomes `/moderation/held/1/approve`. The 1 need not exist
 * where the request is expected to be refused first.
 */
function path(route: RouteEntry, uid: number): string {
  return route.url.slice('/api'.length).replace(':uid', String(uid)).replace(':id', '1');
}

describe('the route table', () => {
  it('holds every endpoint of the client', () => {
    const listed = apiRoutes().map((route) => `${route.method} ${route.url}`);
    // Both sides are sorted, so the order of registration does not matter, but a missing, extra or
    // renamed route fails. A new endpoint has to be added to this list or to `moderationRoutes`.
    expect(listed.sort()).toEqual(
      [
        'POST /api/auth/signIn',
        'POST /api/auth/signUp',
        'POST /api/auth/signOut',
        'POST /api/auth/signOutOthers',
        'POST /api/auth/changePassword',
        'GET /api/auth/getBlockedUser/:uid',
        'GET /api/auth/GetBlockedUsersList/:uid',
        'POST /api/auth/blockUser',
        'POST /api/auth/DeleteMyAccount/:uid',
        'PUT /api/auth/updateUserImage',
        'POST /api/Chat',
        'POST /api/Chat/Get',
        'POST /api/Chat/GetAfterID',
        'POST /api/Chat/GetBeforeID',
        'POST /api/Chat/EditMessage',
        'GET /api/forums/:uid',
        'GET /api/forums/UserForums/:uid',
        'POST /api/forums/UserForums/:uid',
        'POST /api/Posts/GetPosts',
        'POST /api/Saved/GetSavedPosts/:uid',
        'GET /api/Notifications/getUserNotifications/:uid',
        'POST /api/Notifications/setNotificationRead/:uid',
        'POST /api/upload',
        'POST /api/Reports',
        'POST /api/Search',
        'POST /api/Feedback/submitFeedback',
        'GET /api/openapi.json',
        ...moderationRoutes,
      ].sort(),
    );
  });

  it('declares access on every route; only sign in, sign up, sign out and the API document are public', () => {
    // This has to be asserted separately: the filter below drops a route without a declaration, so
    // it would simply look like one that is not public.
    for (const route of apiRoutes()) expect(route.access, route.url).toBeDefined();
    const open = apiRoutes().filter((route) => route.access && 'public' in route.access);
    expect(open.map((route) => route.url).sort()).toEqual([
      '/api/auth/signIn',
      '/api/auth/signOut',
      '/api/auth/signUp',
      '/api/openapi.json',
    ]);
  });

  it('declares every member id a route carries in its path or body', () => {
    for (const route of apiRoutes()) {
      if (route.access && 'public' in route.access) continue;
      const fields = declared(route);
      // The declaration has to match in full, so a `uid` declared as a body field does not cover
      // one in the path.
      if (route.url.includes(':uid')) expect(fields, route.url).toContainEqual({ in: 'params', key: 'uid' });
      const { keys, items } = bodyKeys(route);
      // Checks one direction only: a member id in the schema must be declared. A declared key that
      // the schema lacks is not noticed here.
      for (const key of keys.filter((name) => uidLikeKeys.includes(name))) {
        expect(
          fields.some((field) => field.key === key && field.in === (items ? 'bodyItems' : 'body')),
          `${route.url} ${key}`,
        ).toBe(true);
      }
    }
  });
});

describe('the moderation routes', () => {
  it('need the moderator role: every one answers 403 to a member, whatever the body, and changes nothing', async () => {
    const guarded = apiRoutes().filter((route) => route.access && 'moderator' in route.access);
    // Comparing with the hand-written list catches a console route that was declared with some
    // other access, which the loop below would otherwise skip.
    expect(guarded.map((route) => `${route.method} ${route.url}`).sort()).toEqual(
      [...moderationRoutes].sort(),
    );
    // The audit is read straight from the store, so the comparison after the loop shows that none
    // of the refused calls left an entry.
    const before = await server.store.moderation.audit(0);
    for (const route of guarded) {
      // One body is empty and one carries values that console actions take, so a 403 for both
      // shows that the role is checked whatever the input looks like.
      for (const body of [{}, { hours: 1, outcome: 'noAction', note: '' }]) {
        const answer = await call(server, route.method, path(route, mona.id), { session: mona, body });
        expect(answer.status, `${route.method} ${route.url}`).toBe(403);
      }
    }
    expect(await server.store.moderation.audit(0)).toEqual(before);
    // Mona's session still works on an ordinary route, so the refusals came from her missing role
    // and not from a dead token.
    expect(
      (await call(server, 'GET', '/Notifications/getUserNotifications/' + mona.id, { session: mona })).status,
    ).toBe(200);
  });

  it('serve a moderator, and stop at once when the role is taken away', async () => {
    const noor = await signIn(server, 'noor');
    for (const url of ['/moderation/me', '/moderation/queue', '/moderation/audit'])
      expect((await call(server, 'GET', url, { session: noor })).status, url).toBe(200);
    // The role changes in the store while noor keeps the same session. The 403 that follows
    // therefore shows that the role is not fixed at sign-in.
    await server.store.moderation.setModerator(noor.id, false);
    expect((await call(server, 'GET', '/moderation/queue', { session: noor })).status).toBe(403);
    // Gives the role back, which also leaves the shared server as the test found it.
    await server.store.moderation.setModerator(noor.id, true);
    expect((await call(server, 'GET', '/moderation/queue', { session: noor })).status).toBe(200);
  });
});

describe.each([
  ['no token', undefined],
  ['a malformed token', 'not-a-token'],
  ['an unknown token', 'A'.repeat(43)],
])('every non-public route with %s', (_case, token) => {
  it('answers 401', async () => {
    for (const route of apiRoutes()) {
      if (route.access && 'public' in route.access) continue;
      // The path carries a valid member id and the body is null, yet the answer must be 401 and
      // not 400 or 403: the token is judged before the role, the member id or the body.
      const answer = await call(server, route.method, path(route, mona.id), { token, body: null });
      expect(answer.status, `${route.method} ${route.url}`).toBe(401);
    }
  });
});

describe('a member id other than the token member', () => {
  it('answers 403 wherever the route carries it, and the own id passes', async () => {
    let checked = 0;
    for (const route of apiRoutes()) {
      for (const field of declared(route)) {
        // Only the field under test is foreign. For a path field omar's id goes into the path; for
        // a body field the path keeps mona's own id, so the 403 can come only from the body.
        const uid = field.in === 'params' ? omarId : mona.id;
        const body =
          field.in === 'body'
            ? { [field.key]: omarId }
            : field.in === 'bodyItems'
              ? [{ [field.key]: omarId }]
              : {};
        const answer = await call(server, route.method, path(route, uid), { session: mona, body });
        expect(answer.status, `${route.method} ${route.url} ${field.key}`).toBe(403);
        checked++;
      }
      // Deleting the account with the own id would end this test's session; the deletion tests cover it.
      if (declared(route).length > 0 && !route.url.includes('DeleteMyAccount')) {
        // With an empty body a route may still reject the input, so no success is demanded. The
        // own id counts as passing when the answer is neither 401 nor 403.
        const own = await call(server, route.method, path(route, mona.id), { session: mona, body: {} });
        expect([401, 403], `${route.method} ${route.url}`).not.toContain(own.status);
      }
    }
    // Guards against a loop that checks nothing: if declarations vanished, or `declared` returned
    // empty lists, the assertions above would pass without running.
    expect(checked).toBeGreaterThanOrEqual(20);
  });

  // The own id comes first and the foreign one second, so a check that looked only at the first
  // item would let this through.
  it('also answers 403 for one foreign item among the membership items', async () => {
    const answer = await call(server, 'POST', `/forums/UserForums/${mona.id}`, {
      session: mona,
      body: [
        { UserID: mona.id, ForumID: 1 },
        { UserID: omarId, ForumID: 2 },
      ],
    });
    expect(answer.status).toBe(403);
  });
});
