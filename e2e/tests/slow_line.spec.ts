import type { Page } from '@playwright/test';

import { handedOver, holdToolkit } from '../support/first_screen';
import { demoMembers, demoPassword, expect, test } from '../support/journey';
import { pageSettled } from '../support/navigation';

// A first visit on a poor phone line: the first screen shows on its own while the app's shell
// is still on its way. Every tap on it must answer at once, whatever is still to come. The shell's
// toolkit pieces are held back here until the test lets them go, so that "still on its way" lasts
// as long as the test needs, on a line slowed the way a phone's is.

test.use({ serviceWorkers: 'block' });

async function slowLine(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 100 * 1024,
    uploadThroughput: 100 * 1024,
  });
}

test.setTimeout(120_000);

test('a sign-in on a slow line stays busy until the main screen shows, and a second tap sends nothing', async ({
  page,
}) => {
  await slowLine(page);
  const toolkit = await holdToolkit(page);
  let signIns = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/signIn')) signIns++;
  });
  await page.goto('/signIn');
  await page.locator('input[autocomplete="username"]').fill(demoMembers[0]);
  await page.locator('input[autocomplete="current-password"]').fill(demoPassword);
  // From the tap on, every frame shows that the sign-in is under way, until the main screen is
  // there; a member who sees the Login button again taps it again (so does the watcher).
  await page.evaluate(() => {
    const watch = { frames: 0, idle: 0, tappedAgain: 0, done: false };
    (window as unknown as { watch: typeof watch }).watch = watch;
    const check = () => {
      const main = location.pathname === '/main' && document.querySelector('.app-shell .main-tabs');
      if (main) {
        watch.done = true;
        return;
      }
      watch.frames++;
      const login = [...document.querySelectorAll('button')].find(
        (button) => button.textContent?.trim() === 'Login' && button.getClientRects().length > 0,
      );
      const busy = [...document.querySelectorAll('[role="progressbar"]')].some(
        (element) => element.getClientRects().length > 0,
      );
      if (!busy || login) watch.idle++;
      if (login) {
        watch.tappedAgain++;
        login.click();
      }
      requestAnimationFrame(check);
    };
    document.addEventListener('click', () => requestAnimationFrame(check), { once: true, capture: true });
  });
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/auth/signIn'));
  await page.locator('.app-button').click();
  expect((await answered).status()).toBe(200);
  const watch = () =>
    page.evaluate(() => (window as unknown as { watch: Record<string, number | boolean> }).watch);
  // Well after the answer, with the shell still held back.
  const framesAtAnswer = (await watch()).frames as number;
  await expect.poll(async () => (await watch()).frames).toBeGreaterThan(framesAtAnswer + 60);
  expect(await watch()).toMatchObject({ idle: 0, tappedAgain: 0 });
  expect(signIns).toBe(1);

  await toolkit.release();
  await expect.poll(async () => (await watch()).done, { timeout: 60_000 }).toBe(true);
  await expect(page).toHaveURL(/\/main$/);
  expect(await watch()).toMatchObject({ idle: 0, tappedAgain: 0 });
  expect(signIns).toBe(1);
});

for (const { link, heading, path } of [
  { link: 'Sign up', heading: 'SIGN UP', path: /\/signUp$/ },
  { link: 'Need help?', heading: undefined, path: /\/needHelp$/ },
] as const) {
  test(`"${link}" tapped on a slow line shows at once that its screen is on its way`, async ({ page }) => {
    await slowLine(page);
    const toolkit = await holdToolkit(page);
    await page.goto('/signIn');
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    await page.getByRole('button', { name: link, exact: true }).click();
    // Its screen, or the sign that it is coming in place of the screen's controls.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeHidden();
    await toolkit.release();
    await expect(page).toHaveURL(path, { timeout: 60_000 });
    if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    else await expect(page.getByRole('button', { name: 'Call the support line' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.goBack();
    await pageSettled(page);
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
}

test("signed out at the splash on a slow line, the guard's decision is shown when it is made", async ({
  page,
}) => {
  await slowLine(page);
  const toolkit = await holdToolkit(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Zorvena' })).toBeVisible({ timeout: 30_000 });
  // The guard decides after its wait: the sign-in screen, shown while the shell is still held back.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(page.locator('.app-shell')).toHaveCount(0);
  const username = page.locator('input[autocomplete="username"]');
  await username.fill(demoMembers[1]);
  await toolkit.release();
  await handedOver(page, 60_000);
  await expect(username).toHaveValue(demoMembers[1]);
  await expect(page).toHaveURL(/\/signIn$/);
});
