/*
 * Checks the home feed, saved posts and reporting in the browser, with a new member for each test
 * so that no saved post carries over. What the screen shows is paired with what the page asks of
 * the server: the rows value of a GetPosts request tells which page of the feed was loaded, and
 * the body of a Reports request tells what was filed. Request listeners are set before the action
 * they watch.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/journey';
import { newMember } from '../support/members';
import { HomeFeed } from '../support/screens';

const feed = (page: Page) => new HomeFeed(page);

/**
 * Adds the rows value of each feed request to the caller's array, in the order sent. It counts
 * pages from zero: 0 is the first page, 1 the next. Attach it before the member enters the feed,
 * or the first load is missed.
 */
const feedPages = (page: Page, pages: number[]) =>
  page.on('request', (request) => {
    if (request.url().endsWith('/api/Posts/GetPosts'))
      pages.push((request.postDataJSON() as { rows: number }).rows);
  });

test.describe('the home feed', () => {
  test('pulling up at the end loads the next page; pulling down starts again from the first', async ({
    page,
    request,
  }) => {
    const pages: number[] = [];
    feedPages(page, pages);
    const member = await newMember(request);
    await feed(page).enter(member);
    // The feed is a windowed list: the document holds the cards near the screen, the list says
    // how long the feed is.
    const list = page.locator('.home-posts-list');
    await expect(list).toHaveAttribute('data-count', '10');

    await page.locator('.home-posts-footer').scrollIntoViewIfNeeded();
    await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBeGreaterThan(10);
    const afterMore = Number(await list.getAttribute('data-count'));
    // The next page is on screen below the first, where the member scrolled to.
    await page.locator('.home-posts-footer').scrollIntoViewIfNeeded();
    // Indexes start at 0 and the first page holds 0 to 9, so index 10 is the first card of the
    // second page.
    await expect(page.locator('.home-posts [data-index="10"] .post-card')).toBeVisible();

    await page
      .locator('ion-content')
      .first()
      .evaluate(async (content) => {
        // ion-content scrolls an inner element, so scrollTop has to be set on that one. The feed
        // must be at its top before a pull-down can refresh it.
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollTop = 0;
      });
    // The first load already put a 0 in the list. With pages at [0, 1] the mark is 2, and only a 0
    // added after it proves the refresh.
    const before = pages.length;
    await feed(page).pullDown();
    await expect.poll(() => pages.slice(before)).toContain(0);
    // Back to ten: the refreshed page replaces the longer list instead of being added to it.
    await expect(list).toHaveAttribute('data-count', '10');
    await expect(page.locator('.home-posts [data-index="0"] .post-card')).toBeVisible();
    expect(afterMore).toBeGreaterThan(10);
    expect(pages.slice(0, 2)).toEqual([0, 1]);
  });

  test('Latin titles sit on the left and Arabic titles on the right, in both languages', async ({
    page,
    request,
  }) => {
    const member = await newMember(request);
    await feed(page).enter(member);
    for (const language of ['en', 'ar']) {
      if (language === 'ar') {
        // The stored language choice, as the language drop-down leaves it; remember-me signs in again.
        await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', JSON.stringify('ar')));
        // The language was written straight to storage, so the app has to start again to pick it
        // up.
        await page.goto('/');
        await expect(feed(page).cards().first()).toBeVisible({ timeout: 15_000 });
      }
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      const width = page.viewportSize()!.width;
      const latin = page.locator('.post-card-title', { hasText: 'A tea break in the sun' });
      const arabic = page.locator('.post-card-title', { hasText: 'الحديث مع العائلة' });
      // Each title is measured right after scrolling to it, because the windowed list may drop one
      // card from the document while showing the other.
      await feed(page).scrollTo('A tea break in the sun');
      const latinBox = (await latin.boundingBox())!;
      await feed(page).scrollTo('الحديث مع العائلة');
      const arabicBox = (await arabic.boundingBox())!;
      expect(Math.round(latinBox.x)).toBe(16);
      // The left edge is checked for Latin and the right edge for Arabic, whatever the page's
      // direction. On a screen 390 wide, the Arabic title must end at 374.
      expect(Math.round(arabicBox.x + arabicBox.width)).toBe(width - 16);
    }
  });
});

test.describe('saving and reporting', () => {
  test('a saved post is on the saved screen after a reload, and unsaving it takes it off', async ({
    page,
    request,
  }) => {
    const member = await newMember(request);
    await feed(page).enter(member);
    const title = 'If today was hard';
    await feed(page).openCardSheet(title);
    // Asking for the unchecked item also proves that the post was not saved before.
    await page.getByRole('menuitemcheckbox', { name: 'Save', checked: false }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    // A fresh start of the app: remember-me signs the member in again.
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('region', { name: 'Details' }).getByText('Saved', { exact: true }).click();
    await expect(page).toHaveURL(/\/saved$/);
    await expect(feed(page).savedCards()).toHaveCount(1);
    await expect(feed(page).savedCards().first()).toContainText(title);

    // The saved cards are passed in so that the sheet opens from this screen, not from the feed's
    // card with the same title.
    await feed(page).openCardSheet(title, feed(page).savedCards());
    await page.getByRole('menuitemcheckbox', { name: 'Save', checked: true }).click();
    // Leaving and coming back shows that the post is gone from a newly opened screen too.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main$/);
    await page.getByRole('region', { name: 'Details' }).getByText('Saved', { exact: true }).click();
    await expect(page).toHaveURL(/\/saved$/);
    // The screen must be there first, since a count of zero would also hold before it is drawn.
    await expect(page.locator('.saved-posts')).toBeVisible();
    await expect(feed(page).savedCards()).toHaveCount(0);
  });

  test('reporting a post thanks the member and goes back to the feed', async ({ page, request }) => {
    const member = await newMember(request);
    await feed(page).enter(member);
    await feed(page).openCardSheet('If today was hard');
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report$/);
    await expect(page.getByText('Report a post')).toBeVisible();
    await page.getByLabel('write the reason of reporting').fill('  This worries me  ');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/Reports'));
    await page.getByRole('button', { name: 'Submit' }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The spaces typed around the reason are gone from the body, and ChatID is null because a post
    // is reported. Fields not named here, such as PostID, are left open.
    expect(body).toMatchObject({ ChatID: null, UserID: member.id, Feedback: 'This worries me' });
    await expect(page.getByText('Thank you for reporting')).toBeVisible();
    await expect(page).toHaveURL(/\/main$/);

    // A second report, about another post, starts empty and names that post.
    await feed(page).openCardSheet('A tea break in the sun');
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report$/);
    await expect(page.getByLabel('write the reason of reporting')).toHaveValue('');
    const second = page.waitForRequest((r) => r.url().endsWith('/api/Reports'));
    await page.getByRole('button', { name: 'Submit' }).click();
    const secondBody = (await second).postDataJSON() as Record<string, unknown>;
    // A form that kept its earlier state would send the first post's id again. The empty reason
    // goes out as an empty string.
    expect(secondBody.PostID).not.toBe(body.PostID);
    expect(secondBody.Feedback).toBe('');
    await expect(page).toHaveURL(/\/main$/);
  });
});
