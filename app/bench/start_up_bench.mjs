// Start-up as a member meets it, beside older builds in the same interleaved rounds.
//
// Each build is served by the reference server of its own checkout (so that it travels with the
// cache headers it shipped with), from a data folder of its own, to Debian's Chromium headless:
// - a first visit of /signIn on a "Slow 3G" line (CDP network emulation: 2,000 ms round trip,
//   50 KB/s each way), no cache, no service worker: when the form can be typed in, how many scripts
//   were asked for until then, and, with Login tapped as soon as the form shows, when the main
//   screen and its first card are there and how much JavaScript (compressed) came until then;
// - a second visit on that line with the HTTP cache of the first and without the service worker;
// - a restart with a remembered member, CPU slowed 4x, full speed line: the first home card after
//   the guard's sign-in request, the main thread's busy time until it, and the longest task while
//   any control is on screen (from the first frame that shows one until the page is quiet).
// The slow-line visits of the builds run side by side within a round (they wait on the line, not
// on the CPU); the restarts one build at a time. Medians of the rounds, with ratios to each build
// beside.
//
// Settings: ZORVENA_START_UP_RUNS (5); ZORVENA_START_UP_BESIDE: builds to measure beside this one,
// as name=checkout pairs separated by commas (each checkout with its node_modules and its client
// built in app/dist, e.g. "1af333c=/tmp/old1,0f832e2=/tmp/old2").
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';

import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';
import { appDir, benchRun, repoRoot, startServer } from './bench_support.mjs';

const runs = Number(process.env.ZORVENA_START_UP_RUNS ?? 5);
const run = benchRun('start-up');
const { scratch } = run;
const demo = { username: 'mona', password: process.env.ZORVENA_DEMO_PASSWORD ?? 'zorvena-demo' };
const slow3g = { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };
const budgets = {
  formMs: 12_000,
  mainMs: 20_000,
  secondFormMs: 5_000,
  scripts: 15,
  jsKb: 250,
  cardAfterGuardMs: 700,
  busyMs: 650,
  longestMs: 50,
};
process.on('exit', run.cleanUp);
process.on('SIGINT', () => process.exit(130));

/** A build's own reference server (so that its files travel with the headers it shipped with). */
const serverOf = (build) =>
  startServer(run, {
    root: build.root,
    command: ['npx', 'tsx', 'server/src/main.ts'],
    clientDir: build.clientDir,
    dataDir: join(scratch, `data-${build.name}`),
    what: `the server of ${build.name}`,
    timeoutMs: 90_000,
  });

function builds() {
  const thisClient = join(scratch, 'client');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', thisClient, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  const list = [{ name: 'this build', root: repoRoot, clientDir: thisClient }];
  for (const pair of (process.env.ZORVENA_START_UP_BESIDE ?? '').split(',').filter(Boolean)) {
    const [name, root] = pair.split('=');
    const clientDir = join(root, 'app', 'dist');
    if (!existsSync(join(clientDir, 'index.html')))
      throw new Error(`${name}: no client built in ${clientDir}`);
    list.push({ name, root, clientDir });
  }
  return list;
}

// By role: a shell drawn hidden underneath the first screen is not counted.
const username = (page) => page.getByRole('textbox', { name: 'Username', exact: true });
const password = (page) => page.getByRole('textbox', { name: 'Password', exact: true });
const login = (page) => page.getByRole('button', { name: 'Login', exact: true });

const cardShown = () =>
  !document.querySelector('.first-shell') &&
  [...document.querySelectorAll('.post-card')].some((card) => card.getClientRects().length > 0);

/** A phone-sized page's context, without the service worker (each visit meets the network). */
const phoneContext = (browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });

/** A first visit and a second one on the slow line, for one build. */
async function slowVisits(browser, build) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(firstVisitNotes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow3g);
    const scripts = new Map();
    let jsBytes = 0;
    cdp.on('Network.responseReceived', ({ requestId, type }) => {
      if (type === 'Script') scripts.set(requestId, true);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      if (scripts.has(requestId)) jsBytes += encodedDataLength;
    });
    await page.goto(`${build.origin}/signIn`, { waitUntil: 'commit', timeout: 120_000 });
    await username(page).fill(demo.username, { timeout: 180_000 });
    await password(page).fill(demo.password);
    await login(page).click({ timeout: 180_000 });
    await page.waitForFunction(() => window.zvNotes?.cardAt !== undefined, undefined, { timeout: 240_000 });
    const jsKb = jsBytes / 1024;
    // From the start of the navigation, as the page's own clock counts.
    const notes = await page.evaluate(() => window.zvNotes);
    const formMs = notes.formAt;
    const scriptsAtForm = notes.scripts;
    const mainMs = notes.mainAt;
    const cardMs = notes.cardAt;
    await page.close();

    const again = await context.newPage();
    const cdp2 = await context.newCDPSession(again);
    await cdp2.send('Network.enable');
    await cdp2.send('Network.emulateNetworkConditions', slow3g);
    await again.addInitScript(firstVisitNotes);
    await again.goto(`${build.origin}/signIn`, { waitUntil: 'commit', timeout: 120_000 });
    await again.waitForFunction(() => window.zvNotes?.formAt !== undefined, undefined, { timeout: 180_000 });
    const secondFormMs = await again.evaluate(() => window.zvNotes.formAt);
    return { formMs, scriptsAtForm, mainMs, cardMs, jsKb, secondFormMs };
  } finally {
    await context.close();
  }
}

