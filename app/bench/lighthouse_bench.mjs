// Lighthouse (mobile, simulated throttling) on the first screens a member meets, served by the
// reference server: the sign-in screen on a first visit, and the home tab on a restart with
// remembered credentials. Median of several runs, each figure beside its budget.
//
// Everything runs on 127.0.0.1: a fresh build in a temporary folder, the server on a free port with
// a temporary data folder, and Debian's Chromium headless. The whole bench is bounded in time.
// Settings: ZORVENA_LIGHTHOUSE_RUNS (5), ZORVENA_LIGHTHOUSE_REPORT_DIR (keep each run's full report).
// Simulated throttling scales the CPU time it observes, so a busy machine reads slower than it is.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';

const runs = Number(process.env.ZORVENA_LIGHTHOUSE_RUNS ?? 5);
const budgets = { score: 95, totalBlockingMs: 100, layoutShift: 0.02 };
const benchLimitMs = 15 * 60_000;
// Set to a folder to keep each run's full Lighthouse report (JSON) for a closer look.
const reportDir = process.env.ZORVENA_LIGHTHOUSE_REPORT_DIR;
let reportCount = 0;
const demoMember = { username: 'mona', password: process.env.ZORVENA_DEMO_PASSWORD ?? 'zorvena-demo' };

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = join(appDir, '..');
const scratch = mkdtempSync(join(tmpdir(), 'zorvena-lighthouse-'));
const children = [];

function cleanUp() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  rmSync(scratch, { recursive: true, force: true });
}

const limit = setTimeout(() => {
  console.error(`lighthouse bench: did not finish within ${benchLimitMs / 60_000} minutes`);
  cleanUp();
  process.exit(1);
}, benchLimitMs);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a child in its own process group, so that cleaning up ends it with its own children. */
function start(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  children.push(child);
  return child;
}

async function waitFor(check, what, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not come up within ${timeoutMs / 1000} s`);
}

async function startServer(clientDir) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  start('npm', ['run', 'start', '-w', '@zorvena/server'], {
    cwd: repoRoot,
    stdio: 'ignore',
    env: {
      ...process.env,
      ZORVENA_PORT: String(port),
      ZORVENA_HOST: '127.0.0.1',
      ZORVENA_DATA_DIR: join(scratch, 'data'),
      ZORVENA_CLIENT_DIR: clientDir,
      ZORVENA_LOG_LEVEL: 'warn',
    },
  });
  await waitFor(async () => (await fetch(`${origin}/`)).ok, 'the server');
  return origin;
}

async function startChromium() {
  const args = [
    ...chromiumArgs,
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${join(scratch, 'profile')}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const browser = start(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let said = '';
    browser.stderr.on('data', (chunk) => {
      said += chunk;
      const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(said);
      if (match) resolve(Number(match[1]));
    });
    browser.once('exit', (code) => reject(new Error(`Chromium ended early (${code}): ${said.slice(-500)}`)));
  });
}

/** Drives the browser's own profile over CDP, as the audits will see it. */
async function withPage(port, act) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await act(page);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Signs the demo member in with remember-me on, so that the next start signs in by itself. */
async function rememberMember(port, origin) {
  await withPage(port, async (page) => {
    await page.goto(`${origin}/signIn`);
    await page.getByRole('textbox', { name: 'Username' }).fill(demoMember.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(demoMember.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/main$/, { timeout: 30_000 });
  });
}

/** A restart after an update: the session is kept, cached files and the service worker are not. */
async function forgetFiles(port, origin) {
  await withPage(port, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
  });
}

async function audit(port, url, keepSession) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepSession,
    // The splash stays three seconds before the home tab: wait past it before the page counts as loaded.
    ...(keepSession ? { pauseAfterLoadMs: 6_000, networkQuietThresholdMs: 2_000 } : {}),
  });
  const { lhr } = result;
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    writeFileSync(join(reportDir, `run-${++reportCount}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const figure = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    totalBlockingMs: figure('total-blocking-time'),
    layoutShift: figure('cumulative-layout-shift'),
    firstPaintMs: figure('first-contentful-paint'),
    largestPaintMs: figure('largest-contentful-paint'),
    speedIndexMs: figure('speed-index'),
    finalUrl: lhr.finalDisplayedUrl,
    // Lighthouse's measure of this machine's speed: the simulated figures scale with it.
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function report(title, results) {
  const of = (key) => median(results.map((result) => result[key]));
  const verdict = (ok) => (ok ? 'ok' : 'MISSED');
  const score = of('score');
  const blocking = of('totalBlockingMs');
  const shift = of('layoutShift');
  console.log(`${title}: median of ${results.length} runs (ended on ${results.at(-1).finalUrl})`);
  console.log(
    `  performance score: ${score}  (budget >= ${budgets.score}) ${verdict(score >= budgets.score)}`,
  );
  console.log(
    `  total blocking time: ${blocking.toFixed(0)} ms  (budget <= ${budgets.totalBlockingMs} ms) ${verdict(blocking <= budgets.totalBlockingMs)}`,
  );
  console.log(
    `  cumulative layout shift: ${shift.toFixed(3)}  (budget <= ${budgets.layoutShift}) ${verdict(shift <= budgets.layoutShift)}`,
  );
  console.log(
    `  first contentful paint ${(of('firstPaintMs') / 1000).toFixed(2)} s, largest contentful paint ${(of('largestPaintMs') / 1000).toFixed(2)} s, speed index ${(of('speedIndexMs') / 1000).toFixed(2)} s (no budget)`,
  );
  console.log(
    `  scores of the runs: ${results.map((result) => result.score).join(', ')}; machine benchmark index ${of('benchmarkIndex').toFixed(0)}, load average ${loadavg()[0].toFixed(1)}`,
  );
}

try {
  const clientDir = join(scratch, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: appDir,
      stdio: 'inherit',
    },
  );
  const origin = await startServer(clientDir);
  const port = await startChromium();

  const signIn = [];
  for (let run = 0; run < runs; run++) signIn.push(await audit(port, `${origin}/signIn`, false));
  report('sign-in screen, first visit', signIn);

  await rememberMember(port, origin);
  const home = [];
  for (let run = 0; run < runs; run++) {
    await forgetFiles(port, origin);
    home.push(await audit(port, `${origin}/`, true));
  }
  report('home tab, a restart with remembered credentials', home);
} catch (error) {
  console.error(`lighthouse bench failed: ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
} finally {
  clearTimeout(limit);
  cleanUp();
}
