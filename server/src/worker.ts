// A server process behind the front door (`src/main.ts` starts it): opens the data folder and builds the
// app as a lone server would, but takes its connections from the front door, one socket at a time over
// IPC, instead of listening itself. It tells the front door how busy it is several times a second.
import type { Socket } from 'node:net';

import type { FromWorker, ToWorker } from './front_door';
import { openServer } from './server';
import { readSettings } from './settings';

const reportEveryMs = 10;

function send(message: FromWorker, then?: () => void): void {
  if (!process.connected) {
    then?.();
    return;
  }
  process.send?.(message, undefined, {}, () => then?.());
}

/** A start-up failure goes to the front door, which says it in one line; then this process ends. */
function fail(error: unknown): Promise<never> {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return new Promise(() => send({ type: 'failed', message }, () => process.exit(1)));
}

const index = Number(process.env.ZORVENA_WORKER_INDEX ?? 0);

async function open() {
  const settings = readSettings();
  const { app, seeded } = await openServer({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    clientDir: settings.clientDir,
    moderationDir: settings.moderationDir,
    demoPassword: settings.demoPassword,
    corsOrigins: settings.corsOrigins,
    fcmCredentials: settings.fcmCredentials,
    trustProxy: settings.trustProxy,
    limits: {
      maxRequestsInFlight: settings.maxRequestsInFlight,
      maxEventLoopDelayMs: settings.maxEventLoopDelayMs,
      maxQueueWaitMs: settings.maxQueueWaitMs,
      maxOpenConnections: settings.maxOpenConnections,
      requestTimeoutMs: settings.requestTimeoutMs,
      minBodyBytesPerSecond: settings.minBodyBytesPerSecond,
      bodyTimeoutMs: settings.bodyTimeoutMs,
      minFreeDiskBytes: settings.minFreeDiskMb * 1024 * 1024,
      signUpsPerAddressPerHour: settings.maxSignUpsPerAddressPerHour,
    },
    // ZORVENA_LOG_FILE sends the log to that file instead of the standard output. On the standard
    // output the log is written in order with the plain line the front door prints once it listens.
    logger: {
      level: process.env.ZORVENA_LOG_LEVEL ?? 'info',
      ...(process.env.ZORVENA_LOG_FILE ? { file: process.env.ZORVENA_LOG_FILE } : { stream: process.stdout }),
    },
  });
  try {
    await app.ready();
  } catch (error) {
    await app.close().catch(() => {});
    throw error;
  }
  if (seeded.length > 0) {
    app.log.info(
      { members: seeded.map((member) => member.username) },
      'seeded a fresh database with demo members',
    );
  }
  if (settings.fcmCredentials === null && index === 0) {
    app.log.info('no Firebase credentials: pushes are only logged');
  }
  return app;
}

const app = await open().catch(fail);
const server = app.server;
// The HTTP server checks its requests' and headers' deadlines from the moment it listens; it never
// listens here (the front door does), so it is told it does.
server.emit('listening');

let stopping = false;
let received = 0;
process.on('message', (message: ToWorker, socket?: Socket) => {
  if (message.type === 'connection') {
    received++;
    // A connection that closed on its way here arrives as nothing.
    if (!socket) return;
    if (stopping) {
      socket.destroy();
      return;
    }
    server.emit('connection', socket);
    socket.resume();
  } else if (message.type === 'listening') {
    app.log.info(message.text);
    send({ type: 'logged' });
  } else if (message.type === 'stop') {
    void stop();
  }
});

const shedder = app.loadShedder;
const report = setInterval(() => {
  send({ type: 'state', busy: shedder.busy(), connections: shedder.connections(), received });
}, reportEveryMs);

/**
 * Ends gracefully: no new connection is taken, idle ones are closed, requests being answered are
 * answered (their connections close after the answer), then the database closes.
 */
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Whatever still asks (a load balancer's check on a kept connection) learns not to send more.
  app.health.draining = true;
  clearInterval(report);
  const deadline = Date.now() + 10_000;
  server.closeIdleConnections();
  while (shedder.connections() > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    server.closeIdleConnections();
  }
  server.closeAllConnections();
  await app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}

// The whole process group gets Ctrl-C; a front door that is gone (killed) leaves nothing to serve.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
process.once('disconnect', () => void stop());

send({ type: 'ready' });
