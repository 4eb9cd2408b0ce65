// The PostgreSQL run of the server suite: the database named by ZORVENA_TEST_DATABASE_URL, or else a
// throwaway cluster of our own, started for the run and removed after it. Each test server then works in
// a fresh schema of its own (see src/testing.ts).
import type { TestProject } from 'vitest/node';

import { findPostgresBin, startCluster } from '../scripts/postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.ZORVENA_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return;
  }
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const cluster = await startCluster(bin);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
