// Lighthouse (mobile, simulated throttling) on the first screens a member meets, served by the
// reference server: the sign-in screen on a first visit, and the home tab on a restart with
// remembered credentials. Beside them, in the same interleaved rounds, the floor: a bare toolkit
// page with a sign-in form (bench/floor_page), so that the ratio stays honest on a busy machine.
// Each round also times the longest task while any control is on screen, with the CPU slowed 4x (a
// trace of the page's main thread from the first frame that shows a control until the app's shell
// has taken over and the page is quiet), as a reading: a task that long holds up a tap or a key
// (the restart's budget for it is checked in start_up_bench). Medians of the rounds, each figure
// beside its budget where it has one.
//
// Everything runs on 127.0.0.1: a fresh build in a temporary folder, the server with a temporary
// data folder, and Debian's Chromium headless. The whole bench is bounded in time.
// Settings: ZORVENA_LIGHTHOUSE_RUNS (5), ZORVENA_LIGHTHOUSE_REPORT_DIR (keep each run's full report),
// ZORVENA_BENCH_PORT (first of three ports: the server, the floor page, the second server; free ones
// if unset), ZORVENA_LIGHTHOUSE_HOME_BESIDE (a folder with another build of the client, say the main
// line's: its sign-in screen and home tab are audited in the same interleaved rounds, from a server
// and data of its own),
// ZORVENA_LIGHTHOUSE_ONLY_HOME=1 (the home tab's rounds only, without the floor and the sign-in screen),
// ZORVENA_LIGHTHOUSE_ONLY_SIGN_IN=1 (the floor's and the sign-in screen's rounds only, without the home tab).
// Simulated throttling scales the CPU time it observes, so a busy machine reads slower than it is.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { loadavg } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { build } from 'vite';

import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';
import { appDir, benchRun, freePort, startServer } from './bench_support.mjs';

const runs = Number(process.env.ZORVENA_LIGHTHOUSE_RUNS ?? 5);
const budgets = {
  signIn: { score: 98, totalBlockingMs: 30, layoutShift: 0.02 },
  home: { score: 95, totalBlockingMs: 100, layoutShift: 0.02 },
};
const cpuSlowdown = 4;
const basePort = process.env.ZORVENA_BENCH_PORT ? Number(process.env.ZORVENA_BENCH_PORT) : undefined;
const benchLimitMs = 15 * 60_000;
// Set to a folder to keep each run's full Lighthouse report (JSON) for a closer look.
const reportDir = process.env.ZORVENA_LIGHTHOUSE_REPORT_DIR;
const besideDir = process.env.ZORVENA_LIGHTHOUSE_HOME_BESIDE;
const onlyHome = process.env.ZORVENA_LIGHTHOUSE_ONLY_HOME === '1';
const onlySignIn = process.env.ZORVENA_LIGHTHOUSE_ONLY_SIGN_IN === '1';
let reportCount = 0;
const demoMember = { username: 'mona', password: process.env.ZORVENA_DEMO_PASSWORD ?? 'zorvena-demo' };

const run = benchRun('lighthouse', { limitMs: benchLimitMs });
const { scratch, start } = run;

const startServerOn = (clientDir, port = basePort, dataDir = join(scratch, 'data')) =>
  startServer(run, { clientDir, dataDir, port });

const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** The floor page, built with the app's library versions, its component modules side-effect free. */
async function buildFloorPage(outDir) {
  await build({
    configFile: false,
    plugins: [react()],
    root: join(appDir, 'bench', 'floor_page'),
    publicDir: join(appDir, 'public'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) } },
    },
  });
}

const contentTypes = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

async function serveStatic(dir) {
  const port = await freePort(basePort && basePort + 1);
  const server = createHttpServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^([/\\])+/,
      '',
    );
    const file = join(dir, path === '' ? 'index.html' : path);
    const found = file.startsWith(dir) && statSync(file, { throwIfNoEntry: false })?.isFile();
    if (!found) return void response.writeHead(404).end();
    const type = contentTypes[extname(file)] ?? 'application/octet-stream';
    // Compressed as the reference server compresses the app's files, so that both travel alike.
    if (/^text\//.test(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
      createReadStream(file).pipe(createGzip()).pipe(response);
      return;
    }
    response.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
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
    // Remember-me is kept on the device without the sign-in waiting for it.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.rememberMe') === 'true', null, {
      timeout: 30_000,
    });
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

