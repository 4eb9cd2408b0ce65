// The server sheds load with quick 503s instead of queueing, and slow or oversized requests cannot hold
// its connections.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startInternalTestServer, type InternalTestServer } from '../src/testing';
import type { LimitOverrides } from '../src/security/limits';
import { call, signIn } from './helpers';

let server: InternalTestServer;
afterEach(() => server.close());

async function start(limits: LimitOverrides) {
  server = await startInternalTestServer({ limits });
}

/** A raw connection to the server, with everything it has received so far. */
async function rawConnection(): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { port } = new URL(server.origin);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, received: () => text, closed };
}

const poll = (session: { id: number; token: string; username: string }) =>
  call(server, 'POST', '/Chat/GetAfterID', {
    session,
    body: { CurrentUserID: session.id, ID: 0, forumId: 1 },
  });

describe('load shedding', () => {
  it('answers 503 with Retry-After at once past the requests in flight, and recovers', async () => {
    await start({ maxRequestsInFlight: 2 });
    const mona = await signIn(server, 'mona');
    // Two sign-ins hold their places while their passwords are hashed.
    const slow = Promise.all(
      ['omar', 'sara'].map((username) =>
        call(server, 'POST', '/auth/signIn', { body: { Username: username, Password: 'zorvena-demo' } }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const burst = await Promise.all(Array.from({ length: 10 }, () => poll(mona)));
    expect(burst.every((answer) => answer.status === 503)).toBe(true);
    expect(burst[0].headers.get('retry-after')).toBe('2');
    expect(burst[0].text).toBe('The server is busy; try again in a moment');
    expect((await slow).map((answer) => answer.status)).toEqual([200, 200]);
    const after = await poll(mona);
    expect(after.status).toBe(200);
  });

  it('answers 503 while its event loop runs late', async () => {
    await start({ maxEventLoopDelayMs: 50 });
    const { socket, received, closed } = await rawConnection();
    socket.write(`GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    // Hold this process (and so the server in it) busy, as a long stretch of work would.
    const until = Date.now() + 300;
    while (Date.now() < until);
    await closed;
    expect(received()).toMatch(/^HTTP\/1\.1 503/);
    expect(received()).toMatch(/\r\nretry-after: 2\r\n/i);
    // Once the loop has caught up, requests are answered again.
    let status = 503;
    for (let tries = 0; tries < 20 && status === 503; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      status = (await call(server, 'GET', '/nothing')).status;
    }
    expect(status).toBe(404);
  });
});

describe('time and size limits', () => {
  it('ends a request whose body arrives too slowly', async () => {
    await start({ requestTimeoutMs: 500, headersTimeoutMs: 500 });
    const { socket, received, closed } = await rawConnection();
    socket.write(
      'POST /api/auth/signIn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"Usern',
    );
    await closed;
    expect(received()).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('ends a connection whose headers never finish', async () => {
    await start({ requestTimeoutMs: 500, headersTimeoutMs: 500 });
    const { socket, closed } = await rawConnection();
    socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a');
    await closed;
  });

  it('refuses headers beyond 16 KB with 431', async () => {
    await start({});
    const answer = await fetch(`${server.apiBase}/nothing`, { headers: { 'x-big': 'a'.repeat(20 * 1024) } });
    expect(answer.status).toBe(431);
  });
});
