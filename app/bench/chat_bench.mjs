// The chat list's benchmark: builds a page with the chat view, opens it in Chromium at a phone's
// size with the CPU slowed 4x, and prints what a reader of a busy chat would feel: the work one
// new message costs on a long list, how soon a chat opens, and whether older pages move the text.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(benchDir, '..');
const cpuSlowdown = 4;
const budgets = { appendMs: 8, appendBubbles: 3, firstRenderMs: 150, prependShift: 1 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

async function buildPage(outDir) {
  // A plain React build of its own: the app's configuration shapes the app's pages (its security
  // policy, offline list), which the bench page does not have.
  await build({
    configFile: false,
    plugins: [react()],
    root: join(benchDir, 'chat_page'),
    base: './',
    // The app's own static files, so that the default picture loads as it does in the app.
    publicDir: join(appDir, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
}

const contentTypes = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

// Serves the built page on a free loopback port.
async function serve(dir) {
  const server = createServer(async (request, response) => {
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

async function run() {
  const outDir = await mkdtemp(join(tmpdir(), 'zorvena-chat-bench-'));
  let browser;
  let server;
  try {
    await buildPage(outDir);
    const served = await serve(outDir);
    server = served.server;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(served.url);
    await page.waitForFunction(() => 'chatBench' in window);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Performance.enable');
    const busySeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name) => metrics.find((m) => m.name === name).value;
      return {
        script: value('ScriptDuration'),
        style: value('RecalcStyleDuration'),
        layout: value('LayoutDuration'),
      };
    };
    // Milliseconds the page spent running script, recalculating styles and laying out during `action`.
    const busyOf = async (action) => {
      const before = await busySeconds();
      const result = await action();
      const after = await busySeconds();
      const ms = (key) => (after[key] - before[key]) * 1000;
      return { ms: ms('script'), style: ms('style'), layout: ms('layout'), result };
    };

    // Opening a chat of 200: the first mount warms the code up and is not counted.
    await page.evaluate(() => window.chatBench.mount(200));
    const firstRenders = [];
    const mountWork = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => window.chatBench.unmount());
      const work = await busyOf(() => page.evaluate(() => window.chatBench.mount(200)));
      firstRenders.push(work.result);
      mountWork.push(work);
    }

    // One new message at the end of 2,000, less what waiting for the frames costs by itself.
    await page.evaluate(() => window.chatBench.unmount());
    await page.evaluate(() => window.chatBench.mount(2000));
    await page.evaluate(() => window.chatBench.append(false));
    const idle = [];
    const appends = [];
    const appendWork = [];
    const rendered = [];
    for (let i = 0; i < 7; i++) {
      idle.push((await busyOf(() => page.evaluate(() => window.chatBench.settle()))).ms);
      const work = await busyOf(() => page.evaluate(() => window.chatBench.append(false)));
      appends.push(work.ms);
      appendWork.push(work);
    }
    for (let i = 0; i < 3; i++) rendered.push(await page.evaluate(() => window.chatBench.append(true)));
    const appendMs = Math.max(0, median(appends) - median(idle));
    const appendBubbles = Math.max(...rendered);

    // Thirty older messages arriving while the reader is at the oldest end, and halfway up.
    await page.evaluate(() => window.chatBench.scrollTo(true));
    const shiftAtTop = await page.evaluate(() => window.chatBench.prepend(30));
    await page.evaluate(() => window.chatBench.scrollTo(false));
    const shiftHalfway = await page.evaluate(() => window.chatBench.prepend(30));
    const shift = Math.max(shiftAtTop, shiftHalfway);

    const firstRenderMs = median(firstRenders);
    console.log(`chat list in Chromium at 390 × 844, CPU slowed ${cpuSlowdown}x`);
    console.log(
      `  append 1 message to 2,000: scripting ${appendMs.toFixed(1)} ms (median of ${appends.length}; ` +
        `budget ${budgets.appendMs} ms, ${verdict(appendMs <= budgets.appendMs)}), ` +
        `bubbles rendered ${appendBubbles} (budget ${budgets.appendBubbles}, ${verdict(appendBubbles <= budgets.appendBubbles)}); ` +
        `besides: styles ${median(appendWork.map((w) => w.style)).toFixed(0)} ms, ` +
        `layout ${median(appendWork.map((w) => w.layout)).toFixed(0)} ms`,
    );
    console.log(
      `  first render of 200 messages: ${firstRenderMs.toFixed(0)} ms (median of ${firstRenders.length}; ` +
        `budget ${budgets.firstRenderMs} ms, ${verdict(firstRenderMs <= budgets.firstRenderMs)}); ` +
        `of the work: scripting ${median(mountWork.map((w) => w.ms)).toFixed(0)} ms, ` +
        `styles ${median(mountWork.map((w) => w.style)).toFixed(0)} ms, ` +
        `layout ${median(mountWork.map((w) => w.layout)).toFixed(0)} ms`,
    );
    console.log(
      `  prepend 30 older messages: topmost visible bubble moved ${shiftAtTop.toFixed(1)} units at the oldest end, ` +
        `${shiftHalfway.toFixed(1)} halfway (budget ${budgets.prependShift}, ${verdict(shift <= budgets.prependShift)})`,
    );
  } finally {
    await browser?.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await run();
