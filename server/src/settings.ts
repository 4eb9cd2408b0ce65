// The server's settings, read from the environment. Every default lives here and is documented in
// server/README.md.
import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isPostgresUrl } from './db/database';

/** The repository root: relative folders in settings are taken from here, so that `npm start` from the
 * root and from server/ use the same data folder. */
export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

export const defaults = {
  port: 7050,
  host: '127.0.0.1',
  dataDir: './data',
  clientDir: 'app/dist',
  moderationDir: 'moderation/dist',
  /** Password of the seeded demo members. Documented in the README; change it for any shared deployment. */
  demoPassword: 'zorvena-demo',
  /** Requests waiting or being answered at once beyond which new ones get 503 at once. */
  maxRequestsInFlight: 1000,
  /** Event-loop delay beyond which new requests get 503 at once. */
  maxEventLoopDelayMs: 200,
  /** A request that has waited this long for its turn gets 503 instead. */
  maxQueueWaitMs: 100,
  /** Open connections beyond which a new connection gets 503 at once and is closed. */
  maxOpenConnections: 10_000,
  /** Deadline of a whole request, headers and body. */
  requestTimeoutMs: 60_000,
  /** A request body slower than this, after its first second, is ended (408). */
  minBodyBytesPerSecond: 1024,
  /** Deadline of an API request's body, uploads aside. */
  bodyTimeoutMs: 10_000,
  /** Uploads stop (507) below this much free disk, keeping room for the database. */
  minFreeDiskMb: 256,
  /** Sign-ups one address may make within an hour. */
  maxSignUpsPerAddressPerHour: 40,
  /** Connections one process keeps open to PostgreSQL at most. */
  databasePoolSize: 20,
  /** Server processes behind the one listening port (more than one needs PostgreSQL). */
  processes: 1,
  /** No proxy's X-Forwarded-For is believed. */
  trustProxy: false,
} as const;

/**
 * Whose `X-Forwarded-For` the server believes: nobody (false), or the proxies at these addresses or
 * ranges. A bare hop count is not offered: it cannot tell the proxy from a client that reaches the
 * server directly and sends the header itself.
 */
export type TrustProxy = false | string[];

