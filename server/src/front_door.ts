// The front door: the process `npm start` runs owns the listening socket and does nothing else, so its
// event loop turns in microseconds and it accepts connections as fast as they come. (Node accepts one
// new connection per turn of its loop: a server process busy with requests leaves new connections in
// the kernel's queue for seconds, where nothing can see or refuse them.)
//
// Each new connection is handed, unread, to a server process (`src/worker.ts`) over IPC: one on SQLite,
// `ZORVENA_PROCESSES` on PostgreSQL, the new connection going to the least loaded. A connection stays
// with its server process for its life (keep-alive), and that process's own shedding applies to its
// requests. Each server process reports how busy it is every few milliseconds; one that says it is busy,
// whose last report is older than the event-loop delay limit (its loop is stuck) or that has not yet
// taken the connections already handed to it, gets no new one. When none can take it, the front door
// answers the connection itself with the same 503 a server process gives, at once; a connection that
// has waited here longer than the queue-wait limit gets it too.
//
// A server process that dies is started again (with a growing pause when it keeps dying); the
// connections it held are lost and the app asks again. One that cannot start at first stops the whole
// start with the one-line reason.
import { type ChildProcess, fork } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { hostname } from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { defaultLimits } from './security/limits';
import { busyBody, busyHeaders } from './security/load_shedding';
import type { Settings } from './settings';

/** What the front door tells a server process. */
export type ToWorker = { type: 'connection' } | { type: 'listening'; text: string } | { type: 'stop' };

/** What a server process tells the front door. */
export type FromWorker =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'logged' }
  | { type: 'state'; busy: boolean; connections: number; received: number };

/** Connections handed to a server process and not yet taken by it, beyond which it gets no more. */
const maxNotTaken = 64;
/** How long a refused connection has to send its request's head (for its origin), and its size cap. */
const headDeadlineMs = 50;
const headCap = 8 * 1024;
/** How long a refused connection is read (and what comes dropped) before it is closed. */
const lingerMs = 1000;
const restartPauseMs = { first: 200, longest: 10_000 };
const stopDeadlineMs = 15_000;

const logLevels: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Number.POSITIVE_INFINITY,
};

/** The front door's own log lines, in the same JSON lines and the same place as the server's log. */
function log(level: 'info' | 'warn' | 'error', fields: Record<string, unknown>, msg: string): void {
  const threshold = logLevels[process.env.ZORVENA_LOG_LEVEL ?? 'info'] ?? logLevels.info;
  if (logLevels[level] < threshold) return;
  const line = `${JSON.stringify({ level: logLevels[level], time: Date.now(), pid: process.pid, hostname: hostname(), ...fields, msg })}\n`;
  const file = process.env.ZORVENA_LOG_FILE;
  try {
    if (file) appendFileSync(file, line);
    else process.stdout.write(line);
  } catch {
    // A log that cannot be written does not stop the front door.
  }
}

interface Worker {
  index: number;
  child: ChildProcess | null;
  ready: boolean;
  busy: boolean;
  /** When its last report came (performance.now()). */
  reportedAt: number;
  connections: number;
  /**
   * Connections handed to it that it has not yet said it took, oldest first. The front door keeps its
   * own copy of each until then: should the process die first, the front door answers them.
   */
  notTaken: Socket[];
  /** How many it has taken, by its last report. */
  taken: number;
  /** Consecutive failed starts, for the pause before the next one. */
  failures: number;
  startedAt: number;
}

interface Waiting {
  socket: Socket;
  since: number;
}

export interface FrontDoor {
  port: number;
  /** Where to go, as the ready line shows it. */
  shownUrl: string;
}

const workerEntry = fileURLToPath(new URL('./worker.ts', import.meta.url));

const retryLimits = {
  busyRetryAfterMinSeconds: defaultLimits.busyRetryAfterMinSeconds,
  busyRetryAfterMaxSeconds: defaultLimits.busyRetryAfterMaxSeconds,
};

/**
 * The server processes behind the one listening socket, and the socket itself: it starts them, hands
 * each new connection to the least loaded that can take it (or answers it 503 itself), starts again one
 * that dies, and stops them all on SIGINT or SIGTERM.
 */
export class WorkerPool {
  private readonly workers: Worker[];
  /** Connections waiting for a server process to be able to take them, oldest first. */
  private readonly waiting: Waiting[] = [];
  /** Sockets the front door holds itself: waiting for a server process, or being refused. */
  private held = 0;
  private stopping = false;
  private started = false;
  /** Where the search for the least loaded starts, turn by turn, so that equals take turns. */
  private nextFirst = 0;
  private readonly drainTimer: NodeJS.Timeout;
  private readonly listener = createServer({ pauseOnConnect: true }, (socket) => this.accept(socket));

