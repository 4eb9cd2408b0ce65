// Opens a data folder (database and stored files), seeds it when fresh, and builds the app over it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { Store } from './db/store';
import { ensureFolders } from './files/file_storage';
import { type DemoMember, isSeeded, seedDatabase } from './seed/seed';
import type { LimitOverrides } from './security/limits';

export interface OpenOptions {
  dataDir: string;
  clientDir: string;
  demoPassword: string;
  corsOrigins?: string[];
  logger?: FastifyServerOptions['logger'];
  /** Service-account file for FCM (ZORVENA_FCM_CREDENTIALS); without it pushes are only logged. */
  fcmCredentials?: string | null;
  /** Seed the database when it has never been seeded (default true). */
  seed?: boolean;
  /** Limits other than the defaults. */
  limits?: LimitOverrides;
}

export interface OpenServer {
  app: FastifyInstance;
  store: Store;
  /** The members seeded now; empty when the database was seeded before or seeding is off. */
  seeded: DemoMember[];
}

export function dataPaths(dataDir: string) {
  return { database: join(dataDir, 'zorvena.sqlite'), filesDir: join(dataDir, 'files') };
}

export function openStore(dataDir: string): Store {
  const paths = dataPaths(dataDir);
  mkdirSync(dataDir, { recursive: true });
  ensureFolders(paths.filesDir);
  return new Store(openDatabase(paths.database));
}

export async function openServer(options: OpenOptions): Promise<OpenServer> {
  const store = openStore(options.dataDir);
  const { filesDir } = dataPaths(options.dataDir);
  try {
    const seeded =
      options.seed !== false && !isSeeded(store)
        ? await seedDatabase(store, filesDir, options.demoPassword)
        : [];
    const app = await buildApp({
      store,
      filesDir,
      clientDir: options.clientDir,
      corsOrigins: options.corsOrigins,
      logger: options.logger,
      fcmCredentials: options.fcmCredentials,
      limits: options.limits,
    });
    // The database closes with the app, after the last request has been answered.
    app.addHook('onClose', async () => store.db.close());
    return { app, store, seeded };
  } catch (error) {
    store.db.close();
    throw error;
  }
}
