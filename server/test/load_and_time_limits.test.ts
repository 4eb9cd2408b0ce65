// The server sheds load with quick 503s instead of queueing, and slow or oversized requests cannot hold
// its connections.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

import { defaultLimits, type LimitOverrides } from '../src/security/limits';
import { busyText, jitteredSeconds } from '../src/security/load_shedding';
import { newAccessToken } from '../src/security/tokens';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, signIn } from './helpers';

let server: InternalTestServer;
afterEach(() => server.close());

async function start(limits: LimitOverrides, corsOrigins?: string[]) {
  server = await startInternalTestServer({ limits, corsOrigins });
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

/** The "Retry-After" of a raw answer, checked to be whole seconds within the given bounds. */
function retryAfterWithin(answer: string, min: number, max: number): number {
  const seconds = Number(/\r\nretry-after: (\d+)\r\n/i.exec(answer)?.[1]);
  expect(seconds).toBeGreaterThanOrEqual(min);
  expect(seconds).toBeLessThanOrEqual(max);
  return seconds;
}

const { busyRetryAfterMinSeconds: minRetry, busyRetryAfterMaxSeconds: maxRetry } = defaultLimits;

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
    for (const answer of burst) {
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(minRetry);
      expect(Number(answer.headers.get('retry-after'))).toBeLessThanOrEqual(maxRetry);
    }
    expect(burst[0].text).toBe(busyText);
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
    retryAfterWithin(received(), minRetry, maxRetry);
    // Once the loop has caught up, requests are answered again.
    let status = 503;
    for (let tries = 0; tries < 20 && status === 503; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      status = (await call(server, 'GET', '/nothing')).status;
    }
    expect(status).toBe(404);
  });
  it('answers a burst of connections past the cap 503 at once, before reading a body, and recovers', async () => {
    await start({ maxOpenConnections: 4, busyRetryAfterMinSeconds: 3, busyRetryAfterMaxSeconds: 5 });
    // Members already connected (this sign-in's connection and three more) hold the four places, and
    // keep being served.
    const mona = await signIn(server, 'mona');
    const held = await Promise.all([rawConnection(), rawConnection(), rawConnection()]);
    for (const { socket, received } of held) {
      socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await expect.poll(received).toMatch(/^HTTP\/1\.1 404/);
    }
    const send = JSON.stringify({
      forumId: 1,
      userID: mona.id,
      comment: 'shed before it was read',
      file: null,
    });
    const requests = [
      // A whole message to send: the route must not run.
      `POST /api/Chat HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${mona.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(send)}\r\n\r\n${send}`,
      // A body that is not JSON: not read, so no 400.
      'POST /api/Chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{"a":',
      // A body that never comes: the answer does not wait for it.
      'POST /api/Chat/GetAfterID HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ...Array.from({ length: 9 }, () => 'GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    ];
    const burst = await Promise.all(
      requests.map(async (request) => {
        const { socket, received, closed } = await rawConnection();
        socket.write(request);
        // The server answers and closes the connection, so the count of open ones falls back.
        await closed;
        return received();
      }),
    );
    const waits = new Set<number>();
    for (const answer of burst) {
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
      expect(answer.endsWith(`\r\n\r\n${busyText}`)).toBe(true);
      waits.add(retryAfterWithin(answer, 3, 5));
    }
    // Drawn at random within the bounds, so that the members turned away do not all come back at once.
    expect(waits.size).toBeGreaterThan(1);
    for (const { socket, closed } of held) {
      socket.end();
      await closed;
    }
    await expect.poll(async () => (await poll(mona)).status).toBe(200);
    const messages = (await poll(mona)).json as { comment: string }[];
    expect(messages.some((message) => message.comment === 'shed before it was read')).toBe(false);
  });

  it('answers 503 to a request that waited for its turn longer than allowed, without running it', async () => {
    await start({ maxQueueWaitMs: 0 });
    // Signing in would wait its turn too: the token goes straight into the store.
    const mona = (await server.store.users.findByUsername('mona'))!;
    const token = newAccessToken();
    await server.store.tokens.issue(mona.id, token.hash);
    const session = { id: mona.id, username: mona.username, token: token.raw };
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        call(server, 'POST', '/Chat', {
          session,
          body: { forumId: 1, userID: session.id, comment: 'waited too long', file: null },
        }),
      ),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.text).toBe(busyText);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(minRetry);
    }
    const stored = (await server.store.chat.newest(1, session.id)).map((message) => message.comment);
    expect(stored).not.toContain('waited too long');
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])(
    'lets an app at %s read the Retry-After of a refusal when it is an allowed origin',
    async (origin, allowed) => {
      await start({ maxOpenConnections: 1 }, ['capacitor://localhost']);
      const held = await rawConnection();
      held.socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await expect.poll(held.received).toMatch(/^HTTP\/1\.1 404/);
      const { socket, received, closed } = await rawConnection();
      socket.write(`POST /api/Chat/GetAfterID HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${origin}\r\n\r\n`);
      await closed;
      expect(received()).toMatch(/^HTTP\/1\.1 503 /);
      const headers = received().toLowerCase();
      expect(headers.includes(`\r\naccess-control-allow-origin: ${origin}\r\n`)).toBe(allowed);
      expect(headers.includes('\r\naccess-control-expose-headers: retry-after\r\n')).toBe(allowed);
      held.socket.end();
    },
  );

  it.each([
    { min: 2, max: 6, random: 0, seconds: 2 },
    { min: 2, max: 6, random: 0.5, seconds: 4 },
    { min: 2, max: 6, random: 0.999999, seconds: 6 },
    { min: 3, max: 3, random: 0.7, seconds: 3 },
    { min: 5, max: 2, random: 0, seconds: 2 },
    { min: 0, max: 1, random: 0, seconds: 1 },
  ])('draws Retry-After $seconds from $min..$max at $random', ({ min, max, random, seconds }) => {
    expect(jitteredSeconds(min, max, () => random)).toBe(seconds);
  });
});

