// The server process of the poll benchmark: opens the prepared data folder, listens on 127.0.0.1 at a
// free port and tells the parent which one.
import { performance } from 'node:perf_hooks';

import { openServer } from '../src/server';
import { defaults, readSettings } from '../src/settings';

const dataDir = process.argv[2];
// The shedding settings come from the environment, as for `npm start`.
const settings = readSettings();
const { app } = await openServer({
  dataDir,
  // ZORVENA_DATABASE_URL puts the benchmark on PostgreSQL, as it does `npm start`.
  databaseUrl: settings.databaseUrl,
  clientDir: dataDir,
  demoPassword: defaults.demoPassword,
  seed: false,
  logger: false,
  limits: {
    maxRequestsInFlight: settings.maxRequestsInFlight,
    maxEventLoopDelayMs: settings.maxEventLoopDelayMs,
    maxQueueWaitMs: settings.maxQueueWaitMs,
    maxOpenConnections: settings.maxOpenConnections,
  },
});
await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
// How busy the event loop has been so far (the sweep takes the share of each step from two readings).
process.on('message', (message) => {
  if (message === 'usage') process.send?.({ usage: performance.eventLoopUtilization() });
});
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
