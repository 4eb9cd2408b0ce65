import type { CDPSession, Page } from '@playwright/test';

import { demoPassword, expect, test } from '../support/journey';
import { SignInScreen } from '../support/screens';

// The web app's messaging worker (public/firebase-messaging-sw.js), with pushes delivered by
// Chromium itself as the push service would deliver them. While a page of the app is visible the
// page decides: nothing for the forum being read, a notification for another. With no page the
// worker shows the push.

const workerScope = '/firebase-cloud-messaging-push-scope';

/** Registers the messaging worker as the app does when its build has Firebase settings. */
async function registerMessagingWorker(page: Page, cdp: CDPSession): Promise<string> {
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const entry of updated) registrations.set(entry.scopeURL, entry.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async (scope) => {
    const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope });
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  }, workerScope);
  await expect
    .poll(() => [...registrations.keys()].find((scope) => scope.endsWith(workerScope)))
    .toBeTruthy();
  const scope = [...registrations.keys()].find((url) => url.endsWith(workerScope))!;
  return registrations.get(scope)!;
}

/** The titles of every notification the app's workers show. */
function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const titles: string[] = [];
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      for (const notification of await registration.getNotifications()) titles.push(notification.title);
    }
    return titles;
  });
}

test('a push reaches a visible page, which keeps quiet about the forum being read; with no page the worker shows it', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const answer = await request.post('/api/auth/signIn', {
    data: { Username: 'mona', Password: demoPassword, Token: '' },
  });
  const forums = ((await answer.json()) as { forums: { forumID: number }[] }).forums.map((f) => f.forumID);
  const [reading, other] = forums;

  await new SignInScreen(page).open();
  await new SignInScreen(page).signIn('mona');
  await expect(page.getByRole('tab', { name: 'Forums' })).toBeVisible();
  const cdp = await context.newCDPSession(page);
  const registrationId = await registerMessagingWorker(page, cdp);
  const push = (forumId: number, title: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseURL!).origin,
      registrationId,
      data: JSON.stringify({
        notification: { title, body: 'You are not alone.' },
        data: { ForumId: String(forumId) },
      }),
    });

  await push(reading, 'omar replied in the forum being read');
  await push(other, 'sara replied in another forum');
  await expect.poll(() => shownTitles(page)).toContain('sara replied in another forum');
  expect(await shownTitles(page)).not.toContain('omar replied in the forum being read');

  // No page of the app open: the worker itself shows it, whichever forum it is about.
  await page.goto('about:blank');
  await push(reading, 'layla replied while the app was closed');
  await page.goto('/manifest.webmanifest');
  await expect.poll(() => shownTitles(page)).toContain('layla replied while the app was closed');
});
