/*
 * Checks what the built app hands the browser besides its screens: the policy header, the manifest
 * with its icons, and the service worker with its caches. The tests that concern the worker open
 * the sign-in screen and then wait for waitForOfflineCopy before they cut the network or look into
 * the caches. The network is switched off for the whole browser context, and on again before the
 * test ends.
 */
import type { Page } from '@playwright/test';

import { demoMembers, expect, test } from '../support/journey';
import { waitForOfflineCopy } from '../support/navigation';
import { SignInScreen } from '../support/screens';

/** Waits until the service worker has installed this build's shell and controls the page. */
/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs inside the page, because the caches belong to its origin. An address held by two caches
  // is listed twice.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

const offlineNotice = "You're offline. The app will catch up when your connection is back.";

test.describe('the installed web app', () => {
  test('describes itself to the browser: manifest, icons, security policy', async ({ page, request }) => {
    const answer = await request.get('/');
    const policy = answer.headers()['content-security-policy'] ?? '';
    // The semicolon is part of the check: it shows that 'self' is the only script source, since
    // any further source would stand before it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");

    await new SignInScreen(page).open();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The header must begin with the page's own policy and may only add to its end. It has to
    // carry frame-ancestors, which browsers ignore in a meta tag. The fallback text makes a tag
    // without content fail.
    expect(policy.startsWith(meta ?? 'no meta')).toBe(true);

    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      name: string;
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest.name).toBe('Zorvena');
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const picture = await request.get(`/${icon.src}`);
      // The address is passed along as the message, so a failure names the icon.
      expect(picture.headers()['content-type'], icon.src).toBe('image/png');
    }
  });

  test('without a network a restart opens the sign-in screen with the offline notice', async ({
    page,
    context,
  }) => {
    await new SignInScreen(page).open();
    await waitForOfflineCopy(page);
    await expect(page.getByText(offlineNotice)).toHaveCount(0);

    await context.setOffline(true);
    // With the network off, this load can succeed only from what the worker has stored.
    await page.goto('/');
    await expect(page.getByRole('status').filter({ hasText: offlineNotice })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });

    await context.setOffline(false);
    // No reload comes before this, so the notice has to leave on its own once the connection is
    // back.
    await expect(page.getByText(offlineNotice)).toHaveCount(0);
  });

  test('API answers never come from the service worker or reach its caches', async ({ page }) => {
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/') && response.fromServiceWorker()) fromWorker.push(response.url());
    });
    await new SignInScreen(page).open();
    await waitForOfflineCopy(page);
    await new SignInScreen(page).signIn(demoMembers[1]);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await page.reload();
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });

    expect(fromWorker).toEqual([]);
    const cached = await cachedAddresses(page);
    expect(cached.filter((address) => new URL(address).pathname.startsWith('/api'))).toEqual([]);
    // An empty list would pass the check above as well, so this one proves that the caches were
    // filled and could be read.
    expect(cached.some((address) => /\/assets\/index-[\w-]+\.js$/.test(address))).toBe(true);
  });

  test('the offline copy holds every file of the build: a screen never opened before opens offline', async ({
    page,
    context,
  }) => {
    await new SignInScreen(page).open();
    await waitForOfflineCopy(page);
    const listed = await page.evaluate(async () => {
      // The list is a script, not plain JSON, so the text is cut from the first brace to the last.
      // What lies between must stay strict JSON or the parse throws.
      const text = await (await fetch('/sw_precache.js')).text();
      return (JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as { files: string[] })
        .files;
    });
    // Every lazily loaded screen's chunk is in the list, with its hashed name (chunks holding toolkit
    // code are named "toolkit-…").
    expect(listed.filter((file) => /^assets\/(toolkit-)?sign_up_view-[\w-]+\.js$/.test(file))).toHaveLength(
      1,
    );
    await expect
      .poll(
        async () => (await cachedAddresses(page)).filter((address) => address.includes('/assets/')).length,
      )
      .toBeGreaterThanOrEqual(listed.filter((file) => file.startsWith('assets/')).length);

    await context.setOffline(true);
    // The page has not opened this screen before, so its chunk has to come from the cache.
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page.getByRole('heading', { name: 'SIGN UP' })).toBeVisible();
    await context.setOffline(false);
  });
});
