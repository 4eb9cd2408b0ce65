// Password guessing is limited per account-and-address pair, per address and (much higher) per
// account, and the limits hold when the guesses arrive together.
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';

import { addressNetwork } from '../src/security/addresses';
import type { LimitOverrides } from '../src/security/limits';
import { SignInLimiter } from '../src/security/sign_in_limiter';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { newMember } from './helpers';

// Each case gets its own server: the limits are per process.
let server: InternalTestServer;
afterEach(() => server.close());

async function start(limits: LimitOverrides = {}) {
  server = await startInternalTestServer({ limits });
}

/** A JSON POST from a chosen loopback address (127.0.0.1, 127.0.0.2, ...), as if from another device. */
function post(
  path: string,
  body: unknown,
  from = '127.0.0.1',
): Promise<{ status: number; retryAfter?: string }> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path: `/api${path}`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

const attempt = (username: string, password: string, from?: string) =>
  post('/auth/signIn', { Username: username, Password: password }, from);

describe('sign-in limits', () => {
  it('refuses attempts past the failures of one account from one address, even with the right password', async () => {
    await start({ signIn: { perPair: 3 } });
    for (let i = 1; i <= 3; i++) expect((await attempt('layla', `wrong${i}`)).status).toBe(401);
    const refused = await attempt('layla', 'zorvena-demo');
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
  });

  it('counts failures per address across accounts', async () => {
    await start({ signIn: { perAddress: 4 } });
    for (const name of ['mona', 'omar', 'sara', 'noor'])
      expect((await attempt(name, 'wrong')).status).toBe(401);
    expect((await attempt('yousef', 'zorvena-demo')).status).toBe(429);
    expect((await attempt('yousef', 'zorvena-demo', '127.0.0.2')).status).toBe(200);
  });

  it('does not let a stranger lock a member out from another address', async () => {
    await start({ signIn: { perPair: 3 } });
    for (let i = 1; i <= 3; i++) expect((await attempt('sara', `guess${i}`, '127.0.0.3')).status).toBe(401);
    expect((await attempt('sara', 'zorvena-demo', '127.0.0.3')).status).toBe(429);
    expect((await attempt('sara', 'zorvena-demo', '127.0.0.4')).status).toBe(200);
  });

  it('lets the owner in from a fresh address while many addresses guess the account', async () => {
    await start({ signIn: { perPair: 3, perAccount: 2, slowDownStepMs: 10 } });
    const guessers = ['127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'];
    await Promise.all(
      guessers.map(async (from) => {
        // Guesses from addresses that have failed take turns (429 when the account's turns are taken).
        for (let i = 0; i < 3; i++)
          expect([401, 429]).toContain((await attempt('noor', `wrong${i}`, from)).status);
      }),
    );
    for (const from of ['127.0.0.9', '127.0.0.10'])
      expect((await attempt('noor', 'zorvena-demo', from)).status).toBe(200);
  });
});

describe('the slow-down and the address networks', () => {
  it('waits longer as an account’s failures grow past the threshold, up to a cap', async () => {
    await start();
    const limiter = new SignInLimiter(server.store.limits, {
      perAccount: 3,
      slowDownStepMs: 100,
      maxSlowDownMs: 450,
    });
    expect([0, 2, 3, 4, 6, 50].map((failures) => limiter.slowDownMs(failures))).toEqual([
      0, 0, 100, 200, 400, 450,
    ]);
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:fffe', '2001:0db8:0001:0002::/64'],
    ['2001:db8::1', '2001:0db8:0000:0000::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
  ])('counts %s as the network %s', (address, network) => {
    expect(addressNetwork(address)).toBe(network);
  });
});

describe('guesses sent at the same time', () => {
  it('checks no more than the limit of a burst of wrong passwords, and answers the rest 429 at once', async () => {
    await start();
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => attempt('omar', `burst${i}`)));
    const checked = answers.filter((answer) => answer.status === 401).length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(10);
    expect(answers.every((answer) => answer.status === 401 || answer.status === 429)).toBe(true);
  });

  it('runs at most two hashes at once for one account, so a burst holding the right password fails', async () => {
    await start();
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 20 ? 'zorvena-demo' : `guess${i}`));
    const answers = await Promise.all(guesses.map((guess) => attempt('mona', guess)));
    const checked = answers.filter((answer) => answer.status !== 429).length;
    expect(checked).toBeLessThanOrEqual(2);
    // The account still signs in once the burst is over.
    expect((await attempt('mona', 'zorvena-demo')).status).toBe(200);
  });
});

describe('sign-up limits', () => {
  it('answers 429 with Retry-After past the sign-ups of an hour from one address', async () => {
    await start({ signUpsPerAddressPerHour: 2 });
    const signUp = (username: string, from?: string) => post('/auth/signUp', newMember(username), from);
    expect((await signUp('limitone')).status).toBe(200);
    expect((await signUp('limittwo')).status).toBe(200);
    const refused = await signUp('limitthree');
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await signUp('limitthree', '127.0.0.9')).status).toBe(200);
  });
});
