// What the benches share: a scratch folder and the processes a bench starts, both removed when it
// ends or runs out of time; free ports; waiting for a condition; the reference server on a client;
// a built bench page served as static files.
import { spawn } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = join(appDir, '..');

/**
 * One bench's run: its scratch folder, and `start` for child processes, each in a process group
 * of its own so that `cleanUp` ends it with its children. With `limitMs`, a run that takes longer
 * is cleaned up and the process ends with a failure.
 */
export function benchRun(name, { limitMs } = {}) {
  const scratch = mkdtempSync(join(tmpdir(), `zorvena-${name}-`));
  const children = [];
  const cleanUp = () => {
    for (const child of children.splice(0)) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(scratch, { recursive: true, force: true });
  };
  const limit =
    limitMs &&
    setTimeout(() => {
      console.error(`${name} bench: did not finish within ${limitMs / 60_000} minutes`);
      cleanUp();
      process.exit(1);
    }, limitMs);
  return {
    scratch,
    cleanUp,
    /** Cleans up and stops the time limit. */
    finish: () => {
      clearTimeout(limit);
      cleanUp();
    },
    start: (command, args, options) => {
      const child = spawn(command, args, { ...options, detached: true });
      children.push(child);
      return child;
    },
  };
}

/** `wanted` when given, else a port free on 127.0.0.1 now. */
export function freePort(wanted) {
  if (wanted) return Promise.resolve(wanted);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function waitFor(check, what, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not come up within ${timeoutMs / 1000} s`);
}

/**
 * The reference server of `root` (this checkout unless told) serving `clientDir` from `dataDir`,
 * started with `command`; resolves to its origin once it answers.
 */
export async function startServer(
  run,
  {
    clientDir,
    dataDir,
    port,
    root = repoRoot,
    command = ['npm', 'run', 'start', '-w', '@zorvena/server'],
    what = 'the server',
    timeoutMs,
  },
) {
  const chosen = await freePort(port);
  const origin = `http://127.0.0.1:${chosen}`;
  run.start(command[0], command.slice(1), {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      ZORVENA_PORT: String(chosen),
      ZORVENA_HOST: '127.0.0.1',
      ZORVENA_DATA_DIR: dataDir,
      ZORVENA_CLIENT_DIR: clientDir,
      ZORVENA_LOG_LEVEL: 'warn',
    },
  });
  await waitFor(async () => (await fetch(`${origin}/`)).ok, what, timeoutMs);
  return origin;
}

const contentTypes = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** Serves the files of `dir` on a free loopback port (a bench page's build). */
export async function serveFolder(dir) {
  const server = createHttpServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^([/\\])+/,
      '',
    );
    const file = join(dir, path === '' ? 'index.html' : path);
    if (!file.startsWith(dir) || !(await stat(file).catch(() => null))?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}
