// Starts the real server for tests: a fresh temporary data folder (seeded by default), on 127.0.0.1 at a
// free port, spoken to over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaults } from './settings';
import { openServer } from './server';
import type { FastifyInstance } from 'fastify';
import type { Store } from './db/store';
import { seedMembers } from './seed/seed_content';
import type { LimitOverrides } from './security/limits';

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
  /** Limits other than the defaults, for tests of the limits themselves. */
  limits?: LimitOverrides;
  /** Browser origins allowed to call the API from elsewhere (default: none). */
  corsOrigins?: string[];
}

/** The server's own store, for server tests that need to look behind the API. */
export interface InternalTestServer extends TestServer {
  store: Store;
  app: FastifyInstance;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  return startInternalTestServer(options);
}

export async function startInternalTestServer(options: TestServerOptions = {}): Promise<InternalTestServer> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zorvena-test-'));
  const { app, store, seeded } = await openServer({
    dataDir,
    clientDir: options.clientDir ?? join(dataDir, 'no-client'),
    demoPassword: defaults.demoPassword,
    seed: options.seed,
    corsOrigins: options.corsOrigins,
    logger: false,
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
        : seedMembers.flatMap((member) => {
            const row = store.users.findByUsername(member.username);
            return row ? [{ id: row.id, username: row.username, password: defaults.demoPassword }] : [];
          }),
    store,
    app,
    async close() {
      await app.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { collectSampleAnswers, type SampleAnswer, type SampleAnswers } from './sample_answers';
