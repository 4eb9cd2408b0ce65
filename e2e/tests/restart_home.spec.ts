import { demoMembers, demoPassword, expect, test } from '../support/journey';
import { HomeFeed, SignInScreen } from '../support/screens';

// A restart with a remembered member: the splash shows three seconds, the guard signs in again and
// the home tab comes. The main screen's code is fetched while the splash waits.

// The code must come from the network here, where the test can see it asked for.
test.use({ serviceWorkers: 'block' });

const mainScreenChunk = /\/assets\/(toolkit-)?main_screen_view-[^/]+\.js$/;

test('a restart asks for the main screen before the guard signs in, and shows the feed as it was', async ({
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

  // A restart after an update: the member is remembered, the files are not.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (mainScreenChunk.test(path)) asked.push('main screen');
    if (path.endsWith('/signIn') && request.method() === 'POST') asked.push('sign-in');
  });
  await page.goto('/');
  await expect(page.locator('.splash img')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  expect(asked.slice(0, 2)).toEqual(['main screen', 'sign-in']);

  // The same cards as before the restart, in the same order, none left out, and nothing doubled.
  await expect.poll(() => feed.cards().allInnerTexts()).toEqual(firstPage);
  await expect(page.locator('.home-posts .post-list-divider')).toHaveCount(firstPage.length - 1);
});
