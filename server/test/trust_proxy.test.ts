// Behind a load balancer every request comes from the proxy's address: with the proxy trusted, the
// per-address limits count the member's address it forwards; without it, or from any other peer, the
// forwarded address is ignored and the socket's address counts.
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';

import type { TrustProxy } from '../src/settings';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { newMember } from './helpers';

let server: InternalTestServer;
afterEach(() => server.close());

let serial = 0;

/** A sign-up from the loopback address `from`, saying it was forwarded for `forwardedFor`. */
function signUp(from: string, forwardedFor?: string): Promise<number> {
  const { port } = new URL(server.origin);
  const body = JSON.stringify(newMember(`proxied${++serial}@example.org`));
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path: '/api/auth/signUp',
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const start = (trustProxy: TrustProxy) =>
  startInternalTestServer({ limits: { signUpsPerAddressPerHour: 1 }, trustProxy }).then(
    (started) => (server = started),
  );

describe('addresses behind a proxy', () => {
  it('are ignored when no proxy is trusted: a forwarded address cannot dodge the limit', async () => {
    await start(false);
    expect(await signUp('127.0.0.1', '203.0.113.1')).toBe(200);
    expect(await signUp('127.0.0.1', '203.0.113.2')).toBe(429);
    expect(await signUp('127.0.0.2')).toBe(200);
  });

  it.each<[string, TrustProxy]>([
    ['by address', ['127.0.0.1']],
    ['by range', ['127.0.0.1/32']],
  ])('count each forwarded member apart when the proxy is trusted %s', async (_way, trustProxy) => {
    await start(trustProxy);
    expect(await signUp('127.0.0.1', '203.0.113.1')).toBe(200);
    expect(await signUp('127.0.0.1', '203.0.113.2')).toBe(200);
    expect(await signUp('127.0.0.1', '203.0.113.1')).toBe(429);
    // A member who sends the header themself gets it appended to by the proxy: the proxy's own entry,
    // the last one, is what counts.
    expect(await signUp('127.0.0.1', '203.0.113.3, 203.0.113.2')).toBe(429);
  });

  it('do not let a peer that is not the trusted proxy name its own address', async () => {
    await start(['127.0.0.1']);
    expect(await signUp('127.0.0.2', '203.0.113.1')).toBe(200);
    expect(await signUp('127.0.0.2', '203.0.113.2')).toBe(429);
    // The forwarded address it claimed is still free through the proxy.
    expect(await signUp('127.0.0.1', '203.0.113.1')).toBe(200);
  });
});