export interface Settings {
  port: number;
  /** A postgres:// address (ZORVENA_DATABASE_URL), or null for the data folder's SQLite file. */
  databaseUrl: string | null;
  databasePoolSize: number;
  processes: number;
  host: string;
  dataDir: string;
  clientDir: string;
  moderationDir: string;
  corsOrigins: string[];
  demoPassword: string;
  fcmCredentials: string | null;
  maxRequestsInFlight: number;
  maxEventLoopDelayMs: number;
  maxQueueWaitMs: number;
  maxOpenConnections: number;
  requestTimeoutMs: number;
  minBodyBytesPerSecond: number;
  bodyTimeoutMs: number;
  minFreeDiskMb: number;
  maxSignUpsPerAddressPerHour: number;
  trustProxy: TrustProxy;
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return defaults.port;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ZORVENA_PORT must be a port number, not "${text}"`);
  }
  return port;
}

function readCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

function readDatabaseUrl(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  // The address may hold a password: the message never repeats it.
  if (!isPostgresUrl(text.trim())) {
    throw new Error('ZORVENA_DATABASE_URL must be a postgres:// address');
  }
  return text.trim();
}

/** An address or a range (`10.0.0.0/8`, `fd00::/8`). */
function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const count = Number(bits);
  return /^\d+$/.test(bits) && count <= (family === 4 ? 32 : 128);
}

function readTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || value.toLowerCase() === 'off') return defaults.trustProxy;
  if (/^\d+$/.test(value)) {
    throw new Error(
      `ZORVENA_TRUST_PROXY names the proxies' addresses or ranges, not a hop count ("${value}"): a hop count would believe any client that reaches the server directly`,
    );
  }
  const addresses = value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  // Believing every peer would let any client name its own address: only named proxies.
  if (addresses.length === 0 || !addresses.every(isAddressOrRange)) {
    throw new Error(
      `ZORVENA_TRUST_PROXY must be off or the proxies' addresses or ranges separated by commas, not "${value}"`,
    );
  }
  return addresses;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const nonEmpty = (value: string | undefined) => (value && value.trim() !== '' ? value.trim() : undefined);
  const databaseUrl = readDatabaseUrl(env.ZORVENA_DATABASE_URL);
  const processes = readCount('ZORVENA_PROCESSES', env.ZORVENA_PROCESSES, defaults.processes);
  // One process owns a SQLite file: several would wait on each other's writes.
  if (processes > 1 && databaseUrl === null) {
    throw new Error(
      `ZORVENA_PROCESSES is ${processes}, but more than one process needs a PostgreSQL database (ZORVENA_DATABASE_URL)`,
    );
  }
  return {
    port: readPort(env.ZORVENA_PORT),
    databaseUrl,
    processes,
    databasePoolSize: readCount(
      'ZORVENA_DATABASE_POOL_SIZE',
      env.ZORVENA_DATABASE_POOL_SIZE,
      defaults.databasePoolSize,
    ),
    host: nonEmpty(env.ZORVENA_HOST) ?? defaults.host,
    dataDir: fromRoot(nonEmpty(env.ZORVENA_DATA_DIR) ?? defaults.dataDir),
    clientDir: fromRoot(nonEmpty(env.ZORVENA_CLIENT_DIR) ?? defaults.clientDir),
    moderationDir: fromRoot(nonEmpty(env.ZORVENA_MODERATION_DIR) ?? defaults.moderationDir),
    corsOrigins: (env.ZORVENA_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    demoPassword: nonEmpty(env.ZORVENA_DEMO_PASSWORD) ?? defaults.demoPassword,
    fcmCredentials: nonEmpty(env.ZORVENA_FCM_CREDENTIALS) ?? null,
    maxRequestsInFlight: readCount(
      'ZORVENA_MAX_REQUESTS_IN_FLIGHT',
      env.ZORVENA_MAX_REQUESTS_IN_FLIGHT,
      defaults.maxRequestsInFlight,
    ),
    maxEventLoopDelayMs: readCount(
      'ZORVENA_MAX_EVENT_LOOP_DELAY_MS',
      env.ZORVENA_MAX_EVENT_LOOP_DELAY_MS,
      defaults.maxEventLoopDelayMs,
    ),
    maxQueueWaitMs: readCount(
      'ZORVENA_MAX_QUEUE_WAIT_MS',
      env.ZORVENA_MAX_QUEUE_WAIT_MS,
      defaults.maxQueueWaitMs,
    ),
    maxOpenConnections: readCount(
      'ZORVENA_MAX_OPEN_CONNECTIONS',
      env.ZORVENA_MAX_OPEN_CONNECTIONS,
      defaults.maxOpenConnections,
    ),
    requestTimeoutMs: readCount(
      'ZORVENA_REQUEST_TIMEOUT_MS',
      env.ZORVENA_REQUEST_TIMEOUT_MS,
      defaults.requestTimeoutMs,
    ),
    minBodyBytesPerSecond: readCount(
      'ZORVENA_MIN_BODY_BYTES_PER_SECOND',
      env.ZORVENA_MIN_BODY_BYTES_PER_SECOND,
      defaults.minBodyBytesPerSecond,
    ),
    bodyTimeoutMs: readCount('ZORVENA_BODY_TIMEOUT_MS', env.ZORVENA_BODY_TIMEOUT_MS, defaults.bodyTimeoutMs),
    minFreeDiskMb: readCount(
      'ZORVENA_MIN_FREE_DISK_MB',
      env.ZORVENA_MIN_FREE_DISK_MB,
      defaults.minFreeDiskMb,
    ),
    maxSignUpsPerAddressPerHour: readCount(
      'ZORVENA_MAX_SIGN_UPS_PER_ADDRESS_PER_HOUR',
      env.ZORVENA_MAX_SIGN_UPS_PER_ADDRESS_PER_HOUR,
      defaults.maxSignUpsPerAddressPerHour,
    ),
    trustProxy: readTrustProxy(env.ZORVENA_TRUST_PROXY),
  };
}
