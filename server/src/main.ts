// `npm start`: reads the settings, opens (and on first start seeds) the data folder, and listens.
import { readSettings } from './settings';
import { openServer } from './server';
import { seedMembers } from './seed/seed_content';

/** A start-up failure ends the process with one line that says what is wrong, and a non-zero code. */
function stop(error: unknown): never {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  process.stderr.write(`Zorvena cannot start: ${message}\n`);
  process.exit(1);
}

let settings;
try {
  settings = readSettings();
} catch (error) {
  stop(error);
}
const { app, seeded } = await openServer({
  dataDir: settings.dataDir,
  clientDir: settings.clientDir,
  demoPassword: settings.demoPassword,
  corsOrigins: settings.corsOrigins,
  fcmCredentials: settings.fcmCredentials,
  limits: {
    maxRequestsInFlight: settings.maxRequestsInFlight,
    maxEventLoopDelayMs: settings.maxEventLoopDelayMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    minFreeDiskBytes: settings.minFreeDiskMb * 1024 * 1024,
    signUpsPerAddressPerHour: settings.maxSignUpsPerAddressPerHour,
  },
  // ZORVENA_LOG_FILE sends the log to that file instead of the standard output. On the standard
  // output the log is written in order with the plain line printed once the server listens.
  logger: {
    level: process.env.ZORVENA_LOG_LEVEL ?? 'info',
    ...(process.env.ZORVENA_LOG_FILE ? { file: process.env.ZORVENA_LOG_FILE } : { stream: process.stdout }),
  },
}).catch(stop);

if (seeded.length > 0) {
  app.log.info(
    { members: seeded.map((member) => member.username) },
    'seeded a fresh database with demo members',
  );
}
if (settings.fcmCredentials === null) app.log.info('no Firebase credentials: pushes are only logged');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: settings.port, host: settings.host }).catch(stop);
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
app.log.info(
  `Zorvena is running at http://${shownHost}:${port}/ (listening on ${settings.host}, data in ${settings.dataDir})`,
);
// The one plain line for whoever started it by hand: where to go and whom to sign in as. It names
// the setting that holds the demo password, never the password itself.
const demoNames = seedMembers.map((member) => member.username);
const passwordSource = process.env.ZORVENA_DEMO_PASSWORD?.trim()
  ? 'the ZORVENA_DEMO_PASSWORD setting of this start'
  : 'the default of ZORVENA_DEMO_PASSWORD, given in README.md';
process.stdout.write(
  `\nZorvena is ready at http://${shownHost}:${port}/ - sign in as ${demoNames.slice(0, -1).join(', ')} ` +
    `or ${demoNames.at(-1)}; their password is ${passwordSource}.\n`,
);
