// The local copy: its size for one member after the seeded week (the feed, the notifications and
// all seven forums' chats opened), and an offline start on it with the CPU slowed 4x, from the
// page's start to the home tab's first card, less the guard's 3 s. Medians of a few rounds.
//
// Everything runs on 127.0.0.1: a fresh build in a temporary folder, the reference server with a
// temporary data folder, Debian's Chromium headless. Settings: ZORVENA_OFFLINE_RUNS (5),
// ZORVENA_BENCH_PORT (the server's port; a free one if unset).
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';

import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';
import { appDir, benchRun, startServer, waitFor } from './bench_support.mjs';

const runs = Number(process.env.ZORVENA_OFFLINE_RUNS ?? 5);
const budgets = { copyBytes: 5 * 1024 * 1024, afterGuardMs: 1000 };
const guardMs = 3000;
const cpuSlowdown = 4;
const benchLimitMs = 10 * 60_000;
const password = process.env.ZORVENA_DEMO_PASSWORD ?? 'zorvena-demo';

const run = benchRun('offline', { limitMs: benchLimitMs });
const { scratch } = run;
const port = process.env.ZORVENA_BENCH_PORT ? Number(process.env.ZORVENA_BENCH_PORT) : undefined;

/** Signs up a member who follows every forum, as a week of use would have them. */
async function weekMember(origin) {
  const username = `bench${Date.now().toString(36)}`;
  const signUp = await fetch(`${origin}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id: 0,
      name: 'Bench Member',
      username,
      password,
      email: `${username}@example.org`,
      profileImage: null,
      dateOfBirth: '1990-01-01T00:00:00.000',
      country: 'Jordan',
      gender: 1,
      token: null,
      IsDeleted: false,
      isAdmin: false,
      lastSeen: null,
      signingDate: null,
      accessToken: null,
      forums: [],
    }),
  });
  if (!signUp.ok) throw new Error(`sign-up answered ${signUp.status}: ${await signUp.text()}`);
  const user = await signUp.json();
  // The seeded community's seven forums.
  const ids = [1, 2, 3, 4, 5, 6, 7];
  const joined = await fetch(`${origin}/api/forums/UserForums/${user.id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
    body: JSON.stringify(ids.map((ForumID) => ({ UserID: user.id, ForumID }))),
  });
  if (joined.status !== 201) throw new Error(`joining the forums answered ${joined.status}`);
  return { username, forums: ids.length };
}

/** The local copy's size as JSON text (UTF-16 code units), every entry of the page's copy. */
function copySize(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opened = indexedDB.open('zorvena-local-copy');
        opened.onerror = () => reject(new Error('no local copy'));
        opened.onsuccess = () => {
          const store = opened.result.transaction('entries').objectStore('entries');
          const keys = store.getAllKeys();
          const all = store.getAll();
          all.onsuccess = () =>
            resolve({
              bytes: all.result.reduce((sum, value) => sum + JSON.stringify(value ?? null).length, 0),
              parts: keys.result.map(String),
            });
        };
      }),
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const clientDir = join(scratch, 'client');
  await build({ root: appDir, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  const origin = await startServer(run, { clientDir, dataDir: join(scratch, 'data'), port });
  const member = await weekMember(origin);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('textbox', { name: 'username' }).fill(member.username);
    await page.getByRole('textbox', { name: 'password' }).fill(password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/main$/, { timeout: 30_000 });
    await page.locator('.home-posts .post-card').first().waitFor({ timeout: 30_000 });
    // Every forum's chat opened once, from the forums tab's menu.
    await page.getByRole('tab', { name: 'Forums' }).click();
    for (let at = 0; at < member.forums; at++) {
      await page.locator('.forums-menu-button').click();
      await page.getByRole('menuitem').nth(at).click();
      await page.waitForTimeout(1500);
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await waitFor(
      () => page.evaluate(() => navigator.serviceWorker.controller !== null),
      'the offline copy of the app',
    );
    await page.waitForTimeout(1000);
    const { bytes, parts } = await copySize(page);
    const chats = parts.filter((part) => /\/chat:\d+$/.test(part)).length;
    console.log(
      `local copy for one member after the seeded week, ${member.forums} forums opened (${chats} chat pages, ${parts.length} entries): ${(bytes / 1024).toFixed(1)} KB (budget ${budgets.copyBytes / 1024 / 1024} MB)`,
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await context.setOffline(true);
    const readings = [];
    for (let round = 0; round < runs; round++) {
      await page.goto(`${origin}/`);
      await page.locator('.home-posts .post-card').first().waitFor({ timeout: 60_000 });
      const ms = await page.evaluate(() => performance.now());
      readings.push(Math.round(ms - guardMs));
    }
    await context.setOffline(false);
    console.log(
      `offline start, ${cpuSlowdown}x CPU, first card of the home tab after the guard's ${guardMs / 1000} s: median ${median(readings)} ms (budget ${budgets.afterGuardMs} ms; rounds ${readings.join(', ')})`,
    );
    console.log(
      '  (the older build has no offline start: without a connection it stops at the sign-in screen)',
    );
  } finally {
    await browser.close();
  }
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    run.finish();
  });
