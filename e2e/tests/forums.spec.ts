/*
 * Drives the forum choice, the forum editor, the search and the notifications bell in the browser
 * as a freshly made member. The membership tests act through the page and then ask the server for
 * the member's forum ids, so a change has to be both shown and stored. That question is asked
 * once, without retrying, so it comes after a wait for the page to show the outcome. Each test
 * makes its own member, so none depends on what another left behind.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/journey';
import { authorization, type Member, newMember } from '../support/members';
import { goToRoute } from '../support/navigation';
import { ForumChoice, SignInScreen } from '../support/screens';

// Forum membership: the first choice of forums, editing the choice, and finding a member or a
// forum through the search, where the member joins and leaves that forum's own chat.

async function membershipOf(request: APIRequestContext, member: Member): Promise<number[]> {
  // Asked with the member's own authorization. The answer is an array of forum ids whose order
  // matters to the callers, because toEqual compares position as well as content.
  const answer = await request.get(`/api/forums/UserForums/${member.id}`, {
    headers: authorization(member),
  });
  return (await answer.json()) as number[];
}

const tab = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const chip = (page: Page, name: string) => new ForumChoice(page).chip(name);
/**
 * One button does two jobs: its text names the forum being shown, and pressing it opens the forum
 * menu.
 */
const forumsTitle = (page: Page) => tab(page, 'Forums').locator('.forums-menu-button');

test.describe('forum membership', () => {
  test('the first choice refuses an empty choice, then enters the app on the first forum chosen', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, []);
    // following no forum, signing in leads to the forum choice
    await new SignInScreen(page).signInAs(member, /\/selectForums$/);
    await expect(page.getByRole('heading', { name: 'Forums' })).toBeVisible();
    await expect(chip(page, 'Grief & Loss')).toBeVisible();

    await new ForumChoice(page).continueButton().click();
    await expect(page.getByText('Please choose at least 1 forum')).toBeVisible();

    await chip(page, 'Grief & Loss').click();
    await chip(page, 'Anxiety & Worry').click();
    // The second press undoes the first, so this forum must end unpressed and stay out of the
    // stored membership.
    await chip(page, 'Anxiety & Worry').click();
    await chip(page, 'Sleep & Rest').click();
    await expect(chip(page, 'Grief & Loss')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Anxiety & Worry')).toHaveAttribute('aria-pressed', 'false');
    await expect(chip(page, 'Grief & Loss')).toHaveCSS('background-color', 'rgb(240, 195, 69)');
    await new ForumChoice(page).continueButton().click();

    await expect(page).toHaveURL(/\/main$/);
    await page.locator('ion-tab-button', { hasText: 'Forums' }).click();
    // the forum list's order, not the order of choosing
    await expect(forumsTitle(page)).toContainText('Sleep & Rest');
    // The server keeps the order of choosing: Grief & Loss (6) was pressed before Sleep & Rest
    // (5). The title above follows the list instead, which puts 5 before 6.
    expect(await membershipOf(request, member)).toEqual([6, 5]);
  });

  test('editing the forums switches the forums chat to the first of the new set', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [4, 6]);
    await new SignInScreen(page).signInAs(member);
    await page.locator('ion-tab-button', { hasText: 'Forums' }).click();
    await expect(forumsTitle(page)).toContainText('Study & Work Stress');

    await goToRoute(page, '/editForums');
    await expect(chip(page, 'Study & Work Stress')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Grief & Loss')).toHaveAttribute('aria-pressed', 'true');
    await chip(page, 'Study & Work Stress').click();
    await chip(page, 'Low Mood & Depression').click();
    await page.getByRole('button', { name: 'Save' }).click();

    // No tab is pressed after saving, so the Forums tab opened earlier must still be in view and
    // its title must change by itself.
    await expect(page).toHaveURL(/\/main$/);
    await expect(forumsTitle(page)).toContainText('Low Mood & Depression');
    await forumsTitle(page).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Low Mood & Depression', 'Grief & Loss']);
    // Starting from [4, 6], pressing 4 off leaves [6], and pressing 2 on appends it. The menu
    // checked above shows the same two in list order, 2 before 6.
    expect(await membershipOf(request, member)).toEqual([6, 2]);
  });

  test('the search finds a member and opens a forum, where one joins and leaves', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1]);
    await new SignInScreen(page).signInAs(member);
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    const search = tab(page, 'Search');
    // before anything is typed: what the field is for, not "no results"
    await expect(search.getByText('Type a name to find members', { exact: false })).toBeVisible();
    await expect(search.getByText('no results found')).toHaveCount(0);
    await search.locator('input').fill('nobody-goes-by-this-name');
    // Seeing the message appear once gives the zero counts around it their meaning: with a wrong
    // wording they would pass unnoticed.
    await expect(search.getByText('no results found')).toBeVisible();

    await search.locator('input').fill('sar');
    await expect(search.locator('.search-user-card', { hasText: 'sara' })).toBeVisible();
    await expect(search.getByText('no results found')).toHaveCount(0);

    await search.getByRole('button', { name: 'Forums' }).click();
    await search.getByRole('button', { name: 'Self-care & Small Wins' }).click();
    await expect(page).toHaveURL(/\/chatV2V1View$/);
    const header = page.locator('ion-header', { hasText: 'Self-care & Small Wins' });
    await expect(header).toBeVisible();

    await header.getByRole('button', { name: 'Join' }).click();
    await expect(page.getByText('Joined successfully')).toBeVisible();
    await expect(header.getByRole('button', { name: 'Leave forum' })).toBeVisible();
    // The button has already turned into Leave forum, so the join is through before this single
    // read. Forum 7 is appended to the starting [1].
    expect(await membershipOf(request, member)).toEqual([1, 7]);

    await header.getByRole('button', { name: 'Leave forum' }).click();
    await expect(page.getByText('You have left the forum')).toBeVisible();
    await expect(header.getByRole('button', { name: 'Join' })).toBeVisible();
    expect(await membershipOf(request, member)).toEqual([1]);

    await header.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main$/);
    // The member found for "sar" is still listed after coming back, so the search must survive the
    // visit to the forum.
    await expect(search.locator('.search-user-card', { hasText: 'sara' })).toBeVisible();
  });

  test('the title bar names the app and its bell opens the notifications list', async ({ page, request }) => {
    const member = await newMember(request, [1]);
    await new SignInScreen(page).signInAs(member);
    const home = tab(page, 'Home');
    // An exact match takes the whole text, so a longer sentence that mentions the name does not
    // count as the title.
    await expect(home.getByText('Zorvena', { exact: true })).toBeVisible();
    await home.getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notification$/);
  });
});
