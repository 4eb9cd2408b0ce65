// Opens a data folder (database and stored files), seeds it when fresh, and builds the app over it.
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildApp } from './app';
import { describeDatabaseUrl } from './db/database';
import { Store } from './db/store';
import { ensureFolders } from './files/file_storage';
import { picturesFor } from './files/picture_store';
import type { LimitOverrides } from './security/limits';
import { type DemoMember, isSeeded, seedDatabase } from './seed/seed';
import type { TrustProxy } from './settings';

export interface OpenOptions {
  dataDir: string;
  /** A postgres:// address; without one the database is the SQLite file in the data folder. */
  databaseUrl?: string | null;
  /** PostgreSQL schema to work in instead of the address's default (tests use one each). */
  databaseSchema?: string;
  /** Connections to PostgreSQL this process keeps open at most (20). */
  databasePoolSize?: number;
  clientDir: string;
  /** Folder of the built moderators' console served at /moderation (none: a short note there). */
  moderationDir?: string;
  demoPassword: string;
  corsOrigins?: string[];
  logger?: FastifyServerOptions['logger'];
  /** Service-account file for FCM (ZORVENA_FCM_CREDENTIALS); without it pushes are only logged. */
  fcmCredentials?: string | null;
  /** Seed the database when it has never been seeded (default true). */
  seed?: boolean;
  /** Limits other than the defaults. */
  limits?: LimitOverrides;
  /** Whose X-Forwarded-For names a member's address (default: nobody's). */
  trustProxy?: TrustProxy;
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

/** A start-up problem told in one line, naming the folder or file at fault. */
export class StartupError extends Error {}

function reason(error: unknown): string {
  const code = (error as { code?: string }).code;
  const known: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    EROFS: 'the disk is read-only',
    ENOSPC: 'the disk is full',
    ENOTDIR: 'part of the path is a file',
    EEXIST: 'a file is in the way',
  };
  return (code && known[code]) ?? (error instanceof Error ? error.message.split('\n')[0] : String(error));
}

/** Makes sure the data folder exists, is a folder, and can be written to. */
export function checkDataFolder(dataDir: string): void {
  let existing;
  try {
    existing = statSync(dataDir, { throwIfNoEntry: false });
  } catch (error) {
    throw new StartupError(`the data folder ${dataDir} cannot be reached: ${reason(error)}`);
  }
  if (existing && !existing.isDirectory())
    throw new StartupError(`the data folder ${dataDir} is not a folder`);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StartupError(`the data folder ${dataDir} cannot be created: ${reason(error)}`);
  }
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe);
    ensureFolders(dataPaths(dataDir).filesDir);
  } catch (error) {
    throw new StartupError(`the data folder ${dataDir} is not writable: ${reason(error)}`);
  }
}

export interface DatabaseChoice {
  /** A postgres:// address; without one, the SQLite file of the data folder. */
  databaseUrl?: string | null;
  databaseSchema?: string;
  /** Connections to PostgreSQL this process keeps open at most. */
  databasePoolSize?: number;
}

/** Opens the community's database: PostgreSQL when an address is given, else the data folder's SQLite file. */
export async function openStore(dataDir: string, choice: DatabaseChoice = {}): Promise<Store> {
  const paths = dataPaths(dataDir);
  checkDataFolder(dataDir);
  const target = choice.databaseUrl || paths.database;
  try {
    return await Store.open(target, { schema: choice.databaseSchema, poolSize: choice.databasePoolSize });
  } catch (error) {
    const shown = choice.databaseUrl ? describeDatabaseUrl(choice.databaseUrl) : paths.database;
    throw new StartupError(`the database ${shown} cannot be opened: ${reason(error)}`);
  }
}

export async function openServer(options: OpenOptions): Promise<OpenServer> {
  const store = await openStore(options.dataDir, options);
  const { filesDir } = dataPaths(options.dataDir);
  try {
    // Several processes may start at once on one fresh PostgreSQL database: only one seeds it.
    await store.exclusive(() => store.users.fillLookAlikeKeys());
    const seeded =
      options.seed === false
        ? []
        : await store.exclusive(async () =>
            (await isSeeded(store))
              ? []
              : seedDatabase(store, picturesFor(store, filesDir), options.demoPassword),
          );
    const app = await buildApp({
      store,
      filesDir,
      clientDir: options.clientDir,
      moderationDir: options.moderationDir,
      corsOrigins: options.corsOrigins,
      logger: options.logger,
      fcmCredentials: options.fcmCredentials,
      limits: options.limits,
      trustProxy: options.trustProxy,
    });
    // The database closes with the app, after the last request has been answered.
    app.addHook('onClose', async () => store.close());
    return { app, store, seeded };
  } catch (error) {
    await store.close();
    throw error;
  }
}
