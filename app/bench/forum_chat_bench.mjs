// The forums tab's benchmark, on the built app against the real server in Chromium at a phone's
// size: how many requests an idle open forum sends per minute, what the client's script costs per
// poll (empty, and bringing one message into a forum of 2,000 held messages, at full speed and
// with the CPU slowed 4x as on a modest phone), and that nothing is asked of the server while the
// page is hidden.
//
// Settings: ZORVENA_FORUM_CHAT_BESIDE: builds whose script per poll is measured beside this one,
// as name=checkout pairs separated by commas (each checkout with its node_modules and its client
// built in app/dist, served by that checkout's own server); ZORVENA_FORUM_CHAT_ROUNDS: how many
// interleaved rounds of the script per poll (1 alone, 3 with builds beside).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build } from 'vite';

import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(benchDir, '..');
const repoDir = join(appDir, '..');
const cpuRates = [1, 4];
const budgets = { pollScriptMs: 8 };
const idleWindowMs = 30_000;
const samples = 9;
const heldMessages = 2000;
const demoPassword = process.env.ZORVENA_DEMO_PASSWORD ?? 'zorvena-demo';
const besideBuilds = (process.env.ZORVENA_FORUM_CHAT_BESIDE ?? '')
  .split(',')
  .filter(Boolean)
  .map((pair) => {
    const [name, root] = pair.split('=');
    const clientDir = join(root, 'app', 'dist');
    if (!existsSync(join(clientDir, 'index.html')))
      throw new Error(`${name}: no client built in ${clientDir}`);
    return { name, root, clientDir };
  });
const rounds = Number(process.env.ZORVENA_FORUM_CHAT_ROUNDS ?? (besideBuilds.length > 0 ? 3 : 1));

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function startServer(clientDir, dataDir, checkout = repoDir) {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: join(checkout, 'server'),
    env: {
      ...process.env,
      ZORVENA_PORT: String(port),
      ZORVENA_DATA_DIR: dataDir,
      ZORVENA_CLIENT_DIR: clientDir,
      ZORVENA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop: () => process.kill(-child.pid) };
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  process.kill(-child.pid);
  throw new Error('the server did not start');
}

/** A forum's worth of records, oldest first. */
function chatRecords(forumId, firstId, count) {
  return Array.from({ length: count }, (_, n) => ({
    id: firstId + n,
    forumId,
    userID: 1000 + (n % 7),
    username: `member${n % 7}`,
    profileImage: '',
    comment: `Message number ${firstId + n}, a line of ordinary length for a forum chat.`,
    commentDate: new Date(Date.UTC(2026, 11, 1) + (firstId + n) * 60_000).toISOString().replace('Z', ''),
    isDeleted: false,
  }));
}

async function signIn(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Username' }).fill('mona');
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/main$/, { timeout: 20_000 });
  await page.locator('ion-tab-button', { hasText: 'Forums' }).click();
  await page.locator('.forums-menu-button').waitFor();
}

async function newPhone(browser) {
  // The service worker would answer from its own cache, out of the page's sight.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

/** Requests per minute of an idle open forum, against the real server. */
async function idleRate(browser, origin) {
  const { context, page } = await newPhone(browser);
  await signIn(page, origin);
  const polls = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/Chat/GetAfterID')) polls.push(Date.now());
  });
  await sleep(idleWindowMs);
  await context.close();
  const gaps = polls.slice(1).map((at, n) => at - polls[n]);
  return { count: polls.length, perMinute: (polls.length * 60_000) / idleWindowMs, gapMs: median(gaps) };
}

