// A throwaway PostgreSQL cluster for the tests and the benchmark: initdb into a temporary folder, started
// with pg_ctl on a free port of 127.0.0.1, stopped and removed at the end. As root (CI containers) the
// cluster runs as the `postgres` user, since PostgreSQL refuses to run as root.
//
// Run directly (`tsx scripts/postgres_cluster.ts start|stop <folder>`) it prints the address, for
// shell scripts such as .ci/run.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Cluster {
  url: string;
  folder: string;
  stop(): void;
  /** Stops the database server (as an operator's fast shutdown does) and keeps the cluster. */
  pause(): void;
  /** Starts it again, on the same port. */
  resume(): void;
}

/** The folder of PostgreSQL's server programs, or null when none is installed. */
export function findPostgresBin(): string | null {
  const candidates = [process.env.ZORVENA_PG_BIN].filter((path): path is string => !!path);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  for (const folder of candidates) if (existsSync(join(folder, 'initdb'))) return folder;
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.status === 0 ? which.stdout.trim() : '';
  return found ? resolve(found, '..') : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

function run(bin: string, program: string, args: string[]): void {
  const command = asRoot ? 'runuser' : join(bin, program);
  const fullArgs = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
  execFileSync(command, fullArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
}

function owner(): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

export interface ClusterOptions {
  port?: number;
  /** Leave durability on (the benchmark); tests turn fsync off, as nothing must survive a power loss. */
  durable?: boolean;
}

export async function startCluster(bin: string, options: ClusterOptions = {}): Promise<Cluster> {
  const folder = mkdtempSync(join(tmpdir(), 'zorvena-pg-'));
  if (asRoot) {
    const { uid, gid } = owner();
    chownSync(folder, uid, gid);
  }
  const data = join(folder, 'data');
  const port = options.port ?? (await freePort());
  let settingsText = '';
  try {
    run(bin, 'initdb', [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const settings = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    settingsText = settings.join(' ');
    run(bin, 'pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-w', '-o', settingsText, 'start']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`could not start a PostgreSQL cluster: ${stderr || (error as Error).message}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    folder,
    stop: () => stopCluster(bin, folder),
    pause: () => run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: () =>
      run(bin, 'pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-w', '-o', settingsText, 'start']),
  };
}

export function stopCluster(bin: string, folder: string): void {
  try {
    run(bin, 'pg_ctl', ['-D', join(folder, 'data'), '-m', 'immediate', '-w', 'stop']);
  } catch {
    // Already stopped: only the folder is left to remove.
  }
  rmSync(folder, { recursive: true, force: true });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, folder] = process.argv.slice(2);
  const bin = findPostgresBin();
  if (!bin) {
    console.error('PostgreSQL is not installed (no initdb found)');
    process.exit(1);
  }
  if (command === 'start') {
    const cluster = await startCluster(bin);
    console.log(`${cluster.url} ${cluster.folder}`);
  } else if (command === 'stop' && folder) {
    stopCluster(bin, folder);
  } else {
    console.error('usage: tsx scripts/postgres_cluster.ts start | stop <folder>');
    process.exit(2);
  }
}
