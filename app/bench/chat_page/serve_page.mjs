// Builds the chat bench page and serves it on a loopback port, then opens it in Chromium at a
// phone's size. Used by the chat benchmark.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';

import { chromiumArgs, chromiumPath } from '../../../tools/chromium.mjs';
import { serveFolder } from '../bench_support.mjs';

const pageDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(pageDir, '..', '..');

async function buildPage(outDir) {
  // A plain React build of its own: the app's configuration shapes the app's pages (its security
  // policy, offline list), which the bench page does not have.
  await build({
    configFile: false,
    plugins: [react()],
    root: pageDir,
    base: './',
    // The app's own static files, so that the default picture loads as it does in the app.
    publicDir: join(appDir, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
}

/** Runs `use(page, cdp)` on the bench page and cleans everything up afterwards. */
export async function withChatPage(use) {
  const outDir = await mkdtemp(join(tmpdir(), 'zorvena-chat-bench-'));
  let browser;
  let server;
  try {
    await buildPage(outDir);
    const served = await serveFolder(outDir);
    server = served.server;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(served.url);
    await page.waitForFunction(() => 'chatBench' in window);
    const cdp = await page.context().newCDPSession(page);
    return await use(page, cdp);
  } finally {
    await browser?.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
