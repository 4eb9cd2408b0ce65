// The health answers a load balancer reads: alive, and ready to serve (database, disk, not shutting
// down), answered whatever the load and never cached.
import { afterEach, describe, expect, it } from 'vitest';

import type { LimitOverrides } from '../src/security/limits';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';

/**
 * Shared by all the tests here: start() fills it and afterEach closes it, so a test calls start()
 * once; a second call would drop the first server without closing it.
 */
let server: InternalTestServer;
afterEach(() => server.close());

const start = async (limits: LimitOverrides = {}) => (server = await startInternalTestServer({ limits }));

/**
 * Reads from the server's origin, not apiBase, and keeps the three values the tests compare as one
 * object.
 */
async function health(which: 'live' | 'ready') {
  const answer = await fetch(`${server.origin}/health/${which}`);
  return {
    status: answer.status,
    text: await answer.text(),
    cache: answer.headers.get('cache-control'),
  };
}

describe('health', () => {
  it('says live and ready, uncached', async () => {
    await start();
    expect(await health('live')).toEqual({ status: 200, text: 'live', cache: 'no-store' });
    expect(await health('ready')).toEqual({ status: 200, text: 'ready', cache: 'no-store' });
  });

  it('is answered while every other request is turned away for load', async () => {
    await start({ maxRequestsInFlight: 0 });
    // Shows the zero limit is in force; without this 503, the 200 below would prove nothing.
    expect((await fetch(`${server.apiBase}/auth/signIn`, { method: 'POST' })).status).toBe(503);
    expect((await health('ready')).status).toBe(200);
  });

  // Each row gives the case name, limits set at start, a step run on the started server, and the
  // expected text. The disk row needs no step: its reserve of 2^53 - 1 bytes, about 9 PB, exceeds
  // the free space.
  it.each<[string, LimitOverrides, (server: InternalTestServer) => Promise<void> | void, string]>([
    [
      'its disk is nearly full',
      { minFreeDiskBytes: Number.MAX_SAFE_INTEGER },
      () => {},
      'the disk is nearly full',
    ],
    ['it is shutting down', {}, (server) => void (server.app.health.draining = true), 'shutting down'],
    [
      'its database does not answer',
      {},
      (server) => server.store.db.destroy(),
      'the database does not answer',
    ],
  ])('is not ready while %s, but still live', async (_case, limits, breakIt, text) => {
    await start(limits);
    // Awaited because destroying the database is asynchronous.
    await breakIt(server);
    expect(await health('ready')).toEqual({ status: 503, text, cache: 'no-store' });
    expect((await health('live')).status).toBe(200);
  });
});
