// Starts the real server for tests: a fresh temporary data folder (seeded by default), on 127.0.0.1 at a
// free port, spoken to over real HTTP. With ZORVENA_TEST_POSTGRES_URL set (the server suite's PostgreSQL
// run sets it), the database is a fresh schema of that PostgreSQL database instead of a SQLite file.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { quoteIdentifier } from './db/database';
import type { Store } from './db/store';
import type { LimitOverrides } from './security/limits';
import { seedMembers } from './seed/seed_content';
import { type DatabaseChoice, type OpenOptions, openServer } from './server';
import { defaults, type TrustProxy } from './settings';

export interface TestServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/api' */
  apiBase: string;
  /** origin + '/files/' */
  fileBase: string;
  dataDir: string;
  /** The seeded members, all with the demo password. */
  demo: { id: number; username: string; password: string }[];
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Use this data folder (kept after close) instead of a fresh temporary one (removed after close). */
  dataDir?: string;
  /** Seed a fresh database with the demo community (default true). */
  seed?: boolean;
  /** Folder of the built client (default: none, so / answers a short note). */
  clientDir?: string;
  /** Folder of the built moderators' console (default: none). */
  moderationDir?: string;
  /** Limits other than the defaults, for tests of the limits themselves. */
  limits?: LimitOverrides;
  /** Browser origins allowed to call the API from elsewhere (default: none). */
  corsOrigins?: string[];
  /** Whose X-Forwarded-For names a member's address (default: nobody's). */
  trustProxy?: TrustProxy;
  /** Where the server's structured log goes (default: nowhere). */
  logger?: OpenOptions['logger'];
}

/** The server's own store, for server tests that need to look behind the API. */
export interface InternalTestServer extends TestServer {
  store: Store;
  app: FastifyInstance;
  /** The database this server runs on, for the operators' tool in tests. */
  database: DatabaseChoice;
}

/** The PostgreSQL database the tests run on, or null for SQLite. */
export function testPostgresUrl(): string | null {
  return process.env.ZORVENA_TEST_POSTGRES_URL || null;
}

/**
 * Where a test server keeps its database: SQLite in the data folder, or a PostgreSQL schema of the
 * folder's own (the same one again when a test opens the folder a second time).
 */
export function testDatabaseFor(dataDir: string): DatabaseChoice {
  const databaseUrl = testPostgresUrl();
  if (!databaseUrl) return {};
  return {
    databaseUrl,
    databaseSchema: `test_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`,
  };
}

/** Drops a test's PostgreSQL schema. */
export async function dropTestDatabase(choice: DatabaseChoice): Promise<void> {
  if (!choice.databaseUrl || !choice.databaseSchema) return;
  const client = new pg.Client({ connectionString: choice.databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${quoteIdentifier(choice.databaseSchema)} CASCADE`);
  } finally {
    await client.end();
  }
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  return startInternalTestServer(options);
}

export async function startInternalTestServer(options: TestServerOptions = {}): Promise<InternalTestServer> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zorvena-test-'));
  const database = testDatabaseFor(dataDir);
  const { app, store, seeded } = await openServer({
    dataDir,
    ...database,
    clientDir: options.clientDir ?? join(dataDir, 'no-client'),
    moderationDir: options.moderationDir ?? join(dataDir, 'no-console'),
    demoPassword: defaults.demoPassword,
    seed: options.seed,
    corsOrigins: options.corsOrigins,
    trustProxy: options.trustProxy,
    logger: options.logger ?? false,
    // The test server shares its process with the tests, whose own work would read as the server's
    // event-loop delay and waits: shedding on those is off unless a test asks for it.
    limits: {
      maxEventLoopDelayMs: Number.POSITIVE_INFINITY,
      maxQueueWaitMs: Number.POSITIVE_INFINITY,
      ...options.limits,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('test server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    apiBase: `${origin}/api`,
    fileBase: `${origin}/files/`,
    dataDir,
    demo:
      seeded.length > 0
        ? seeded
        : (
            await Promise.all(seedMembers.map((member) => store.users.findByUsername(member.username)))
          ).flatMap((row) =>
            row ? [{ id: row.id, username: row.username, password: defaults.demoPassword }] : [],
          ),
    store,
    app,
    database,
    async close() {
      await app.close();
      if (temporary) {
        rmSync(dataDir, { recursive: true, force: true });
        await dropTestDatabase(database);
      }
    },
  };
}

export { collectSampleAnswers, type SampleAnswer, type SampleAnswers } from './sample_answers';
