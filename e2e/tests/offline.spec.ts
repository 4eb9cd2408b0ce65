/*
 * Drives the app through a lost connection and a stalled server, and compares what the page shows
 * with what the server holds. The first test is one long session whose steps build on each other:
 * the online step fills the IndexedDB copy, the offline steps live on it, and the last step signs
 * another member in on the same page. Message texts carry the username, so counts taken in the
 * shared forum concern this run alone. The server is asked through the request fixture, which
 * context.setOffline does not cut off.
 */
import type { Page, Route } from '@playwright/test';

import { testWithoutAppErrors } from '../support/faults';
import { expect } from '../support/journey';
import { Walk } from '../support/journey_steps';
import { type Member, newestMessages, newMember } from '../support/members';
import { pageSettled, startApp, waitForOfflineCopy, waitUntilRemembered } from '../support/navigation';

// A bad line on one page, as a phone stays open: the app opens on what the member last saw when
// there is no connection, keeps what they write, and sends each message exactly once.

const forumId = 3;

const test = testWithoutAppErrors;

/** The keys of the local copy the page keeps in IndexedDB. */
function copyKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it stands, or creates an empty one. The
        // store check below is needed because a transaction on a missing store throws.
        const opened = indexedDB.open('zorvena-local-copy');
        opened.onerror = () => reject(new Error('no local copy'));
        opened.onsuccess = () => {
          const database = opened.result;
          if (!database.objectStoreNames.contains('entries')) {
            // Closed on both paths, since an open connection would hold up a later upgrade or
            // deletion of the database.
            database.close();
            resolve([]);
            return;
          }
          const keys = database.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            database.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

/** The texts the server holds in the forum's newest page that equal `text`. */
async function onServer(request: Parameters<typeof newestMessages>[0], member: Member, text: string) {
  // Whole texts are compared, so the length tells the outcome: 0 never arrived, 1 sent once, 2
  // sent twice. Only the newest page is searched, so ask soon after sending.
  return (await newestMessages(request, member, forumId)).filter((record) => record.comment === text);
}

async function openForums(walk: Walk) {
  await walk.tab('forums').click();
  const forums = walk.panel('forums');
  await expect(walk.composeField(forums)).toBeVisible({ timeout: 20_000 });
  return forums;
}

test('offline start on the copy, a message typed offline sent once, and a second member sees none of it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const walk = new Walk(page, 'en');
  // Both members join the same forum, so the second can later see what the first one delivered.
  const [first, second] = [await newMember(request, [forumId]), await newMember(request, [forumId])];

  await test.step('the first member signs in and sees the feed and the forum chat', async () => {
    await startApp(page, /\/signIn$/);
    await walk.signIn(first.username, first.password);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await expect(walk.postCards().first()).toBeVisible();
    await openForums(walk);
    // The next step loads the page with no network, so the remembered sign-in and the offline copy
    // must be complete before the line is cut.
    await waitUntilRemembered(page);
    await waitForOfflineCopy(page);
    // Polled because the copy may be written after the screen shows. For id 42 the list must hold
    // member/42/feed, member/42/user and member/42/chat:3; further keys are allowed.
    await expect
      .poll(async () => (await copyKeys(page)).filter((key) => key.startsWith(`member/${first.id}/`)).sort())
      .toEqual(
        expect.arrayContaining([
          `member/${first.id}/feed`,
          `member/${first.id}/user`,
          `member/${first.id}/chat:${forumId}`,
        ]),
      );
  });
  // Read while still online, to recognise the same post offline. Only the first line is kept, as
  // the rest of a card can hold an age that changes.
  const seenPost = (await walk.postCards().first().innerText()).split('\n')[0];

  const typedOffline = `typed offline ${first.username}`;
  await test.step('no connection: the app opens the home tab on the copy, marked offline', async () => {
    await context.setOffline(true);
    // A full page load drops everything in memory, so the feed seen next has to come from what was
    // stored.
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 20_000 });
    await expect(walk.postCards().filter({ hasText: seenPost }).first()).toBeVisible();
    const banner = page.locator('.zv-offline-banner');
    await expect(banner).toHaveText(walk.t('offlineNotice'));
    // the strip stands above the title bar, not over it
    const strip = (await banner.boundingBox())!;
    const titleBar = (await page.locator('ion-header:visible').first().boundingBox())!;
    // One pixel of slack absorbs fractional layout: a strip ending at 24 passes with a title bar
    // starting at 23 or lower down.
    expect(strip.y + strip.height).toBeLessThanOrEqual(titleBar.y + 1);
  });

  await test.step('a message typed offline shows as sending and survives a reload', async () => {
    const forums = await openForums(walk);
    await walk.send(forums, typedOffline);
    const bubble = forums.locator('.zc-bubble', { hasText: typedOffline });
    await expect(bubble.locator('.zc-delivery[data-state="sending"]')).toHaveText(walk.t('chatSending'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 20_000 });
    const again = await openForums(walk);
    await expect(
      again.locator('.zc-bubble', { hasText: typedOffline }).locator('.zc-delivery'),
    ).toHaveAttribute('data-state', 'sending');
    // The server can still be asked while the page is offline; zero shows that the message waits
    // on the device alone.
    expect(await onServer(request, first, typedOffline)).toHaveLength(0);
  });

  await test.step('the connection comes back: signed in with no reload, the message arrives once', async () => {
    await context.setOffline(false);
    const forums = walk.panel('forums');
    // The banner element stays in the page and only loses its text, so the check is for empty
    // text, not for absence.
    await expect(page.locator('.zv-offline-banner')).toHaveText('');
    // The bubble is counted before its delivery mark, because a missing bubble would also have no
    // mark. Exactly one means the waiting message and the server's record are not shown side by
    // side.
    await expect(forums.locator('.zc-bubble', { hasText: typedOffline })).toHaveCount(1, { timeout: 30_000 });
    await expect(forums.locator('.zc-bubble', { hasText: typedOffline }).locator('.zc-delivery')).toHaveCount(
      0,
      {
        timeout: 30_000,
      },
    );
    await expect.poll(async () => (await onServer(request, first, typedOffline)).length).toBe(1);
    // signed in for real: a pull-down of the feed is answered
    await walk.tab('home').click();
    // The wait starts before the pull, or a quick answer could be missed.
    const answered = page.waitForResponse(
      (answer) => answer.url().includes('/GetPosts') && answer.status() === 200,
    );
    await walk.pullDown();
    await answered;
  });

  await test.step('a message that reached the server just before the line dropped shows as sent', async () => {
    const justBefore = `just before the line dropped ${first.username}`;
    const forums = await openForums(walk);
    // The server takes the send and answers; the line drops before anything else can be asked.
    await page.route('**/api/Chat', async (route) => {
      const response = await route.fetch();
      await context.setOffline(true);
      // The answer is already in hand, so it can be given to the page although the context is now
      // offline.
      await route.fulfill({ response });
    });
    await walk.send(forums, justBefore);
    const bubble = forums.locator('.zc-bubble', { hasText: justBefore });
    await expect(bubble).toHaveCount(1);
    await expect(bubble.locator('.zc-delivery')).toHaveCount(0);
    await expect(page.locator('.zv-offline-banner')).toHaveText(walk.t('offlineNotice'));
    // Removed before the connection returns; left in place, the handler would cut the line again
    // at the next chat request.
    await page.unrouteAll();
    expect(await onServer(request, first, justBefore)).toHaveLength(1);
    await context.setOffline(false);
  });

  const neverSent = `never sent ${first.username}`;
  await test.step('offline again, one more message waits; the member signs out', async () => {
    await context.setOffline(true);
    const forums = await openForums(walk);
    await walk.send(forums, neverSent);
    await expect(forums.locator('.zc-bubble', { hasText: neverSent }).locator('.zc-delivery')).toBeVisible();
    await walk.tab('profile').click();
    await walk
      .panel('profile')
      .getByRole('button', { name: walk.t('signOut'), exact: true })
      .click();
    await expect(page).toHaveURL(/\/signIn$/);
    await pageSettled(page);
    // Signing out must remove the copy even with no connection. The slash after the id keeps
    // member 4 from matching the keys of member 42.
    await expect
      .poll(async () => (await copyKeys(page)).filter((key) => key.startsWith(`member/${first.id}/`)))
      .toEqual([]);
  });

  await test.step("a second member on the same page sees and sends none of the first one's copy", async () => {
    const sends: string[] = [];
    // Attached before the connection returns, so a message released at that very moment is caught
    // too.
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/Chat') && sent.method() === 'POST') sends.push(sent.postData() ?? '');
    });
    await context.setOffline(false);
    await walk.signIn(second.username, second.password);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    const forums = await openForums(walk);
    // Seeing the first member's delivered message proves the chat has loaded, which gives the zero
    // count on the next line its meaning.
    await expect(forums.locator('.zc-bubble', { hasText: typedOffline })).toHaveCount(1);
    await expect(forums.locator('.zc-bubble', { hasText: neverSent })).toHaveCount(0);
    // Something that must not happen gives no event to wait for, so a late send gets four seconds
    // to show itself.
    await page.waitForTimeout(4_000);
    expect(sends.filter((body) => body.includes(neverSent))).toEqual([]);
    expect(await onServer(request, second, neverSent)).toHaveLength(0);
    expect((await copyKeys(page)).filter((key) => key.startsWith(`member/${first.id}/`))).toEqual([]);
  });
});