describe('slow clients', () => {
  const slowHead = (path: string, length: number, token?: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `${token ? `Authorization: Bearer ${token}\r\n` : ''}Content-Length: ${length}\r\n\r\n{`;

  it('does not count requests whose bodies are still arriving against the requests being answered', async () => {
    await start({ maxRequestsInFlight: 4 });
    const mona = await signIn(server, 'mona');
    const slow = await Promise.all(Array.from({ length: 12 }, () => rawConnection()));
    for (const { socket } of slow) socket.write(slowHead('/api/auth/signIn', 200));
    // Each body is read as far as it has come before the poll below is sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const polls = await Promise.all(Array.from({ length: 3 }, () => poll(mona)));
    expect(polls.map((answer) => answer.status)).toEqual([200, 200, 200]);
    for (const { socket } of slow) socket.destroy();
  });

  it('ends a body that arrives slower than the least rate after its first moment, with 408', async () => {
    await start({ minBodyBytesPerSecond: 1024, bodyGraceMs: 200 });
    const { socket, received, closed } = await rawConnection();
    socket.write(slowHead('/api/auth/signIn', 200));
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    await closed;
    clearInterval(trickle);
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(received()).toMatch(/\r\nconnection: close\r\n/i);
  });

  it('gives the API’s small bodies a short deadline, however steadily they come, but not uploads', async () => {
    await start({ minBodyBytesPerSecond: 10, bodyGraceMs: 100, bodyTimeoutMs: 600 });
    const mona = await signIn(server, 'mona');
    const trickled = async (head: string, chunk: string, times: number) => {
      const { socket, received, closed } = await rawConnection();
      socket.write(head);
      for (let i = 0; i < times && socket.writable; i++) {
        socket.write(chunk);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      socket.end();
      await closed;
      return received();
    };
    // Steady, well above the least rate, and longer than the deadline.
    expect(await trickled(slowHead('/api/Chat', 1_000_000, mona.token), ' '.repeat(100), 100)).toMatch(
      /^HTTP\/1\.1 408 /,
    );
    const boundary = 'slowupload';
    const part =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${mona.id} - 1.png"\r\n` +
      `Content-Type: image/png\r\n\r\n${'x'.repeat(2000)}\r\n--${boundary}--\r\n`;
    const upload =
      `POST /api/upload?Folder=Users HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
      `Authorization: Bearer ${mona.token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${part.length}\r\n\r\n`;
    const chunks = part.match(/[\s\S]{1,100}/g)!;
    const { socket, received, closed } = await rawConnection();
    socket.write(upload);
    for (const chunk of chunks) {
      socket.write(chunk);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await closed;
    // Not a picture: refused for what it is, once it has all come.
    expect(received()).toMatch(/^HTTP\/1\.1 415 /);
  });

  it('does not take a client that leaves in the middle of its body for the database away', async () => {
    const log: string[] = [];
    server = await startInternalTestServer({
      logger: { level: 'warn', stream: { write: (line: string) => void log.push(line) } },
    });
    const { socket, closed } = await rawConnection();
    socket.write(slowHead('/api/auth/signIn', 200));
    await expect.poll(() => server.app.loadShedder.connections()).toBe(1);
    socket.destroy();
    await closed;
    await expect.poll(() => server.app.loadShedder.connections()).toBe(0);
    // The abort reaches the error handler after the connection has gone.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(log.filter((line) => /database|disk/.test(line))).toEqual([]);
  });

  it('closes a silent connection at the headers deadline, alone', async () => {
    await start({ headersTimeoutMs: 400, connectionTimeoutMs: 120_000, requestTimeoutMs: 120_000 });
    const silent = await rawConnection();
    await silent.closed;
  });

  it('closes a silent connection at the headers deadline, beside slow headers and a slow body', async () => {
    await start({ headersTimeoutMs: 400, connectionTimeoutMs: 120_000, requestTimeoutMs: 120_000 });
    const slowHeaders = await rawConnection();
    const slowBody = await rawConnection();
    slowHeaders.socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    slowBody.socket.write(slowHead('/api/auth/signIn', 100_000));
    const trickle = setInterval(() => {
      if (slowHeaders.socket.writable) slowHeaders.socket.write('X-Slow: a\r\n');
      if (slowBody.socket.writable) slowBody.socket.write(' '.repeat(2048));
    }, 100);
    const silent = await rawConnection();
    await silent.closed;
    clearInterval(trickle);
    slowHeaders.socket.destroy();
    slowBody.socket.destroy();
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
