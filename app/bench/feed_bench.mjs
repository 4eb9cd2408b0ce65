// The home feed's benchmark: builds a page with the feed list, opens it in Chromium at a phone's
// size with the CPU slowed 4x, and prints how soon a feed of 50 posts shows its first card, the
// longest task while it is drawn, the elements in the document with 500 posts beside 50 (the list
// is windowed), and what appending one page of 10 costs in script.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';

import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';
import { serveFolder } from './bench_support.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(benchDir, '..');
const cpuSlowdown = 4;
const budgets = { appendScriptMs: 8, nodesRatio: 1.2 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function buildPage(outDir) {
  // A plain React build: the page imports Ionic directly, which the app's own build plugins
  // (made for the app's sources) do not expect.
  await build({
    configFile: false,
    plugins: [react()],
    root: join(benchDir, 'feed_page'),
    base: './',
    publicDir: join(appDir, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: false },
  });
}

/** The longest task on the page's main thread while `action` runs, from a trace of the tasks alone. */
async function longestTaskOf(cdp, action) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', '__metadata'] },
  });
  await action();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // The task that runs the driver's own command (it starts the mount) is not the page's.
  const tasks = events.filter(
    (event) =>
      event.name === 'ThreadControllerImpl::RunTask' &&
      event.ph === 'X' &&
      mainThreads.has(`${event.pid}:${event.tid}`),
  );
  const driverTasks = events.filter(
    (event) =>
      event.name === 'Receive mojo message' &&
      event.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession',
  );
  const runsDriver = (task) =>
    driverTasks.some((event) => event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0));
  return Math.max(0, ...tasks.filter((task) => !runsDriver(task)).map((task) => (task.dur ?? 0) / 1000));
}

async function run() {
  const outDir = await mkdtemp(join(tmpdir(), 'zorvena-feed-bench-'));
  let browser;
  let server;
  try {
    await buildPage(outDir);
    const served = await serveFolder(outDir);
    server = served.server;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(served.url);
    await page.waitForFunction(() => 'feedBench' in window);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration').value;
    };
    const scriptMsOf = async (action) => {
      const before = await scriptSeconds();
      await action();
      return ((await scriptSeconds()) - before) * 1000;
    };

    // The first mount warms the code up and is not counted.
    await page.evaluate(() => window.feedBench.mount(50));
    const fifty = [];
    const fiveHundred = [];
    for (let i = 0; i < 9; i++) {
      fifty.push(await page.evaluate(() => window.feedBench.mount(50)));
      fiveHundred.push(await page.evaluate(() => window.feedBench.mount(500)));
    }
    const firstCard = median(fifty.map((figures) => figures.firstCardMs));
    const firstCardOf500 = median(fiveHundred.map((figures) => figures.firstCardMs));
    const nodesRatio =
      median(fiveHundred.map((figures) => figures.nodes)) / median(fifty.map((f) => f.nodes));

    const longestTasks = [];
    for (let i = 0; i < 5; i++)
      longestTasks.push(await longestTaskOf(cdp, () => page.evaluate(() => window.feedBench.mount(50))));
    const longestTask = median(longestTasks);

    // Appending a page of 10 to the feed of 50, less what waiting for the frames costs by itself.
    const idle = [];
    const appends = [];
    for (let i = 0; i < 15; i++) {
      await page.evaluate(() => window.feedBench.mount(50));
      idle.push(await scriptMsOf(() => page.evaluate(() => window.feedBench.settle())));
      appends.push(await scriptMsOf(() => page.evaluate(() => window.feedBench.append(10))));
    }
    const appendMs = Math.max(0, median(appends) - median(idle));
    const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

    console.log(`home feed in Chromium at 390 × 844, CPU slowed ${cpuSlowdown}x`);
    console.log(
      `  first card on screen: 50 posts ${firstCard.toFixed(0)} ms, 500 posts ${firstCardOf500.toFixed(0)} ms ` +
        `(medians of ${fifty.length})`,
    );
    console.log(
      `  elements in the document, 500 posts against 50: ${nodesRatio.toFixed(2)}x ` +
        `(budget ${budgets.nodesRatio}x, ${verdict(nodesRatio <= budgets.nodesRatio)})`,
    );
    console.log(
      `  longest task while the 50 are first drawn: ${longestTask.toFixed(0)} ms (median of ${longestTasks.length})`,
    );
    console.log(
      `  append a page of 10 posts to 50: scripting ${appendMs.toFixed(1)} ms (median of ${appends.length}; ` +
        `budget ${budgets.appendScriptMs} ms, ${verdict(appendMs <= budgets.appendScriptMs)})`,
    );
  } finally {
    await browser?.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await run();