  constructor(private readonly settings: Settings) {
    this.workers = Array.from({ length: settings.processes }, (_, index) => ({
      index,
      child: null,
      ready: false,
      busy: false,
      reportedAt: 0,
      connections: 0,
      notTaken: [],
      taken: 0,
      failures: 0,
      startedAt: 0,
    }));
    this.drainTimer = setInterval(() => this.waiting.length > 0 && this.drain(), 5).unref();
    this.listener.on('error', (error) => {
      if (this.started) log('warn', { err: { message: error.message } }, 'accepting a connection failed');
    });
  }

  /** Starts the server processes, then listens; resolves once it is ready, rejects with a start-up failure. */
  async open(): Promise<FrontDoor> {
    const { settings } = this;
    try {
      await Promise.all(this.workers.map((worker) => this.startWorker(worker)));
      await new Promise<void>((resolve, reject) => {
        this.listener.once('error', reject);
        this.listener.listen({ port: settings.port, host: settings.host }, () => {
          this.listener.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      await this.stopAll();
      throw error;
    }
    this.started = true;
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        this.listener.close();
        void this.stopAll().then(() => process.exit(0));
      });
    }

    const address = this.listener.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const shownHost =
      settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
    // The server's log says where it runs, written by the first server process so that it stays in
    // order with the rest of its log.
    const first = this.workers[0].child;
    await new Promise<void>((resolve) => {
      const done = setTimeout(resolve, 2000);
      first?.on('message', function logged(message: FromWorker) {
        if (message.type !== 'logged') return;
        first.off('message', logged);
        clearTimeout(done);
        resolve();
      });
      first?.send({
        type: 'listening',
        text:
          `Zorvena is running at http://${shownHost}:${port}/ (listening on ${settings.host}, ` +
          `data in ${settings.dataDir}, ${settings.processes} server process${settings.processes > 1 ? 'es' : ''})`,
      } satisfies ToWorker);
    });
    return { port, shownUrl: `http://${shownHost}:${port}/` };
  }

  private fresh(worker: Worker, now: number): boolean {
    return (
      worker.child !== null &&
      worker.ready &&
      !worker.busy &&
      now - worker.reportedAt <= this.settings.maxEventLoopDelayMs
    );
  }

  /** The least loaded server process that can take a connection now, if any. */
  private pick(now: number): Worker | undefined {
    const { workers } = this;
    let best: Worker | undefined;
    let bestLoad = Number.POSITIVE_INFINITY;
    this.nextFirst = (this.nextFirst + 1) % workers.length;
    for (let i = 0; i < workers.length; i++) {
      const worker = workers[(this.nextFirst + i) % workers.length];
      const notTaken = worker.notTaken.length;
      if (!this.fresh(worker, now) || notTaken >= maxNotTaken) continue;
      const load = worker.connections + notTaken;
      if (load < bestLoad) {
        best = worker;
        bestLoad = load;
      }
    }
    return best;
  }

  private accept(socket: Socket): void {
    socket.on('error', () => {});
    if (this.stopping || this.held >= this.settings.maxOpenConnections) {
      socket.destroy();
      return;
    }
    const now = performance.now();
    const worker = this.waiting.length === 0 ? this.pick(now) : undefined;
    if (worker) this.handOver(worker, socket);
    else if (this.workers.some((each) => this.fresh(each, now))) {
      this.held++;
      this.waiting.push({ socket, since: now });
    } else this.refuse(socket);
  }

  private handOver(worker: Worker, socket: Socket): void {
    worker.notTaken.push(socket);
    const child = worker.child!;
    child.send({ type: 'connection' } satisfies ToWorker, socket, { keepOpen: true }, (error) => {
      const at = worker.notTaken.indexOf(socket);
      if (error && at >= 0) {
        // It never got there (the process is gone): the member gets an answer all the same.
        worker.notTaken.splice(at, 1);
        this.refuse(socket);
      }
    });
  }

  /** The server process says it has taken `received` connections in all: the front door lets go of them. */
  private taken(worker: Worker, received: number): void {
    while (worker.taken < received && worker.notTaken.length > 0) {
      // Closing this process's copy leaves the connection open in the server process.
      worker.notTaken.shift()!.destroy();
      worker.taken++;
    }
  }

  /** Answers a connection 503 "busy", with the CORS headers when its request names an allowed origin. */
  private refuse(socket: Socket): void {
    if (socket.destroyed) return;
    this.held++;
    let head = '';
    let answered = false;
    let linger: NodeJS.Timeout | undefined;
    const answer = () => {
      if (answered) return;
      answered = true;
      clearTimeout(deadline);
      const origin = /\r\norigin:[ \t]*([^\r\n]*)/i.exec(head)?.[1]?.trim();
      const headers = busyHeaders(retryLimits, origin, this.settings.corsOrigins, true);
      let text = `HTTP/1.1 503 Service Unavailable\r\nDate: ${new Date().toUTCString()}\r\n`;
      for (const [name, value] of Object.entries(headers)) text += `${name}: ${value}\r\n`;
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      socket.end(Buffer.concat([Buffer.from(`${text}\r\n`, 'latin1'), busyBody]));
      // Whatever the client still sends is read and dropped for a moment, so that closing does not
      // reset the connection before the client has read the answer.
      linger = setTimeout(() => socket.destroy(), lingerMs).unref();
    };
    const deadline = setTimeout(answer, headDeadlineMs);
    socket.on('data', (chunk: Buffer) => {
      if (answered) return;
      head += chunk.toString('latin1', 0, Math.min(chunk.length, headCap - head.length));
      if (head.includes('\r\n\r\n') || head.length >= headCap) answer();
    });
    socket.once('end', answer);
    socket.once('close', () => {
      this.held--;
      clearTimeout(deadline);
      clearTimeout(linger);
    });
    socket.resume();
  }

  /** Hands waiting connections over while a server process can take them; refuses those waited too long. */
  private drain(): void {
    const { waiting, settings } = this;
    const now = performance.now();
    while (waiting.length > 0) {
      const first = waiting[0];
      if (first.socket.destroyed) {
        waiting.shift();
        this.held--;
        continue;
      }
      const worker = this.pick(now);
      if (worker && now - first.since <= settings.maxQueueWaitMs) {
        waiting.shift();
        this.held--;
        this.handOver(worker, first.socket);
        continue;
      }
      // Nobody can take one now: if nobody could even later (every process busy, stuck or down), or it
      // has waited long enough, it is refused.
      if (
        now - first.since > settings.maxQueueWaitMs ||
        !this.workers.some((each) => this.fresh(each, now))
      ) {
        waiting.shift();
        this.held--;
        this.refuse(first.socket);
        continue;
      }
      break;
    }
  }

  private startWorker(worker: Worker): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = fork(workerEntry, [], {
        env: { ...process.env, ZORVENA_WORKER_INDEX: String(worker.index) },
      });
      worker.child = child;
      worker.ready = false;
      worker.notTaken = [];
      worker.taken = 0;
      worker.connections = 0;
      worker.startedAt = performance.now();
      let failure: string | undefined;
      child.on('message', (message: FromWorker) => {
        if (message.type === 'state') {
          worker.reportedAt = performance.now();
          worker.busy = message.busy;
          worker.connections = message.connections;
          this.taken(worker, message.received);
          if (this.waiting.length > 0) this.drain();
        } else if (message.type === 'ready') {
          worker.ready = true;
          worker.reportedAt = performance.now();
          resolve();
        } else if (message.type === 'failed') {
          failure = message.message;
        }
      });
      child.once('exit', (code, signal) => {
        worker.child = null;
        worker.ready = false;
        // What it had not yet taken is answered here; what it had taken is lost with it.
        for (const socket of worker.notTaken.splice(0)) {
          if (this.stopping) socket.destroy();
          else this.refuse(socket);
        }
        const reason = failure ?? `the server process ended (${signal ?? `code ${code}`})`;
        if (!this.started) {
          reject(new Error(reason));
          return;
        }
        if (this.stopping) return;
        const ranMs = performance.now() - worker.startedAt;
        worker.failures = ranMs > 30_000 ? 0 : worker.failures + 1;
        const pause = Math.min(
          restartPauseMs.longest,
          restartPauseMs.first * 2 ** Math.max(0, worker.failures - 1),
        );
        log(
          failure ? 'error' : 'warn',
          { process: worker.index, code, signal, restartInMs: pause },
          `${failure ? `a server process could not start: ${failure}` : 'a server process ended'}; starting it again`,
        );
        setTimeout(() => {
          if (!this.stopping) this.startWorker(worker).catch(() => {});
        }, pause).unref();
      });
    });
  }

  private stopAll(): Promise<void> {
    this.stopping = true;
    clearInterval(this.drainTimer);
    for (const { socket } of this.waiting.splice(0)) socket.destroy();
    const exits = this.workers.map((worker) => {
      const child = worker.child;
      if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const kill = setTimeout(() => child.kill('SIGKILL'), stopDeadlineMs);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        if (child.connected) child.send({ type: 'stop' } satisfies ToWorker);
        else child.kill('SIGTERM');
      });
    });
    return Promise.all(exits).then(() => {});
  }
}

/** Starts the server processes behind the port, as `npm start` does. */
export function openFrontDoor(settings: Settings): Promise<FrontDoor> {
  return new WorkerPool(settings).open();
}
