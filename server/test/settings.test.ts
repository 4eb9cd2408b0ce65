import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openServer } from '../src/server';
import { readSettings, repoRoot } from '../src/settings';

describe('settings', () => {
  it('default to port 7050, ./data and app/dist at the repository root, no origins and the demo password', () => {
    expect(readSettings({})).toEqual({
      port: 7050,
      databaseUrl: null,
      databasePoolSize: 20,
      processes: 1,
      host: '127.0.0.1',
      dataDir: join(repoRoot, 'data'),
      clientDir: join(repoRoot, 'app', 'dist'),
      moderationDir: join(repoRoot, 'moderation', 'dist'),
      corsOrigins: [],
      demoPassword: 'zorvena-demo',
      fcmCredentials: null,
      maxRequestsInFlight: 1000,
      maxEventLoopDelayMs: 200,
      maxQueueWaitMs: 100,
      maxOpenConnections: 10000,
      requestTimeoutMs: 60000,
      minBodyBytesPerSecond: 1024,
      bodyTimeoutMs: 10000,
      minFreeDiskMb: 256,
      maxSignUpsPerAddressPerHour: 40,
      trustProxy: false,
    });
  });

  it('read every variable', () => {
    const settings = readSettings({
      ZORVENA_PORT: '8080',
      ZORVENA_DATA_DIR: '/srv/zorvena',
      ZORVENA_CORS_ORIGINS: 'capacitor://localhost, https://localhost',
      ZORVENA_DEMO_PASSWORD: 'another',
      ZORVENA_FCM_CREDENTIALS: '/etc/fcm.json',
      ZORVENA_CLIENT_DIR: 'elsewhere',
      ZORVENA_MAX_REQUESTS_IN_FLIGHT: '50',
      ZORVENA_MAX_EVENT_LOOP_DELAY_MS: '80',
      ZORVENA_MAX_QUEUE_WAIT_MS: '30',
      ZORVENA_MAX_OPEN_CONNECTIONS: '20000',
      ZORVENA_REQUEST_TIMEOUT_MS: '30000',
      ZORVENA_MIN_FREE_DISK_MB: '1024',
      ZORVENA_MAX_SIGN_UPS_PER_ADDRESS_PER_HOUR: '500',
      ZORVENA_DATABASE_URL: 'postgres://zorvena:secret@db.internal:5432/zorvena',
      ZORVENA_DATABASE_POOL_SIZE: '8',
      ZORVENA_PROCESSES: '4',
      ZORVENA_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,fd00::/8',
    });
    expect(settings).toMatchObject({
      databaseUrl: 'postgres://zorvena:secret@db.internal:5432/zorvena',
      databasePoolSize: 8,
      processes: 4,
      port: 8080,
      dataDir: '/srv/zorvena',
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      demoPassword: 'another',
      fcmCredentials: '/etc/fcm.json',
      clientDir: join(repoRoot, 'elsewhere'),
      maxRequestsInFlight: 50,
      maxEventLoopDelayMs: 80,
      maxQueueWaitMs: 30,
      maxOpenConnections: 20000,
      requestTimeoutMs: 30000,
      minFreeDiskMb: 1024,
      maxSignUpsPerAddressPerHour: 500,
      trustProxy: ['10.0.0.5', '10.1.0.0/16', 'fd00::/8'],
    });
  });

  it.each([
    ['2', /not a hop count/],
    ['true', /must be off or the proxies' addresses/],
    ['10.0.0.0/33', /must be off or the proxies' addresses/],
    ['10.0.0.1, proxy.internal', /must be off or the proxies' addresses/],
  ])('refuse a trusted proxy of %s', (value, message) => {
    expect(() => readSettings({ ZORVENA_TRUST_PROXY: value })).toThrow(message);
  });

  it('refuse more than one process on a SQLite file', () => {
    expect(readSettings({}).processes).toBe(1);
    expect(() => readSettings({ ZORVENA_PROCESSES: '2' })).toThrow(
      /^ZORVENA_PROCESSES is 2, but more than one process needs a PostgreSQL database/,
    );
    expect(() => readSettings({ ZORVENA_PROCESSES: '0' })).toThrow(/whole number above 0/);
  });

  it('refuse a database address that is not postgres://, without repeating it', () => {
    expect(() => readSettings({ ZORVENA_DATABASE_URL: 'mysql://root:hunter2@db/zorvena' })).toThrow(
      /^ZORVENA_DATABASE_URL must be a postgres:\/\/ address$/,
    );
  });

  it('refuse a port that is not one', () => {
    expect(() => readSettings({ ZORVENA_PORT: 'seventy' })).toThrow(/ZORVENA_PORT/);
    expect(() => readSettings({ ZORVENA_MAX_EVENT_LOOP_DELAY_MS: '-5' })).toThrow(
      /ZORVENA_MAX_EVENT_LOOP_DELAY_MS/,
    );
  });
});

describe('allowed origins', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-cors-'));
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await openServer({
      dataDir,
      clientDir: dataDir,
      demoPassword: 'x',
      seed: false,
      corsOrigins: ['capacitor://localhost'],
      // In the tests' own process the loop delay is the tests' as much as the server's.
      limits: { maxEventLoopDelayMs: Number.POSITIVE_INFINITY },
    }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('answer a preflight from %s', async (origin, allowed) => {
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/api/Chat',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });
});