// Marks the first frame that shows a control (a field, a button, a link, a tab) a member can use,
// for the trace.
const markFirstControl = () => {
  const controls =
    'input, textarea, select, button, a[href], [role="button"], [role="tab"], ion-button, ion-tab-button';
  const usable = (element) =>
    element.getClientRects().length > 0 &&
    !element.closest('[aria-hidden="true"], [inert]') &&
    getComputedStyle(element).visibility !== 'hidden';
  const look = () => {
    if ([...document.querySelectorAll(controls)].some(usable)) performance.mark('zv-control');
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/**
 * The longest task of the page's main thread with the CPU slowed 4x while any control is on
 * screen: from the first frame that shows one until `ready` and a quiet second after it.
 */
async function longestTask(port, url, ready) {
  try {
    return await tracedLongestTask(port, url, ready);
  } catch (error) {
    // One round without this figure rather than no figures at all; the median skips it.
    console.error(`  (longest task not measured this round: ${error.message.split('\n')[0]})`);
    return Number.NaN;
  }
}

async function tracedLongestTask(port, url, ready) {
  let longestMs = Number.NaN;
  await withPage(port, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    // The tasks alone, without the timeline's details: recording those makes V8 collect the source
    // positions of the running code (some 100 ms at 4x in one task), which a phone never does.
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['toplevel', 'v8', 'blink.user_timing', '__metadata'] },
    });
    const said = [];
    page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
    await page.addInitScript(markFirstControl);
    await page.goto(url);
    await ready(page).catch((error) => {
      throw new Error(`${error.message}\nthe page said:\n${said.join('\n')}`);
    });
    await page.waitForTimeout(1_000);
    await cdp.send('Tracing.end');
    await complete;
    const mainThreads = new Set(
      events
        .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
        .map((event) => `${event.pid}:${event.tid}`),
    );
    const onMain = (event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`);
    // From the frame that first shows a control: a task before it holds up nothing a member can use.
    const firstControl = events.find((event) => event.name === 'zv-control')?.ts;
    if (firstControl === undefined) throw new Error('no control came on screen');
    // Not the page's either: the tasks that run the test driver's own commands (waiting for the
    // page evaluates the driver's script in it, some 100 ms at 4x).
    const driverTasks = events.filter(
      (event) =>
        onMain(event) &&
        event.name === 'Receive mojo message' &&
        event.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession',
    );
    const runsDriver = (task) =>
      driverTasks.some((event) => event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0));
    const tasks = events.filter(
      (event) =>
        event.name === 'ThreadControllerImpl::RunTask' &&
        onMain(event) &&
        event.ts + (event.dur ?? 0) >= firstControl &&
        !runsDriver(event),
    );
    longestMs = Math.max(0, ...tasks.map((event) => (event.dur ?? 0) / 1000));
  });
  return longestMs;
}

/** The app's own shell has taken over from the first screen's. */
const handedOver = (page) =>
  page.waitForFunction(() => document.querySelector('.app-shell') && !document.getElementById('root'), null, {
    timeout: 60_000,
  });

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
    // What the page's recorded frames showed on this machine, without the simulation: the simulated
    // speed index follows when tasks holding layout end, the recorded one when pixels changed.
    observedSpeedIndexMs: lhr.audits.metrics?.details?.items?.[0]?.observedSpeedIndex ?? Number.NaN,
    observedLastChangeMs: lhr.audits.metrics?.details?.items?.[0]?.observedLastVisualChange ?? Number.NaN,
    finalUrl: lhr.finalDisplayedUrl,
    // Lighthouse's measure of this machine's speed: the simulated figures scale with it.
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

const median = (values) => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const verdict = (ok) => (ok ? 'ok' : 'MISSED');

/** One page's medians, each beside its budget, and the floor's figure with the ratio where given. */
function report(title, results, budget, floor) {
  const of = (list, key) => median(list.map((result) => result[key]));
  const score = of(results, 'score');
  const blocking = of(results, 'totalBlockingMs');
  const shift = of(results, 'layoutShift');
  const longest = of(results, 'longestTaskMs');
  if (!floor?.length) floor = undefined;
  const ends = [...new Set(results.map((result) => new URL(result.finalUrl).pathname))].join(', ');
  console.log(`${title}: median of ${results.length} rounds (ended on ${ends})`);
  const beside = (key, digits) => {
    if (!floor) return '';
    const floorValue = of(floor, key);
    const ratio = floorValue > 0 ? ` ratio ${(of(results, key) / floorValue).toFixed(2)}` : '';
    return `  floor ${floorValue.toFixed(digits)}${ratio}`;
  };
  console.log(
    `  performance score: ${score}  (budget >= ${budget.score}) ${verdict(score >= budget.score)}${beside('score', 0)}`,
  );
  console.log(
    `  total blocking time: ${blocking.toFixed(0)} ms  (budget <= ${budget.totalBlockingMs} ms) ${verdict(blocking <= budget.totalBlockingMs)}${beside('totalBlockingMs', 0)}`,
  );
  console.log(
    `  cumulative layout shift: ${shift.toFixed(3)}  (budget <= ${budget.layoutShift}) ${verdict(shift <= budget.layoutShift)}${beside('layoutShift', 3)}`,
  );
  console.log(
    `  longest task while a control is on screen, ${cpuSlowdown}x CPU: ${longest.toFixed(0)} ms (a reading; the restart's budget is in start_up_bench)${beside('longestTaskMs', 0)}`,
  );
  console.log(
    `  first contentful paint ${(of(results, 'firstPaintMs') / 1000).toFixed(2)} s, largest contentful paint ${(of(results, 'largestPaintMs') / 1000).toFixed(2)} s, speed index ${(of(results, 'speedIndexMs') / 1000).toFixed(2)} s (no budget)${floor ? `; floor ${(of(floor, 'firstPaintMs') / 1000).toFixed(2)} s, ${(of(floor, 'largestPaintMs') / 1000).toFixed(2)} s, ${(of(floor, 'speedIndexMs') / 1000).toFixed(2)} s` : ''}`,
  );
  const seconds = (list, key) => (of(list, key) / 1000).toFixed(2);
  console.log(
    `  as recorded, unthrottled: speed index ${seconds(results, 'observedSpeedIndexMs')} s, last visual change ${seconds(results, 'observedLastChangeMs')} s${floor ? `; floor ${seconds(floor, 'observedSpeedIndexMs')} s, ${seconds(floor, 'observedLastChangeMs')} s` : ''}`,
  );
  const rounded = (list) => list.map((result) => result.longestTaskMs.toFixed(0)).join(', ');
  console.log(
    `  longest task while a control is on screen, each round: ${rounded(results)} ms${floor ? ` (floor ${rounded(floor)} ms)` : ''}`,
  );
  console.log(
    `  scores of the rounds: ${results.map((result) => result.score).join(', ')}${floor ? ` (floor ${floor.map((result) => result.score).join(', ')})` : ''}; machine benchmark index ${of(results, 'benchmarkIndex').toFixed(0)}, load average ${loadavg()[0].toFixed(1)}`,
  );
}

let floorServer;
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
  const floorDir = join(scratch, 'floor');
  await buildFloorPage(floorDir);
  floorServer = await serveStatic(floorDir);
  const origin = await startServerOn(clientDir);
  const port = await startChromium();
  const floorReady = (page) => page.waitForSelector('ion-checkbox.hydrated', { timeout: 60_000 });

  const besideOrigin =
    besideDir && (await startServerOn(besideDir, basePort && basePort + 2, join(scratch, 'data-beside')));

  // Interleaved: each round audits the floor and the app's sign-in screen back to back (and the
  // sign-in screen of the build beside, when given).
  const floor = [];
  const signIn = [];
  const signInBeside = [];
  const auditSignIn = async (at) => ({
    ...(await audit(port, `${at}/signIn`, false)),
    longestTaskMs: await longestTask(port, `${at}/signIn`, handedOver),
  });
  for (let run = 0; run < (onlyHome ? 0 : runs); run++) {
    floor.push({
      ...(await audit(port, `${floorServer.origin}/`, false)),
      longestTaskMs: await longestTask(port, `${floorServer.origin}/`, floorReady),
    });
    signIn.push(await auditSignIn(origin));
    if (besideOrigin) signInBeside.push(await auditSignIn(besideOrigin));
  }
  if (!onlyHome) {
    report('bare toolkit page with a sign-in form (floor)', floor, budgets.signIn);
    report('sign-in screen, first visit (this build)', signIn, budgets.signIn, floor);
    if (besideOrigin)
      report(`sign-in screen, first visit (the build in ${besideDir})`, signInBeside, budgets.signIn, floor);
  }

  // The home tab, of this build and of the one beside it when given, in the same rounds.
  const builds = onlySignIn ? [] : [{ name: 'this build', origin }];
  if (besideOrigin && !onlySignIn) builds.push({ name: `the build in ${besideDir}`, origin: besideOrigin });
  for (const { origin: buildOrigin } of builds) await rememberMember(port, buildOrigin);
  // At home once the app's shell shows the home tab alone (with no first screen's shell left over it).
  const atHome = async (page) => {
    await page.waitForURL(/\/main$/, { timeout: 60_000 });
    await page.waitForFunction(
      () =>
        !document.querySelector('.first-shell') &&
        document.querySelector('ion-app .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)'),
      null,
      { timeout: 60_000 },
    );
  };
  const home = builds.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, { origin: buildOrigin }] of builds.entries()) {
      await forgetFiles(port, buildOrigin);
      const figures = await audit(port, `${buildOrigin}/`, true);
      await forgetFiles(port, buildOrigin);
      home[index].push({ ...figures, longestTaskMs: await longestTask(port, `${buildOrigin}/`, atHome) });
    }
  }
  for (const [index, { name }] of builds.entries())
    report(`home tab, a restart with remembered credentials (${name})`, home[index], budgets.home, floor);
} catch (error) {
  console.error(`lighthouse bench failed: ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
} finally {
  floorServer?.close();
  run.finish();
}
