import type { Page } from '@playwright/test';

import { expect } from './journey';

// Moving around the app as its own navigation does, and waiting for it to come to rest.

/** Follows an address inside the running app, as its own navigation would (the session stays). */
export async function goToRoute(page: Page, path: string, replace = false): Promise<void> {
  await page.evaluate(
    ([target, replacing]) => {
      // An entry shaped like the router's own (its index one above the current one for a push),
      // so that the app can tell a step forward from a step back as it does for its own entries.
      const current = (window.history.state ?? {}) as { idx?: number };
      const index = typeof current.idx === 'number' ? current.idx : 0;
      const state = {
        usr: null,
        key: Math.random().toString(36).slice(2, 10),
        idx: replacing ? index : index + 1,
      };
      if (replacing) window.history.replaceState(state, '', target);
      else window.history.pushState(state, '', target);
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [path, replace] as const,
  );
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await pageSettled(page);
}

/**
 * Waits for the page transition to end: one page of the app's own stack showing, none half in.
 * A journey that moves on while a page still slides steps on the toolkit's transition, which no
 * member's finger is quick enough to do.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const outlet = [...document.querySelectorAll('ion-router-outlet')].find(
      (node) => !node.closest('ion-tabs'),
    );
    if (!outlet) return false;
    const shown = [...outlet.children].filter(
      (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
    );
    return (
      shown.length === 1 &&
      !shown[0].classList.contains('ion-page-invisible') &&
      !outlet.querySelector('.ion-page-invisible')
    );
  });
}

/** Opens the app at its first screen and waits for the splash to give way to `url`. */
export async function startApp(page: Page, url: RegExp): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(url, { timeout: 15_000 });
}

/** Waits until the offline copy is installed and serves this page. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Waits until a sign-in with remember-me on has been kept on the device. The app keeps the member's
 * name, password and remember-me in that order in the background, so once remember-me is there the
 * rest is too; a restart before that starts at the sign-in screen, as it would on a phone.
 */
export async function waitUntilRemembered(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.rememberMe')), { timeout: 15_000 })
    .toBe('true');
}
