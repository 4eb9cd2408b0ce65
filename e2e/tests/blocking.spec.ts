/*
 * Drives the app's blocking flow through its screens in two independent tests, each with members
 * made for that run. The first blocks from a post card's sheet, checks the feed and the blocked
 * list, then unblocks and checks the feed again. The second starts from an avatar in the forum
 * chat, where a message posted straight to the API gives it someone to block.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/journey';
import { newMember } from '../support/members';
import { confirmDialog, HomeFeed } from '../support/screens';

const feed = (page: Page) => new HomeFeed(page);

/**
 * Scoped to the panel, so chat lookups can't match something on another tab.
 */
const forumsTab = (page: Page) => page.getByRole('tabpanel', { name: 'Forums' });
const blockedCards = (page: Page) => page.locator('.blocked-user-card');

async function openBlockedList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Blocked', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/blockedUsersView$/);
}

test.describe('blocking', () => {
  test('a member blocked from a post card leaves the feed, the blocked list offers to unblock, and unblocking brings them back', async ({
    page,
    request,
  }) => {
    const member = await newMember(request);
    await feed(page).enter(member);
    // A locator is looked up afresh at each use, so this one serves before the block, after it and
    // after the unblock.
    const omarsPost = feed(page).cards().filter({ hasText: 'omar' });
    await expect(omarsPost.first()).toBeVisible();

    await feed(page).openCardSheet('omar');
    await page.getByRole('menuitem', { name: 'Block user' }).click();
    // Cancelling sends nothing and leaves the sheet open.
    const dialog = page.getByRole('dialog', { name: 'Block user' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('menuitem', { name: 'Block user' })).toBeVisible();
    await page.getByRole('menuitem', { name: 'Block user' }).click();
    await confirmDialog(page, 'Block user', 'Block');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    // The feed reloads from its first page without their posts.
    await expect(omarsPost).toHaveCount(0);

    await openBlockedList(page);
    // Given an array, toHaveText checks the number of cards as well as their text: exactly one,
    // omar.
    await expect(blockedCards(page)).toHaveText(['omar']);
    await blockedCards(page).first().click();
    await expect(page.getByRole('menuitem')).toHaveText(['Unblock user']);
    await page.getByRole('menuitem', { name: 'Unblock user' }).click();
    await confirmDialog(page, 'Unblock user', 'Yes');
    await expect(blockedCards(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main$/);
    await page.getByRole('tab', { name: 'Home' }).click();
    await feed(page).pullDown();
    await expect(omarsPost.first()).toBeVisible();
  });

  test('a member blocked from their picture in the forum chat disappears from it', async ({
    page,
    request,
  }) => {
    // Someone of our own says something in the first forum, so the message is among the newest.
    const other = await newMember(request, [1]);
    // The username in the text sets this message apart from those of earlier runs, so the bubble
    // lookup finds only it.
    const text = `Thinking of you all today (${other.username})`;
    const sent = await request.post('/api/Chat', {
      headers: { Authorization: `Bearer ${other.token}` },
      data: {
        forumId: 1,
        userID: other.id,
        comment: text,
        file: null,
        username: other.username,
        replyMsgID: null,
      },
    });
    // A refused post fails here, at the setup, rather than later as a bubble that never appears.
    expect(sent.status()).toBe(201);

    const member = await newMember(request, [1]);
    await feed(page).enter(member);
    await page.getByRole('tab', { name: 'Forums' }).click();
    const theirMessage = forumsTab(page).locator('.zc-bubble', { hasText: text });
    await expect(theirMessage).toBeVisible({ timeout: 15_000 });

    await theirMessage.locator('.zc-avatar').click();
    // About a member alone: only the block entry.
    await expect(page.getByRole('menuitem')).toHaveText(['Block user']);
    await page.getByRole('menuitem', { name: 'Block user' }).click();
    await confirmDialog(page, 'Block user', 'Block');
    // The forum chat reloads without their messages; the others' stay.
    await expect(theirMessage).toHaveCount(0, { timeout: 15_000 });
    // An empty chat would satisfy the count of zero above too; a remaining bubble shows that only
    // the blocked member's messages went.
    await expect(forumsTab(page).locator('.zc-bubble').first()).toBeVisible();
  });
});
