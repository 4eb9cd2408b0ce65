// How long a browser may keep the served client's files: the build's hashed files for good, the
// page and the service worker never without asking again.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { openServer } from '../src/server';

/**
 * Both client folders and the server's data live under this one folder, so a single recursive
 * delete clears everything.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-client-cache-'));
const clientDir = join(dataDir, 'client');
const moderationDir = join(dataDir, 'moderation');
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  mkdirSync(join(clientDir, 'assets', 'images'), { recursive: true });
  // The names cover the awkward cases: a hash that itself holds an underscore and a hyphen
  // (Ab_d12-Z), a name with several hyphens before its hash, and a picture under assets with no
  // hash, which must not be kept for good.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Zorvena</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'sw_precache.js': 'self.precache = [];',
    'manifest.webmanifest': '{}',
    'assets/index-Ab_d12-Z.js': 'export {};',
    'assets/toolkit-ion-app-9xYz0QwE.js': 'export const app = 1;',
    'assets/index-CeY9Gz-y.css': 'body{}',
    'assets/poppins-latin-400-normal-D0NIBXga.woff2': 'font',
    'assets/images/logo.png': 'picture',
  };
  // writeFileSync creates no folders, so assets/images has to exist before this loop runs.
  for (const [name, content] of Object.entries(files)) writeFileSync(join(clientDir, name), content);
  writeFileSync(join(clientDir, 'assets/index-Ab_d12-Z.js.br'), brotliCompressSync('export {};'));
  mkdirSync(join(moderationDir, 'assets'), { recursive: true });
  writeFileSync(join(moderationDir, 'index.html'), '<!doctype html><title>Moderation</title>');
  writeFileSync(join(moderationDir, 'assets/index-Qw3rTy9u.js'), 'export {};');
  ({ app } = await openServer({
    dataDir,
    clientDir,
    moderationDir,
    demoPassword: 'zorvena-demo',
    logger: false,
    limits: { maxEventLoopDelayMs: Number.POSITIVE_INFINITY },
  }));
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // The optional call covers a setup that failed before `app` was set. The server closes before
  // its data folder is deleted.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * 31536000 seconds is 365 days of 86400 seconds; `immutable` tells the browser not to ask again
 * within that time, even on a reload.
 */
const year = 'public, max-age=31536000, immutable';

it.each([
  ['/assets/index-Ab_d12-Z.js', year, undefined],
  ['/assets/index-Ab_d12-Z.js', year, 'br'],
  ['/assets/toolkit-ion-app-9xYz0QwE.js', year, undefined],
  ['/assets/index-CeY9Gz-y.css', year, undefined],
  ['/assets/poppins-latin-400-normal-D0NIBXga.woff2', year, undefined],
  ['/', 'no-cache', undefined],
  ['/index.html', 'no-cache', undefined],
  ['/main', 'no-cache', undefined],
  ['/sw.js', 'no-cache', undefined],
  ['/sw_precache.js', 'no-cache', undefined],
  ['/manifest.webmanifest', 'no-cache', undefined],
  ['/assets/images/logo.png', 'no-cache', undefined],
  ['/moderation', 'no-cache', undefined],
  ['/moderation/assets/index-Qw3rTy9u.js', year, undefined],
])('%s is kept as "%s" (encoding %s)', async (path, expected, encoding) => {
  // Without an explicit header fetch adds an accept-encoding of its own, so the plain rows ask for
  // `identity` by name.
  const answer = await fetch(`${base}${path}`, {
    headers: encoding ? { 'accept-encoding': encoding } : { 'accept-encoding': 'identity' },
  });
  expect(answer.status).toBe(200);
  // Just the `br` row checks the encoding; it is the one path with a compressed copy beside it.
  if (encoding) expect(answer.headers.get('content-encoding')).toBe(encoding);
  expect(answer.headers.get('cache-control')).toBe(expected);
});
