// API answers are never cached or sniffed, expired tokens are deleted and a member's live tokens are
// bounded.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { newAccessToken } from '../src/security/tokens';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, countRows, type Session, signIn } from './helpers';

/**
 * Both groups share one server, started with room for three tokens per member and closed after the
 * last test. The tests call it over HTTP through the helpers and count rows of its token table to
 * see what was really kept. Since the table outlives a single test, the token tests use different
 * members, omar and sara, so that neither count includes rows of the other.
 */
let server: InternalTestServer;
beforeAll(async () => {
  server = await startInternalTestServer({ limits: { tokensPerMember: 3 } });
});
afterAll(() => server.close());

const tokensOf = (userId: number) => countRows(server, 'access_tokens', { column: 'user_id', value: userId });

describe('API answers', () => {
  it('carry nosniff and no-store, whatever their status', async () => {
    const mona = await signIn(server, 'mona');
    // One request per outcome: a signed-in read gives 200, the same read without a session 401,
    // JSON cut off midway 400 and an unknown path 404. The error answers matter because they may
    // be produced before a route's own code runs.
    const answers = [
      await call(server, 'GET', `/forums/UserForums/${mona.id}`, { session: mona }),
      await call(server, 'GET', `/forums/UserForums/${mona.id}`),
      await call(server, 'POST', '/Chat', { session: mona, raw: '{"cut' }),
      await call(server, 'GET', '/no/such/endpoint', { session: mona }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 401, 400, 404]);
    for (const answer of answers) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
  });
});

describe('answers beside a built client', () => {
  it('carry nosniff everywhere, no-store under /api/ and a referrer policy', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'zorvena-client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zorvena</title>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1);');
    const withClient = await startInternalTestServer({ clientDir });
    try {
      const get = (path: string, method = 'GET') => fetch(`${withClient.origin}${path}`, { method });
      for (const path of ['/api/nothing', '/api', '/api/', '/api/Chat', '/api/nothing?x=1']) {
        const answer = await get(path);
        expect([path, answer.status]).toEqual([path, 404]);
        expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
        expect(answer.headers.get('cache-control')).toBe('no-store');
      }
      for (const path of ['/', '/main', '/assets/app.js', '/files/nothing']) {
        const answer = await get(path);
        expect([path, answer.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
        expect(answer.headers.get('referrer-policy')).toBe('same-origin');
      }
    } finally {
      await withClient.close();
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});

describe('access tokens', () => {
  it('keep at most the set number per member, ending the oldest first', async () => {
    const sessions: Session[] = [];
    // Signing in one after another makes the array order the age order. Run in parallel, the two
    // oldest sessions would not be known and the check by position below would fail at random.
    for (let i = 0; i < 5; i++) sessions.push(await signIn(server, 'omar'));
    expect(await tokensOf(sessions[0].id)).toBe(3);
    const works = async (token: string) =>
      (await call(server, 'GET', `/forums/UserForums/${sessions[0].id}`, { token })).status;
    // With five sign-ins and a limit of three, the tokens at positions 0 and 1 are ended and 2 to
    // 4 still work. Promise.all keeps the order of its input, whichever answer comes first.
    expect(await Promise.all(sessions.map((session) => works(session.token)))).toEqual([
      401, 401, 200, 200, 200,
    ]);
  });

  it('are deleted once expired, when the server starts', async () => {
    const sara = await signIn(server, 'sara');
    const past = new Date(Date.now() - 40 * 24 * 60 * 60 * 1000);
    // Writes the row straight to the store, since a sign-in could not be dated 40 days back. The
    // count of 2 is this row plus the one from signing in, so the old row is still there before
    // the restart.
    await server.store.tokens.issue(sara.id, newAccessToken().hash, past);
    expect(await tokensOf(sara.id)).toBe(2);
    // A second server on the same data folder stands in for a restart, while the first stays open
    // to count the rows. The drop from 2 to 1 shows that the live token survives.
    const again = await startInternalTestServer({ dataDir: server.dataDir, seed: false });
    await again.close();
    expect(await tokensOf(sara.id)).toBe(1);
  });
});
