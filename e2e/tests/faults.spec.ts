import type { Page } from '@playwright/test';

import { FaultyPolls, type PollFault, pollFaults, testWithoutAppErrors } from '../support/faults';
import { expect } from '../support/journey';
import { Walk } from '../support/journey_steps';
import { type Member, messagesAfter, newestMessages, newMember, say } from '../support/members';
import { startApp } from '../support/navigation';

// The chat under a bad network: failing, slow, stalled and garbled answers, and a minute offline.
// Nothing may throw in the page, the chat must show exactly the server's messages, and what the
// member typed must survive a send that fails.

const test = testWithoutAppErrors;

const forumId = 3;
const totalPolls = 300;
const offlineFrom = 100;
/** Faults met on the way, one poll in four; the minute offline makes up the rest of the quarter. */
const routedFaults = 55;

/** Every fourth routed poll meets the next fault of the list, until there have been enough. */
function plan(index: number): PollFault | undefined {
  if (index % 4 !== 3) return undefined;
  const nth = (index - 3) / 4;
  return nth < routedFaults ? pollFaults[nth % pollFaults.length] : undefined;
}

async function openForumChat(page: Page, walk: Walk, member: Member): Promise<void> {
  await startApp(page, /\/signIn$/);
  await walk.signIn(member.username, member.password);
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  await walk.tab('forums').click();
  await expect(walk.composeField(walk.panel('forums'))).toBeVisible();
}

/** The texts of the chat's text bubbles that hold `tag`, top to bottom. */
async function shownTexts(walk: Walk, tag: string): Promise<string[]> {
  const texts = await walk.panel('forums').locator('.zc-text-bubble').allInnerTexts();
  return texts.map((text) => text.trim()).filter((text) => text.includes(tag));
}

test.describe('the chat under faults', () => {
  test('300 polls, a quarter faulty: the chat equals the server and catches up within two polls', async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000);
    const walk = new Walk(page, 'en');
    const [member, neighbour] = [await newMember(request, [forumId]), await newMember(request, [forumId])];
    const baseline = (await newestMessages(request, member, forumId)).at(-1)?.id ?? 0;
    await openForumChat(page, walk, member);

    const polls = new FaultyPolls(page);
    await polls.install(plan);
    await page.clock.install();
    const tag = `f${Date.now().toString(36)}`;
    let said = 0;
    const sayOne = async () => {
      const text = `${tag} message ${++said}`;
      await say(request, neighbour, forumId, text);
      return text;
    };
    /** Messages said just before a fault, and the poll by which each must be shown. */
    const awaited: { text: string; by: number }[] = [];
    const forums = walk.panel('forums');

    while (polls.sent < totalPolls) {
      if (polls.sent === offlineFrom) {
        const text = await sayOne();
        await polls.settle();
        const failed = await polls.goOffline(60);
        expect(failed).toBeGreaterThanOrEqual(15);
        awaited.push({ text, by: polls.sent + 2 });
      }
      const next = polls.sent + 1;
      if (polls.nextFault()) awaited.push({ text: await sayOne(), by: next + 2 });
      else if (next % 10 === 0) awaited.push({ text: await sayOne(), by: next + 1 });
      await polls.untilSent(next);
      await polls.settle();
      for (const due of awaited.filter((entry) => entry.by <= polls.sent)) {
        await expect(forums.locator('.zc-text-bubble', { hasText: due.text })).toHaveCount(1, {
          timeout: 2_000,
        });
        awaited.splice(awaited.indexOf(due), 1);
      }
    }
    await polls.untilSent(polls.sent + 1);
    await polls.settle();

    expect(polls.faulty).toBeGreaterThanOrEqual(totalPolls / 4 - 5);
    const server = (await messagesAfter(request, member, forumId, baseline))
      .map((record) => record.comment)
      .filter((text) => text.includes(tag));
    expect(server).toHaveLength(said);
    const shown = await shownTexts(walk, tag);
    expect(new Set(shown).size).toBe(shown.length);
    // the list draws only the rows near the screen: those must be the newest of the server's, in order
    expect(shown.length).toBeGreaterThanOrEqual(Math.min(server.length, 10));
    expect(shown).toEqual(server.slice(server.length - shown.length));
  });

  test('a send that fails is kept as not sent, with the true reason; a report that fails keeps its text', async ({
    page,
    request,
  }) => {
    const walk = new Walk(page, 'en');
    const member = await newMember(request, [forumId]);
    await openForumChat(page, walk, member);
    const forums = walk.panel('forums');
    const field = walk.composeField(forums);

    const faults = [
      ['reset', 'chatNotSentUnreachable'],
      ['status500', 'chatNotSentServerError'],
    ] as const;
    for (const [fault, reason] of faults) {
      const text = `please do not lose this (${fault}) ${member.username}`;
      await page.route('**/api/Chat', (route) =>
        fault === 'reset'
          ? route.abort('connectionreset')
          : route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
      );
      const tried = page.waitForRequest((sent) => sent.url().endsWith('/api/Chat'));
      await walk.send(forums, text);
      await tried;
      // the text leaves the box for a bubble of its own, and after a few tries it is marked not
      // sent, told why in the member's words (the device is online: not "you're offline")
      await expect(field).toHaveValue('');
      const bubble = forums.locator('.zc-bubble', { hasText: text });
      const notSent = bubble.locator('.zc-delivery[data-state="notSent"]');
      await expect(notSent).toContainText(`${walk.t('chatNotSent')}: ${walk.t(reason)}`, { timeout: 30_000 });
      await page.unroute('**/api/Chat');

      // tried again on a good line: once on the server, once on the screen
      await notSent.getByRole('button', { name: walk.t('chatTryAgain') }).click();
      await expect(bubble.locator('.zc-delivery')).toHaveCount(0);
      await expect(forums.locator('.zc-text-bubble', { hasText: text })).toHaveCount(1);
      const held = await newestMessages(request, member, forumId);
      expect(held.filter((record) => record.comment === text)).toHaveLength(1);
    }

    await walk.tab('home').click();
    await walk.openCardSheet(walk.postCards(), 'If today was hard');
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report$/);
    const reason = page.getByLabel('write the reason of reporting');
    await reason.fill('This post worries me');
    await page.route('**/api/Reports', (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: 'Submit' }).click();
    // the failure is told on the screen, which stays with the reason as typed
    await expect(page.locator('.zv-snackbar')).toBeVisible();
    await expect(page).toHaveURL(/\/report$/);
    await expect(reason).toHaveValue('This post worries me');
    await page.unroute('**/api/Reports');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Thank you for reporting')).toBeVisible();
    await expect(page).toHaveURL(/\/main$/);
  });
});
