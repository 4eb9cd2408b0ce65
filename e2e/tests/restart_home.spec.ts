import { demoMembers, demoPassword, expect, test } from '../support/journey';
import { HomeFeed, SignInScreen } from '../support/screens';

// A restart with a remembered member: the splash shows three seconds, the guard signs in again and
// the home tab comes. What the home tab needs is fetched while the splash waits.

// The code must come from the network here, where the test can see it asked for.
test.use({ serviceWorkers: 'block' });

test('a restart has the home tab at hand before the guard signs in, and shows the feed as it was', async ({
  page,
}) => {
  // The clock held still, so that the cards' ages ("5 minutes ago") read the same after the restart
  // even when a minute turns over while the splash waits.
  await page.clock.setFixedTime(new Date());
  const feed = new HomeFeed(page);
  await new SignInScreen(page).signInAs({ username: demoMembers[0], password: demoPassword });
  await expect(feed.cards().first()).toBeVisible();
  await expect(page.locator('.home-posts-footer')).toBeAttached();
  const firstPage = await feed.cards().allInnerTexts();
  expect(firstPage.length).toBeGreaterThan(6);

  // A restart after an update: the member is remembered, the files are not. Every script asked for
  // once the guard has sent its sign-in is held back: the home tab must not need any of them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  let signInSent = false;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/signIn') && request.method() === 'POST') signInSent = true;
  });
  await page.route(/\.js(\?|$)/, async (route) => {
    if (!signInSent) await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('.splash img')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });

  // The same cards as before the restart, in the same order, none left out, and nothing doubled.
  await expect.poll(() => feed.cards().allInnerTexts()).toEqual(firstPage);
  await expect(page.locator('.home-posts .post-list-divider')).toHaveCount(firstPage.length - 1);
  expect(signInSent).toBe(true);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
