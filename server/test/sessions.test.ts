// A member ends their sessions: signing out ends that token, changing the password or signing out
// everywhere else ends every other one; an ended token is refused at once by every route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, type Session, signIn } from './helpers';

let server: InternalTestServer;
beforeAll(async () => {
  server = await startInternalTestServer();
});
afterAll(() => server.close());

/** The status every signed-in route answers the token with, by route. */
async function everyRouteWith(token: string, uid: number): Promise<Record<string, number>> {
  const routes = server.app.routeTable.filter(
    (route) =>
      route.url.startsWith('/api/') &&
      route.method !== 'HEAD' &&
      route.access !== undefined &&
      !('public' in route.access),
  );
  const statuses: Record<string, number> = {};
  for (const route of routes) {
    const path = route.url.slice('/api'.length).replace(':uid', String(uid));
    const answer = await call(server, route.method, path, { token, body: null });
    statuses[`${route.method} ${route.url}`] = answer.status;
  }
  return statuses;
}

const stillWorks = async (session: Session) =>
  (await call(server, 'GET', `/forums/UserForums/${session.id}`, { session })).status;

describe('signing out', () => {
  it('ends the token at once on every route, and leaves the member’s other sessions alone', async () => {
    const phone = await signIn(server, 'omar');
    const tablet = await signIn(server, 'omar');
    const answer = await call(server, 'POST', '/auth/signOut', { session: phone, body: null });
    expect(answer.status).toBe(200);
    const statuses = await everyRouteWith(phone.token, phone.id);
    expect(Object.keys(statuses).length).toBeGreaterThan(15);
    for (const [route, status] of Object.entries(statuses)) expect([route, status]).toEqual([route, 401]);
    expect(await stillWorks(tablet)).toBe(200);
  });

  it('answers 404 for a token it does not know, or none', async () => {
    const sara = await signIn(server, 'sara');
    await call(server, 'POST', '/auth/signOut', { session: sara, body: null });
    expect((await call(server, 'POST', '/auth/signOut', { session: sara, body: null })).status).toBe(404);
    expect((await call(server, 'POST', '/auth/signOut', { body: null })).status).toBe(404);
  });
});

describe('changing the password', () => {
  const change = (session: Session, currentPassword: unknown, newPassword: unknown) =>
    call(server, 'POST', '/auth/changePassword', { session, body: { currentPassword, newPassword } });

  it('keeps this session, ends every other one, and the new password signs in', async () => {
    const here = await signIn(server, 'layla');
    const elsewhere = await signIn(server, 'layla');
    const answer = await change(here, 'zorvena-demo', 'a-new-secret');
    expect(answer.status).toBe(200);
    expect(await stillWorks(here)).toBe(200);
    expect(await stillWorks(elsewhere)).toBe(401);
    await expect(signIn(server, 'layla', 'zorvena-demo')).rejects.toThrow(/401/);
    expect((await signIn(server, 'layla', 'a-new-secret')).id).toBe(here.id);
  });

  it.each([
    ['a wrong current password', 'not-the-password', 'another-secret', 403, 'currentPasswordIsWrong'],
    ['a new password under six characters', 'zorvena-demo', ' abc5 ', 400, 'passwordShouldBeAtLeast6Char'],
    ['a new password of blanks', 'zorvena-demo', '        ', 400, 'passwordShouldBeAtLeast6Char'],
    ['a new password that is not text', 'zorvena-demo', 123456, 400, 'passwordNotAccepted'],
    ['a new password over 1,024 characters', 'zorvena-demo', 'p'.repeat(1025), 400, 'passwordNotAccepted'],
  ])('refuses %s and changes nothing', async (_case, current, next, status, text) => {
    const here = await signIn(server, 'noor');
    const elsewhere = await signIn(server, 'noor');
    const answer = await change(here, current, next);
    expect([answer.status, answer.text]).toEqual([status, text]);
    expect(await stillWorks(elsewhere)).toBe(200);
    expect((await signIn(server, 'noor')).id).toBe(here.id);
  });
});

describe('signing out everywhere else', () => {
  it('ends every other token of the member and keeps this one', async () => {
    const here = await signIn(server, 'yousef');
    const others = [await signIn(server, 'yousef'), await signIn(server, 'yousef')];
    const mona = await signIn(server, 'mona');
    const answer = await call(server, 'POST', '/auth/signOutOthers', { session: here, body: null });
    expect(answer.status).toBe(200);
    expect(await stillWorks(here)).toBe(200);
    for (const other of others) expect(await stillWorks(other)).toBe(401);
    expect(await stillWorks(mona)).toBe(200);
  });
});
