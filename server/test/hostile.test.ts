// Hostile and malformed requests are answered with 4xx and a short plain-text reason, and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, everyRow, type Session, signIn } from './helpers';

let server: InternalTestServer;
let mona: Session;
let noor: Session;

beforeAll(async () => {
  server = await startInternalTestServer();
  mona = await signIn(server, 'mona');
  // The seeded moderator, past the role check of the console's routes.
  noor = await signIn(server, 'noor');
});
afterAll(() => server.close());

/** A fingerprint of every table, to show that a refused request changed nothing. */
async function snapshot(): Promise<string> {
  // The failed sign-ins these requests count are the limits' bookkeeping, not data they changed.
  const tables = (await everyRow(server)).filter(([name]) => name !== 'limit_events');
  return JSON.stringify(tables, (_key, value) => (Buffer.isBuffer(value) ? value.toString('hex') : value));
}

const jsonRoutes = () =>
  server.app.routeTable.filter(
    (route) =>
      route.url.startsWith('/api/') && ['POST', 'PUT'].includes(route.method) && route.url !== '/api/upload',
  );

describe.each([
  ['cut-off JSON', '{"Username": "mona", '],
  ['trailing garbage', '{"a": 1} garbage'],
  ['a bare word', 'nul'],
  ['prototype poisoning', '{"__proto__": {"isAdmin": true}, "Username": "x", "Password": "y"}'],
])('%s', (_case, raw) => {
  it('is refused with 400 by every JSON endpoint', async () => {
    const before = await snapshot();
    for (const route of jsonRoutes()) {
      const answer = await call(server, route.method, route.url.slice(4).replace(':uid', String(mona.id)), {
        session: route.url.startsWith('/api/moderation/') ? noor : mona,
        raw,
      });
      expect(answer.status, route.url).toBe(400);
      expect(answer.type).toBe('text/plain; charset=utf-8');
      expect(answer.text.length).toBeLessThanOrEqual(200);
    }
    expect(await snapshot()).toBe(before);
  });
});

describe('bodies of the wrong shape', () => {
  it.each([
    ['an id sent as text', '/Chat/GetAfterID', { CurrentUserID: 1, ID: '5', forumId: 1 }],
    ['a negative id', '/Chat/GetAfterID', { CurrentUserID: 1, ID: -1, forumId: 1 }],
    ['an array for an object', '/Chat/GetAfterID', [1, 2, 3]],
    ['a 5000-character message', '/Chat', { forumId: 1, userID: 1, comment: 'x'.repeat(5000) }],
    ['a page index beyond reason', '/Posts/GetPosts', { CurrentUserID: 1, rows: 1e300 }],
    ['an object for a text', '/Reports', { PostID: 1, UserID: 1, Feedback: { text: 'nested' } }],
    [
      'an id beyond exact JSON integers',
      '/auth/blockUser',
      { userId: 1, blockUserId: Number.MAX_SAFE_INTEGER + 1 },
    ],
  ])('refuse %s with 400', async (_case, path, body) => {
    const before = await snapshot();
    const answer = await call(server, 'POST', path, { session: mona, body });
    expect(answer.status).toBe(400);
    expect(answer.type).toBe('text/plain; charset=utf-8');
    expect(await snapshot()).toBe(before);
  });

  it('refuses a body that is not JSON and one over 1 MB with 413', async () => {
    const plain = await fetch(`${server.apiBase}/Chat`, {
      method: 'POST',
      headers: { authorization: `Bearer ${mona.token}`, 'content-type': 'text/plain' },
      body: 'hello',
    });
    expect(plain.status).toBe(400);
    const huge = await call(server, 'POST', '/Chat', {
      session: mona,
      body: { comment: 'x'.repeat(1_100_000) },
    });
    expect(huge.status).toBe(413);
  });
});

describe('SQL-looking input', () => {
  it.each(["mona' OR '1'='1", "'; DROP TABLE users; --", '%" OR 1=1 --', 'a\u0000b'])(
    'is plain text to the search and the sign-in',
    async (text) => {
      const before = await snapshot();
      const search = await call(server, 'POST', `/Search?filter=${encodeURIComponent(text)}`, {
        session: mona,
        body: null,
      });
      expect(search.status).toBe(200);
      expect(search.json).toEqual([]);
      const signInAnswer = await call(server, 'POST', '/auth/signIn', {
        body: { Username: text, Password: text },
      });
      expect(signInAnswer.status).toBe(401);
      expect(await snapshot()).toBe(before);
    },
  );
});