/** The script time of handling one poll answer, with the answers held and released by hand. */
async function pollScript(browser, origin, cpuSlowdown) {
  const { context, page } = await newPhone(browser);
  let forumId = 1;
  await page.route('**/api/Chat/Get', async (route) => {
    forumId = JSON.parse(route.request().postData() ?? '{}').forumId ?? 1;
    await route.fulfill({ json: chatRecords(forumId, 1, heldMessages) });
  });
  const waiting = [];
  await page.route('**/api/Chat/GetAfterID', (route) => waiting.push(route));
  await signIn(page, origin);
  await page.getByText(`Message number ${heldMessages},`).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('HeapProfiler.enable');
  /** Milliseconds the main thread spent running script while `work` and its aftermath ran. */
  const scriptMs = async (work) => {
    // Garbage left by earlier work is not this poll's cost.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Profiler.start');
    await work();
    await sleep(1000);
    const { profile } = await cdp.send('Profiler.stop');
    const idle = new Set(
      profile.nodes
        .filter((node) => ['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName))
        .map((node) => node.id),
    );
    let micros = 0;
    profile.samples.forEach((id, n) => {
      if (!idle.has(id)) micros += profile.timeDeltas[n];
    });
    return micros / 1000;
  };
  const nextPoll = async () => {
    while (waiting.length === 0) await sleep(20);
    return waiting.shift();
  };

  let nextId = heldMessages + 1;
  const measure = async (records) => {
    const route = await nextPoll();
    await sleep(300);
    return scriptMs(() => route.fulfill({ json: records }));
  };
  const empty = [];
  const oneMessage = [];
  for (let n = 0; n < samples; n++) {
    empty.push(await measure([]));
    oneMessage.push(await measure(chatRecords(forumId, nextId++, 1)));
  }
  const last = `Message number ${nextId - 1},`;
  const texts = await page.locator('.zc-text-bubble').allInnerTexts();
  if (!texts.some((text) => text.startsWith(last)))
    console.log('warning: the last message polled in is not shown');
  await context.close();
  return { empty, oneMessage };
}

const range = (values) => `${Math.min(...values).toFixed(1)} to ${Math.max(...values).toFixed(1)}`;

/** Polls sent while the page is hidden, and whether one goes out at once on its return. */
async function hiddenPage(browser, origin) {
  const { context, page } = await newPhone(browser);
  await signIn(page, origin);
  const polls = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/Chat/GetAfterID')) polls.push(Date.now());
  });
  // Headless Chromium keeps every tab visible, so the page is told it is hidden the way a browser
  // tells it: the visibility state changes and the change is announced.
  const setHidden = (hidden) =>
    page.evaluate((isHidden) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (isHidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  const hiddenAt = Date.now();
  await sleep(10_000);
  const whileHidden = polls.filter((at) => at > hiddenAt + 100).length;
  const shownAt = Date.now();
  await setHidden(false);
  await sleep(1000);
  const soonAfter = polls.filter((at) => at >= shownAt).length;
  await context.close();
  return { whileHidden, soonAfter };
}

const workDir = await mkdtemp(join(tmpdir(), 'zorvena-forum-bench-'));
let server;
const besideServers = [];
let browser;
try {
  const clientDir = join(workDir, 'client');
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'warn',
    build: { outDir: clientDir, emptyOutDir: true },
  });
  server = await startServer(clientDir, join(workDir, 'data'));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  const idle = await idleRate(browser, server.origin);
  console.log(
    `idle open forum: ${idle.perMinute.toFixed(1)} requests per minute ` +
      `(${idle.count} polls in ${idleWindowMs / 1000} s, median gap ${(idle.gapMs / 1000).toFixed(2)} s; expected about 20)`,
  );
  const builds = [{ name: 'this build', origin: server.origin }];
  for (const [n, beside] of besideBuilds.entries()) {
    const started = await startServer(beside.clientDir, join(workDir, `data-beside-${n}`), beside.root);
    besideServers.push(started);
    builds.push({ name: beside.name, origin: started.origin });
  }
  for (const cpuSlowdown of cpuRates) {
    // The builds take turns within each round, so that a busy spell of the machine falls on all,
    // and the turns go the other way round every other round, so that none is always first.
    const results = builds.map(() => ({ empty: [], oneMessage: [] }));
    for (let round = 0; round < rounds; round++) {
      const turns = [...builds.entries()];
      if (round % 2 === 1) turns.reverse();
      for (const [n, { origin }] of turns) {
        const script = await pollScript(browser, origin, cpuSlowdown);
        results[n].empty.push(...script.empty);
        results[n].oneMessage.push(...script.oneMessage);
      }
    }
    const [mine, ...others] = results;
    const emptyMs = median(mine.empty);
    const oneMessageMs = median(mine.oneMessage);
    const worst = Math.max(emptyMs, oneMessageMs);
    console.log(
      `script per poll at ${cpuSlowdown}x CPU, ${heldMessages} messages held: empty ${emptyMs.toFixed(2)} ms, ` +
        `one new message ${oneMessageMs.toFixed(2)} ms (medians of ${mine.empty.length}, ranges ${range(mine.empty)} and ` +
        `${range(mine.oneMessage)} ms; budget ${budgets.pollScriptMs} ms, ${verdict(worst <= budgets.pollScriptMs)}; ` +
        `the new message's bubble in the chat list is most of it)`,
    );
    for (const [n, other] of others.entries()) {
      const otherEmpty = median(other.empty);
      const otherOne = median(other.oneMessage);
      console.log(
        `  beside ${builds[n + 1].name}: empty ${otherEmpty.toFixed(2)} ms, one new message ${otherOne.toFixed(2)} ms ` +
          `(medians of ${other.empty.length}); this build's ratio: empty ${(emptyMs / otherEmpty).toFixed(2)}, ` +
          `one new message ${(oneMessageMs / otherOne).toFixed(2)}`,
      );
    }
  }
  const hidden = await hiddenPage(browser, server.origin);
  console.log(
    `hidden page: ${hidden.whileHidden} requests in 10 s hidden (${hidden.whileHidden === 0 ? 'none, as it should be' : 'SHOULD BE NONE'}), ` +
      `${hidden.soonAfter} within 1 s of coming back (${hidden.soonAfter > 0 ? 'polls at once' : 'DID NOT POLL AT ONCE'})`,
  );
} finally {
  await browser?.close();
  server?.stop();
  for (const beside of besideServers) beside.stop();
  await rm(workDir, { recursive: true, force: true });
}
