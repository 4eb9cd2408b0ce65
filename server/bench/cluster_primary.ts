// The server as node:cluster would run it, for the members sweep to measure beside the front door
// (ZORVENA_BENCH_FRONT=cluster): the primary forks ZORVENA_PROCESSES server processes that all listen
// on the one port (the primary hands each new connection to the next in turn) and starts again one that
// dies. It prints the same ready line as `npm start`.
import cluster from 'node:cluster';

import { openServer } from '../src/server';
import { readSettings } from '../src/settings';

const settings = readSettings();

if (cluster.isPrimary) {
  cluster.schedulingPolicy = cluster.SCHED_RR;
  let listening = 0;
  let stopping = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < settings.processes; i++) fork();
  cluster.on('listening', (_worker, address) => {
    listening++;
    if (listening === settings.processes) {
      process.stdout.write(`Zorvena is ready at http://localhost:${address.port}/\n`);
    }
  });
  cluster.on('exit', () => {
    if (!stopping) setTimeout(fork, 200);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      cluster.disconnect(() => process.exit(0));
    });
  }
} else {
  const { app } = await openServer({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    clientDir: settings.clientDir,
    demoPassword: settings.demoPassword,
    seed: false,
    limits: {
      maxRequestsInFlight: settings.maxRequestsInFlight,
      maxEventLoopDelayMs: settings.maxEventLoopDelayMs,
      maxQueueWaitMs: settings.maxQueueWaitMs,
      maxOpenConnections: settings.maxOpenConnections,
      requestTimeoutMs: settings.requestTimeoutMs,
    },
  });
  await app.listen({ port: settings.port, host: settings.host, backlog: 4096 });
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
