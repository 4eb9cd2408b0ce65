// The console's calls against the real server over HTTP: what each answer means for the moderator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../../server/src/testing';
import { ModerationApi, signIn, signOut } from './api';
import { tables } from './texts';

/**
 * One server runs for the whole file, so what a test changes stays for the next ones: the audit
 * expected in "acting" also counts the suspension and lift of sara made further up.
 */
let server: TestServer;
/**
 * A function, since `server` is still unset while the test tables are being built. The tests use
 * the first demo member's password for noor, mona and sara alike, so those accounts must share it.
 */
const password = () => server.demo[0].password;
const idOf = (name: string) => server.demo.find((member) => member.username === name)!.id;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('signing in to the console', () => {
  // The last column is the expected error; undefined marks the row that must succeed.
  it.each([
    ['a moderator', 'noor', () => password(), undefined],
    ['a member who is not one', 'mona', () => password(), 'notModerator'],
    ['a wrong password', 'noor', () => 'not it', 'wrongCredentials'],
  ])('%s', async (_case, username, typed, error) => {
    const result = await signIn(server.apiBase, username, typed());
    if (error === undefined)
      expect(result).toMatchObject({ ok: true, value: { username, id: idOf(username) } });
    else expect(result).toEqual({ ok: false, error });
  });

  it('a suspended moderator is told so; an unreachable server says offline', async () => {
    const noor = await signIn(server.apiBase, 'noor', password());
    if (!noor.ok) throw new Error('noor signs in');
    // One hour is enough, since the sign-in is tried right away. The lift below then opens the
    // account again.
    await new ModerationApi(server.apiBase, noor.value).suspend(idOf('sara'), 1);
    expect(await signIn(server.apiBase, 'sara', password())).toEqual({
      ok: false,
      error: 'accountSuspended',
    });
    expect(await new ModerationApi(server.apiBase, noor.value).lift(idOf('sara'))).toBe('done');
    // Nothing is expected to listen on port 1, so fetch rejects and the answer is 'offline'.
    expect(await signIn('http://127.0.0.1:1/api', 'noor', password())).toEqual({
      ok: false,
      error: 'offline',
    });
  });
  it('signing out ends the session on the server, not only in the page', async () => {
    const noor = await signIn(server.apiBase, 'noor', password());
    if (!noor.ok) throw new Error('noor signs in');
    // A plain fetch, to see the server's own status before and after the sign-out: 200, then 401.
    const me = () =>
      fetch(`${server.apiBase}/moderation/me`, { headers: { Authorization: `Bearer ${noor.value.token}` } });
    expect((await me()).status).toBe(200);
    await signOut(server.apiBase, noor.value.token);
    expect((await me()).status).toBe(401);
  });
});

describe('acting', () => {
  it('reads the queue and tells done from already done, and an ended session', async () => {
    const noor = await signIn(server.apiBase, 'noor', password());
    if (!noor.ok) throw new Error('noor signs in');
    const api = new ModerationApi(server.apiBase, noor.value);
    const queue = await api.queue();
    // A failed read would make the left side false, which does not equal the counts.
    expect(queue.ok && queue.value.counts).toEqual({ held: 0, reports: 0, care: 0 });
    // The note holds U+202E, the right-to-left override character. The 'done' for omar two calls
    // later shows that this refused call suspended nobody.
    expect(await api.suspend(idOf('omar'), null, 'a\u202Eb')).toBe('noteNotAccepted');
    expect(await api.suspend(noor.value.id, 24)).toBe('cannotSuspendSelf');
    expect(await api.suspend(idOf('omar'), 24)).toBe('done');
    expect(await api.suspend(idOf('omar'), 24)).toBe('alreadyDone');
    expect(await api.lift(idOf('omar'))).toBe('done');
    expect(await api.approveHeld(999999)).toBe('notFound');
    const stale = new ModerationApi(server.apiBase, { ...noor.value, token: 'A'.repeat(43) });
    expect(await stale.queue()).toEqual({ ok: false, error: 'sessionEnded' });
    const audit = await api.audit();
    // Newest first: omar's lift and suspension, then sara's. The refused and repeated calls left
    // no entry.
    expect(audit.ok && audit.value.map((entry) => entry.action)).toEqual([
      'lift',
      'suspend',
      'lift',
      'suspend',
    ]);
  });
});

describe('the texts', () => {
  it('hold the same keys in English and Arabic, none empty, with the same places', () => {
    expect(Object.keys(tables.ar).sort()).toEqual(Object.keys(tables.en).sort());
    for (const [key, english] of Object.entries(tables.en)) {
      const arabic = tables.ar[key as keyof typeof tables.ar];
      expect(arabic.trim(), key).not.toBe('');
      // The places must also come in the same order; a text without places matches as null, hence
      // the empty list.
      expect(arabic.match(/\{\w+\}/g) ?? [], key).toEqual(english.match(/\{\w+\}/g) ?? []);
    }
  });
});
