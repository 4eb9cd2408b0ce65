// HAProxy as the repository's configuration (deploy/haproxy.cfg) runs it, in front of hosts on loopback
// addresses, for the tests and the benchmark of several hosts.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { freePort } from './postgres_cluster';

export const haproxyConfig = join(import.meta.dirname, '..', 'deploy', 'haproxy.cfg');

/** Debian's haproxy (in /usr/sbin, often not on a user's PATH), or null when it is not installed. */
export function findHaproxy(): string | null {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const folder of folders) {
    const path = join(folder, 'haproxy');
    if (folder && existsSync(path)) return path;
  }
  return null;
}

export interface ServerState {
  /** "UP", "DOWN", "UP 1/2" (going down), "DOWN 1/2" (coming up), ... */
  status: string;
  /** Requests it has been sent in all. */
  requests: number;
}

export interface Proxy {
  origin: string;
  /** The hosts' states as HAProxy sees them, by name (host1, host2, ...). */
  servers(): Promise<Record<string, ServerState>>;
  /** Waits until `name`'s status is `status` (checking every 100 ms, at most `tries` times). */
  waitFor(name: string, status: 'UP' | 'DOWN', tries?: number): Promise<void>;
  stop(): Promise<void>;
}

/** The repository's configuration with only the first `count` server lines. */
function configFor(count: number): string {
  return readFileSync(haproxyConfig, 'utf8')
    .split('\n')
    .filter((line) => {
      const server = /^\s*server host(\d+)\s/.exec(line);
      return !server || Number(server[1]) <= count;
    })
    .join('\n');
}

/** Starts HAProxy in front of `hosts` ("address:port" each); resolves once it answers through a host. */
export async function startHaproxy(binary: string, hosts: string[], cpus?: string): Promise<Proxy> {
  const folder = mkdtempSync(join(tmpdir(), 'zorvena-haproxy-'));
  const socket = join(folder, 'stats.sock');
  writeFileSync(join(folder, 'haproxy.cfg'), configFor(hosts.length));
  // The test reads the hosts' states from HAProxy's own socket: a second file adds it.
  writeFileSync(join(folder, 'stats.cfg'), `global\n    stats socket ${socket} mode 600 level user\n`);
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, ZORVENA_PROXY_BIND: `127.0.0.1:${port}` };
  hosts.forEach((host, index) => (env[`ZORVENA_HOST_${index + 1}`] = host));
  const args = ['-db', '-f', join(folder, 'haproxy.cfg'), '-f', join(folder, 'stats.cfg')];
  const checked = spawnSync(binary, ['-c', ...args.slice(1)], { env, encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`haproxy refuses its configuration: ${checked.stderr}`);
  const child: ChildProcess = cpus
    ? spawn('taskset', ['-c', cpus, binary, ...args], { env, stdio: ['ignore', 'ignore', 'pipe'] })
    : spawn(binary, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const servers = async (): Promise<Record<string, ServerState>> => {
    const text = await new Promise<string>((resolve, reject) => {
      let answer = '';
      const connection = connect(socket, () => connection.end('show stat\n'));
      connection.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      connection.on('end', () => resolve(answer));
      connection.on('error', reject);
    });
    const [head, ...rows] = text.trim().split('\n');
    const columns = head.replace(/^# /, '').split(',');
    const at = (name: string) => columns.indexOf(name);
    const states: Record<string, ServerState> = {};
    for (const row of rows) {
      const cells = row.split(',');
      if (cells[at('pxname')] !== 'hosts' || !/^host\d+$/.test(cells[at('svname')])) continue;
      states[cells[at('svname')]] = { status: cells[at('status')], requests: Number(cells[at('stot')]) };
    }
    return states;
  };

  const origin = `http://127.0.0.1:${port}`;
  const proxy: Proxy = {
    origin,
    servers,
    async waitFor(name, status, tries = 300) {
      for (let i = 0; i < tries; i++) {
        const state = await servers().catch(() => undefined);
        if (state?.[name]?.status === status) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`HAProxy never saw ${name} ${status}: ${JSON.stringify(await servers())}`);
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
  try {
    for (let i = 1; i <= hosts.length; i++) await proxy.waitFor(`host${i}`, 'UP');
  } catch (error) {
    await proxy.stop();
    throw new Error(`${(error as Error).message}\n${stderr}`);
  }
  return proxy;
}
