import { afterEach, beforeEach, expect, it } from 'vitest';
import { startInternalTestServer, type InternalTestServer } from '../src/testing';
import { call } from './helpers';

// Each case gets its own server: the limits are per process and per address (all tests share 127.0.0.1).
let server: InternalTestServer;
beforeEach(async () => {
  server = await startInternalTestServer();
});
afterEach(() => server.close());

const attempt = (username: string, password: string) =>
  call(server, 'POST', '/auth/signIn', { body: { Username: username, Password: password } });

it('refuses the 11th failure within a minute for one account with 429, even with the right password', async () => {
  for (let i = 1; i <= 10; i++) expect((await attempt('layla', `wrong${i}`)).status).toBe(401);
  expect((await attempt('layla', 'zorvena-demo')).status).toBe(429);
});

it('counts failures per address across accounts', async () => {
  const names = ['mona', 'omar', 'sara', 'layla', 'noor'];
  for (let i = 0; i < 10; i++) expect((await attempt(names[i % names.length], 'wrong')).status).toBe(401);
  expect((await attempt('yousef', 'zorvena-demo')).status).toBe(429);
});