test('a stalled server: the message shows as sending, then not sent with a true reason, and Try again sends it once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const walk = new Walk(page, 'en');
  const member = await newMember(request, [forumId]);
  await startApp(page, /\/signIn$/);
  await walk.signIn(member.username, member.password);
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  const forums = await openForums(walk);

  // Without a network the strip stands above the title bar, not over it.
  await context.setOffline(true);
  const banner = page.locator('.zv-offline-banner');
  await expect(banner).toHaveText(walk.t('offlineNotice'));
  const strip = (await banner.boundingBox())!;
  const titleBar = (await page.locator('ion-header:visible').first().boundingBox())!;
  expect(strip.y + strip.height).toBeLessThanOrEqual(titleBar.y + 1);
  // Back online before the stall, so that the failure below comes from a missing answer and not
  // from a missing network.
  await context.setOffline(false);
  await expect(banner).toHaveText('');

  // The server takes the send, and its answer is held back and never delivered.
  const held: Route[] = [];
  // The fetch carries the message to the server, but the route is never fulfilled, so the page's
  // own request stays pending. The route is noted first, so an attempt counts even before the
  // server has answered.
  const hold = async (route: Route) => {
    held.push(route);
    await route.fetch();
  };
  await page.route('**/api/Chat', hold);
  const text = `stalled ${member.username}`;
  await walk.send(forums, text);
  await expect(walk.composeField(forums)).toHaveValue('');
  const bubble = forums.locator('.zc-bubble', { hasText: text });
  await expect(bubble.locator('.zc-delivery[data-state="sending"]')).toBeVisible();
  const notSent = bubble.locator('.zc-delivery[data-state="notSent"]');
  // The app has to give up waiting by itself, hence the long timeout.
  await expect(notSent).toContainText(`${walk.t('chatNotSent')}: ${walk.t('chatNotSentNoAnswer')}`, {
    timeout: 60_000,
  });
  await expect(notSent).not.toContainText(walk.t('chatNotSentOffline'));
  expect(held.length).toBeGreaterThanOrEqual(1);
  // Lifted before the retry, so that its answer can reach the page.
  await page.unroute('**/api/Chat', hold);

  await notSent.getByRole('button', { name: walk.t('chatTryAgain') }).click();
  await expect(bubble.locator('.zc-delivery')).toHaveCount(0);
  await expect(bubble).toHaveCount(1);
  // The held attempt had already gone to the server, so the retry must not add a second record.
  await expect.poll(async () => (await onServer(request, member, text)).length).toBe(1);
  // The count below would pass at once, so a late duplicate is given time to appear first.
  await page.waitForTimeout(3_500);
  await expect(forums.locator('.zc-bubble', { hasText: text })).toHaveCount(1);
});
