// `npm start` as members meet it: the front door owns the port and hands connections to a server
// process; when that process is stuck, new connections are refused at once by the front door itself,
// and a process that dies is started again.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { busyText } from '../src/security/load_shedding';

const scratch = mkdtempSync(join(tmpdir(), 'zorvena-front-door-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const serverDir = join(import.meta.dirname, '..');

interface Started {
  child: ChildProcess;
  port: number;
  output: () => string;
  /** Pids of the server processes behind the front door, from their log lines, newest last. */
  workerPids: () => number[];
  exited: Promise<number | null>;
}

const running: Started[] = [];
afterEach(async () => {
  for (const started of running.splice(0)) {
    for (const pid of started.workerPids()) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // Already gone.
      }
    }
    if (started.child.exitCode === null) started.child.kill('SIGTERM');
    await started.exited;
  }
});

async function start(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ZORVENA_DATA_DIR: mkdtempSync(join(scratch, 'data-')),
      ZORVENA_PORT: '0',
      ZORVENA_LOG_LEVEL: 'info',
      ZORVENA_LOG_FILE: '',
      ZORVENA_CORS_ORIGINS: 'capacitor://localhost',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const found = /Zorvena is ready at http:\/\/localhost:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    void exited.then((code) => reject(new Error(`exited with ${code} before it was ready: ${output}`)));
  });
  const workerPids = () => [
    ...new Set(
      output
        .split('\n')
        .filter((line) => line.startsWith('{') && line.includes('"reqId"'))
        .map((line) => (JSON.parse(line) as { pid: number }).pid),
    ),
  ];
  const started = { child, port, output: () => output, workerPids, exited };
  running.push(started);
  return started;
}

/** One request on a connection of its own; what came back, and whether the connection was reset. */
async function ask(port: number, head: string): Promise<{ answer: string; reset: boolean }> {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  let reset = false;
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  socket.on('error', (error: NodeJS.ErrnoException) => (reset = error.code === 'ECONNRESET'));
  socket.write(head);
  await new Promise((resolve) => socket.once('close', resolve));
  return { answer, reset };
}

const request = (origin?: string) =>
  `POST /api/Chat/GetAfterID HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
  `${origin ? `Origin: ${origin}\r\n` : ''}Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`;

/** The server process serves again: a request through the front door reaches the routes. */
async function served(port: number): Promise<void> {
  await expect
    .poll(async () => (await ask(port, request())).answer.split('\r\n')[0], {
      timeout: 20_000,
      interval: 200,
    })
    .toBe('HTTP/1.1 401 Unauthorized');
}

describe('the front door', () => {
  it('refuses a new connection at once while the server process is stuck, and serves again once it runs', async () => {
    const server = await start({ ZORVENA_MAX_EVENT_LOOP_DELAY_MS: '50' });
    await served(server.port);
    const [worker] = server.workerPids();
    expect(worker).not.toBe(server.child.pid);
    process.kill(worker, 'SIGSTOP');
    // Its reports stop; the front door counts it stuck once the last one is older than the loop-delay
    // limit, and answers in its stead while it is still stopped.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [allowed, other, silent] = await Promise.all([
      ask(server.port, request('capacitor://localhost')),
      ask(server.port, request('https://evil.example')),
      ask(server.port, ''),
    ]);
    for (const { answer, reset } of [allowed, other, silent]) {
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      const seconds = Number(/\r\nretry-after: (\d+)\r\n/i.exec(answer)?.[1]);
      expect(seconds).toBeGreaterThanOrEqual(2);
      expect(seconds).toBeLessThanOrEqual(6);
      expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
      expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer.endsWith(`\r\n\r\n${busyText}`)).toBe(true);
      // Closed after the answer, not reset, so the member's client reads the 503.
      expect(reset).toBe(false);
    }
    expect(allowed.answer).toMatch(/\r\naccess-control-allow-origin: capacitor:\/\/localhost\r\n/i);
    expect(allowed.answer).toMatch(/\r\naccess-control-expose-headers: retry-after\r\n/i);
    for (const { answer } of [other, silent]) expect(answer).not.toMatch(/access-control/i);
    // Still stopped: the answers did not wait for it.
    expect(readState(worker)).toBe('T');
    process.kill(worker, 'SIGCONT');
    await served(server.port);
  });

  it('starts a server process that died again, and serves through it', async () => {
    const server = await start({});
    await served(server.port);
    const [worker] = server.workerPids();
    process.kill(worker, 'SIGKILL');
    await served(server.port);
    const after = server.workerPids().at(-1)!;
    expect(after).not.toBe(worker);
    expect(server.output()).toContain('a server process ended; starting it again');
    expect(server.child.exitCode).toBeNull();
  });

  it('ends a connection whose headers never finish, as a lone server would', async () => {
    const server = await start({ ZORVENA_REQUEST_TIMEOUT_MS: '500' });
    await served(server.port);
    const { answer } = await ask(server.port, 'GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a');
    expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('closes a silent connection at the headers deadline, alone and beside slow ones', async () => {
    // The headers deadline (10 s) well before the whole request's.
    const server = await start({ ZORVENA_REQUEST_TIMEOUT_MS: '120000' });
    await served(server.port);
    const slow = [connect(server.port, '127.0.0.1'), connect(server.port, '127.0.0.1')];
    slow[0].write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    slow[1].write('POST /api/auth/signIn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n{');
    for (const socket of slow) socket.on('error', () => {});
    const trickle = setInterval(() => {
      if (slow[0].writable) slow[0].write('X-Slow: a\r\n');
      if (slow[1].writable) slow[1].write(' ');
    }, 1000);
    const [alone, beside] = await Promise.all([ask(server.port, ''), ask(server.port, '')]);
    clearInterval(trickle);
    for (const { answer } of [alone, beside]) expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
    for (const socket of slow) socket.destroy();
  });

  it('ends gracefully on SIGTERM: what is in flight is answered, nothing new is taken', async () => {
    // The body below waits for the signal to be taken: no rate rule may end it first.
    const server = await start({ ZORVENA_MIN_BODY_BYTES_PER_SECOND: '1' });
    await served(server.port);
    const [worker] = server.workerPids();
    // A sign-in whose body has not all arrived when the signal comes.
    const body = JSON.stringify({ Username: 'mona', Password: 'not her password' });
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => {});
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(
      `POST /api/auth/signIn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await expect.poll(() => server.output().includes('"url":"/api/auth/signIn"')).toBe(true);
    server.child.kill('SIGTERM');
    await expect
      .poll(
        () =>
          new Promise<boolean>((resolve) => {
            const probe = connect(server.port, '127.0.0.1');
            probe.once('connect', () => (probe.destroy(), resolve(false)));
            probe.once('error', () => resolve(true));
          }),
      )
      .toBe(true);
    socket.write(body.slice(10));
    await closed;
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 401 Unauthorized');
    expect(await server.exited).toBe(0);
    expect(() => process.kill(worker, 0)).toThrow();
  });

  it('refuses several processes on a SQLite file with one line and a non-zero exit', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        ZORVENA_DATA_DIR: join(scratch, 'two'),
        ZORVENA_PROCESSES: '2',
        ZORVENA_PORT: '0',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^Zorvena cannot start: ZORVENA_PROCESSES is 2, but more than one process needs a PostgreSQL database/,
      ),
    ]);
  });
});

/** A process's state letter (T when stopped), from /proc. */
function readState(pid: number): string {
  const result = spawnSync('ps', ['-o', 'state=', '-p', String(pid)], { encoding: 'utf8' });
  return result.stdout.trim();
}
