import { defineConfig } from 'vitest/config';

import { findPostgresBin } from './scripts/postgres_cluster.ts';

// Server tests talk to the real server over HTTP on 127.0.0.1 with a fresh database each: the whole
// suite runs once on SQLite and once on PostgreSQL (the database ZORVENA_TEST_DATABASE_URL names, or a
// throwaway cluster when PostgreSQL is installed). Tests of several processes sharing one database live
// in test/postgres/ and run only on PostgreSQL.
const withPostgres = Boolean(process.env.ZORVENA_TEST_DATABASE_URL) || findPostgresBin() !== null;
if (!withPostgres) {
  console.warn(
    '\n*** PostgreSQL not found: the server suite runs on SQLite only; the PostgreSQL run is SKIPPED. ***\n' +
      '*** Install postgresql or set ZORVENA_TEST_DATABASE_URL to run it.                          ***\n',
  );
}

// Start-up of a data folder and the settings do not touch the database engine.
const engineFree = [
  'test/startup.test.ts',
  'test/settings.test.ts',
  'test/front_door.test.ts',
  'test/bench_client.test.ts',
];

// What a test prints is kept and shown only when that test fails.
export default defineConfig({
  test: {
    environment: 'node',
    silent: 'passed-only',
    testTimeout: 30000,
    hookTimeout: 30000,
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['test/*.test.ts'] } },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['test/*.test.ts', 'test/postgres/*.test.ts'],
                exclude: engineFree,
                globalSetup: ['test/postgres_global_setup.ts'],
                setupFiles: ['test/postgres_env.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
