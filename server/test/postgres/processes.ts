// Real server processes (`src/main.ts`, as `npm start` runs it) on one fresh PostgreSQL database, for the
// tests of several processes serving one community.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { freePort } from '../../scripts/postgres_cluster';
import type { InternalTestServer } from '../../src/testing';

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** What it has written to its standard output so far. */
  output: () => string;
  /** What the HTTP helpers of the tests need to talk to it. */
  server: InternalTestServer;
  stop(): Promise<void>;
  /** Kills it and every process it started at once (SIGKILL), as when its machine dies. */
  kill(): Promise<void>;
}

export interface Community {
  databaseUrl: string;
  /** Starts `npm start`'s entry on the community, in a data folder of its own (the processes share only
   * the database), with these settings besides. */
  start(env?: Record<string, string>): Promise<ServerProcess>;
  close(): Promise<void>;
}

async function admin(baseUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh database of the test run's cluster, and a shared data folder. */
export async function newCommunity(baseUrl: string): Promise<Community> {
  const name = `community_${randomBytes(6).toString('hex')}`;
  await admin(baseUrl, `CREATE DATABASE ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  const running = new Set<ServerProcess>();
  const folders: string[] = [];
  return {
    databaseUrl,
    async start(env = {}) {
      const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-host-'));
      folders.push(dataDir);
      const started = await startProcess(databaseUrl, dataDir, env);
      running.add(started);
      return started;
    },
    async close() {
      await Promise.all([...running].map((process) => process.stop()));
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
      await admin(baseUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

async function startProcess(
  databaseUrl: string,
  dataDir: string,
  env: Record<string, string>,
): Promise<ServerProcess> {
  // ZORVENA_HOST and ZORVENA_PORT in `env` place it (a host of its own on another loopback address).
  const host = env.ZORVENA_HOST ?? '127.0.0.1';
  const port = env.ZORVENA_PORT ? Number(env.ZORVENA_PORT) : await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    // A process group of its own, so that the host can be killed whole.
    detached: true,
    cwd: join(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      ZORVENA_DATABASE_URL: databaseUrl,
      ZORVENA_DATA_DIR: dataDir,
      ZORVENA_PORT: String(port),
      ZORVENA_LOG_LEVEL: 'silent',
      ZORVENA_CLIENT_DIR: join(dataDir, 'no-client'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://${host}:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server process exited: ${stderr}`);
    const up = await fetch(`${origin}/`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`server process did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const server = { origin, apiBase: `${origin}/api`, fileBase: `${origin}/files/` } as InternalTestServer;
  return {
    child,
    port,
    output: () => output,
    server,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
  };
}