// What the page notes of a first visit, frame by frame: the frame that first shows the sign-in
// form (its field in view, no launch screen over it), how many scripts had been asked for before
// it, and the frame that first shows the main screen.
const firstVisitNotes = () => {
  const notes = {};
  window.zvNotes = notes;
  const shown = (element) =>
    element.getClientRects().length > 0 &&
    !element.closest('[aria-hidden="true"]') &&
    getComputedStyle(element).visibility !== 'hidden';
  const look = () => {
    const now = performance.now();
    if (notes.formAt === undefined && !document.querySelector('.boot-splash')) {
      const field = [...document.querySelectorAll('input[autocomplete="username"]')].find(shown);
      if (field) {
        notes.formAt = now;
        notes.scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => /\.js(\?|$)/.test(entry.name) && entry.startTime < now).length;
      }
    }
    const main =
      location.pathname === '/main' &&
      !document.querySelector('.first-shell') &&
      [...document.querySelectorAll('ion-tab-bar')].some(shown);
    if (main && notes.mainAt === undefined) notes.mainAt = now;
    const card =
      !document.querySelector('.first-shell') && [...document.querySelectorAll('.post-card')].some(shown);
    if (card && notes.cardAt === undefined) notes.cardAt = now;
    if (notes.cardAt === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

// Marks the page makes for the trace: when its first script runs, when the guard asks the server,
// the frame that first shows a control a member can use, and the frame that first shows a home card.
const marks = () => {
  performance.mark('zv-boot');
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (String(input instanceof Request ? input.url : input).includes('/auth/signIn'))
      performance.mark('zv-guard');
    return send.call(this, input, init);
  };
  const controls =
    'input, textarea, select, button, a[href], [role="button"], [role="tab"], ion-button, ion-tab-button';
  const usable = (element) =>
    element.getClientRects().length > 0 &&
    !element.closest('[aria-hidden="true"], [inert]') &&
    getComputedStyle(element).visibility !== 'hidden';
  let control = false;
  const look = () => {
    if (!control && [...document.querySelectorAll(controls)].some(usable)) {
      control = true;
      performance.mark('zv-control');
    }
    const card =
      !document.querySelector('.first-shell') &&
      [...document.querySelectorAll('.post-card')].some((element) => element.getClientRects().length > 0);
    if (card) performance.mark('zv-card');
    if (!card || !control) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** A restart with a remembered member at 4x CPU, for one build. */
async function restart(browser, build) {
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(`${build.origin}/signIn`);
    await username(first).fill(demo.username);
    await password(first).fill(demo.password);
    await login(first).click();
    await first.waitForFunction(cardShown, undefined, { timeout: 60_000 });
    await first.waitForLoadState('networkidle');
    await first.close();

    const page = await context.newPage();
    await page.addInitScript(marks);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
    await page.goto(`${build.origin}/`);
    await page.waitForFunction(() => performance.getEntriesByName('zv-card').length > 0, undefined, {
      timeout: 60_000,
    });
    const cardAfterGuardMs = await page.evaluate(
      () =>
        performance.getEntriesByName('zv-card')[0].startTime -
        performance.getEntriesByName('zv-guard')[0].startTime,
    );
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const events = trace.traceEvents ?? trace;
    if (process.env.ZORVENA_START_UP_TRACE) {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(process.env.ZORVENA_START_UP_TRACE, JSON.stringify(events));
    }
    return { cardAfterGuardMs, ...tasksOf(events) };
  } finally {
    await context.close();
  }
}

/** The page's busy time until the first card, and its longest task while a control is on screen. */
function tasksOf(events) {
  const mark = (name) =>
    events.find((event) => event.name === name && event.cat?.includes('blink.user_timing'));
  const boot = mark('zv-boot');
  const card = mark('zv-card');
  const control = mark('zv-control');
  if (!boot || !card || !control) return { busyMs: NaN, longestMs: NaN };
  // The marks are made on the page's main thread: its top-level tasks are those on the same thread.
  const tasks = events.filter(
    (event) =>
      event.ph === 'X' &&
      event.cat?.includes('toplevel') &&
      /RunTask$/.test(event.name) &&
      event.pid === boot.pid &&
      event.tid === boot.tid,
  );
  let busy = 0;
  let longest = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur;
    if (end > boot.ts && task.ts < card.ts) busy += Math.min(end, card.ts) - Math.max(task.ts, boot.ts);
    if (end > control.ts) longest = Math.max(longest, task.dur);
  }
  return { busyMs: busy / 1000, longestMs: longest / 1000 };
}

const median = (values) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const figures = [
  ['formMs', 'first visit, Slow 3G: sign-in form usable', 'ms'],
  ['scriptsAtForm', 'first visit: scripts asked for until the form is usable', ''],
  ['mainMs', 'first visit, Login at once: main screen shown', 'ms'],
  ['cardMs', 'first visit, Login at once: first home card', 'ms'],
  ['jsKb', 'first visit to the first home card: JS transferred', 'KB'],
  ['secondFormMs', 'second visit, HTTP cache only: form usable', 'ms'],
  ['cardAfterGuardMs', "restart 4x: first home card after the guard's sign-in request", 'ms'],
  ['busyMs', 'restart 4x: main-thread busy time to the first card', 'ms'],
  ['longestMs', 'restart 4x: longest task while a control is on screen', 'ms'],
];
const budgetOf = {
  formMs: budgets.formMs,
  scriptsAtForm: budgets.scripts,
  mainMs: budgets.mainMs,
  jsKb: budgets.jsKb,
  secondFormMs: budgets.secondFormMs,
  cardAfterGuardMs: budgets.cardAfterGuardMs,
  busyMs: budgets.busyMs,
  longestMs: budgets.longestMs,
};

async function main() {
  const list = builds();
  for (const build of list) build.origin = await serverOf(build);
  const launchScreen = Object.fromEntries(
    list.map((build) => [
      build.name,
      readFileSync(join(build.clientDir, 'index.html'), 'utf8').includes('boot-splash'),
    ]),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const results = Object.fromEntries(list.map((build) => [build.name, []]));
  try {
    for (let round = 1; round <= runs; round++) {
      const order = round % 2 ? list : [...list].reverse();
      const slow = await Promise.all(order.map((build) => slowVisits(browser, build)));
      const fast = [];
      for (const build of order) fast.push(await restart(browser, build));
      order.forEach((build, index) => results[build.name].push({ ...slow[index], ...fast[index] }));
      console.log(
        `round ${round}: ` +
          order
            .map(
              (build, index) =>
                `${build.name} form ${Math.round(slow[index].formMs)} ms, main ${Math.round(slow[index].mainMs)} ms`,
            )
            .join('; '),
      );
    }
  } finally {
    await browser.close();
  }
  const names = list.map((build) => build.name);
  console.log(`\nmedians of ${runs} rounds (ratio: this build / the other)`);
  console.log(
    ['figure', ...names, ...names.slice(1).map((name) => `ratio to ${name}`), 'budget'].join(' | '),
  );
  for (const [key, label, unit] of figures) {
    const values = names.map((name) => median(results[name].map((result) => result[key])));
    const shown = values.map((value) => `${Math.round(value * 10) / 10}${unit ? ` ${unit}` : ''}`);
    const ratios = values.slice(1).map((value) => (values[0] / value).toFixed(2));
    const budget = budgetOf[key] === undefined ? '' : `<= ${budgetOf[key]}${unit ? ` ${unit}` : ''}`;
    const met = budgetOf[key] === undefined ? '' : values[0] <= budgetOf[key] ? ' (met)' : ' (NOT met)';
    console.log([label, ...shown, ...ratios, budget + met].join(' | '));
  }
  console.log(
    `launch screen in the page's HTML: ${names.map((name) => `${name} ${launchScreen[name] ? 'yes' : 'no'}`).join(', ')}`,
  );
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
