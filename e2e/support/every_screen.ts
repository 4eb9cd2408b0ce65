import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './journey';
import { Walk } from './journey_steps';
import { newMember, say } from './members';
import { goToRoute, startApp } from './navigation';
import type { Language } from './texts';

// One walk through every screen of the app, its tabs and its sheets, menus and dialogs, on one
// page, stopping at each so that a check can look at what it shows.

export type ScreenCheck = (stop: string) => Promise<void>;

/**
 * Waits for a toolkit dialog (or, with its event, a pop-up menu) to finish coming in before it is
 * judged: until its animation has begun it is drawn at its first frame with nothing running.
 */
function dialogPresented(page: Page, event = 'ionModalDidPresent'): Promise<void> {
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })),
    event,
  );
}

export async function walkEveryScreen(
  page: Page,
  request: APIRequestContext,
  language: Language,
  check: ScreenCheck,
): Promise<void> {
  const walk = new Walk(page, language);
  const t = (key: string) => walk.t(key);
  const member = await newMember(request, [4, 5]);

  await page.goto('/');
  await check('splash');
  await startApp(page, /\/signIn$/);
  await walk.chooseLanguageAtSignIn();
  await check('sign-in');
  await walk.button('signUp').click();
  await expect(page.getByRole('heading', { name: t('SIGNUP') })).toBeVisible();
  await check('sign-up');
  await page.getByRole('button', { name: t('Terms & Conditions') }).click();
  await expect(page).toHaveURL(/\/tos$/);
  await check('terms');
  await walk.back(/\/signUp$/);
  await startApp(page, /\/signIn$/);
  await walk.chooseLanguageAtSignIn();

  await walk.signIn(member.username, member.password);
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  await expect(walk.postCards().first()).toBeVisible();
  await check('home');
  await walk.openCardSheet(walk.postCards(), 'If today was hard');
  await check('post actions sheet');
  let presented = dialogPresented(page);
  await page.getByRole('menuitem', { name: t('BlockUser') }).click();
  await expect(page.getByRole('dialog', { name: t('BlockUser') })).toBeVisible();
  await presented;
  await check('block dialog');
  await page
    .getByRole('dialog', { name: t('BlockUser') })
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();
  await expect(page.getByRole('dialog', { name: t('BlockUser') })).toHaveCount(0);
  if (await page.getByRole('menuitemcheckbox').count()) {
    // a tap above the sheet closes it
    await page.mouse.click(195, 60);
    await expect(page.getByRole('menuitemcheckbox')).toHaveCount(0);
  }

  await walk.tab('search').click();
  await walk.panel('search').locator('input').fill('sar');
  await expect(walk.panel('search').locator('.search-user-card').first()).toBeVisible();
  await check('search');

  const message = `a message to look at, from ${member.username}`;
  await say(request, member, 4, message);
  await walk.tab('forums').click();
  await expect(walk.bubble(walk.panel('forums'), message)).toBeVisible();
  await check('forums');
  presented = dialogPresented(page, 'ionPopoverDidPresent');
  await walk.panel('forums').locator('.forums-menu-button').click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await presented;
  await check('forums menu');
  await page.getByRole('menuitem', { name: walk.forum(4) }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  await walk.tab('profile').click();
  await expect(walk.panel('profile').getByText(member.username, { exact: true })).toBeVisible();
  await check('settings');
  presented = dialogPresented(page);
  await walk.settingsRow('DeleteMyAccount').click();
  await expect(page.getByRole('dialog', { name: t('DeleteMyAccount') })).toBeVisible();
  // judged once it has faded in: half-way, its buttons blend with what lies behind
  await presented;
  await check('deletion dialog');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // the screens reached from the settings, the title bar or nowhere, each with a back button
  const screens = [
    '/notification',
    '/saved',
    '/editForums',
    '/blockedUsersView',
    '/FeedBack',
    '/needHelp',
    '/profile',
    '/usersProfile',
  ];
  for (const path of screens) {
    await goToRoute(page, path);
    await expect(
      page
        .getByRole('button', { name: t('back'), exact: true })
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await check(path);
    await walk.back(/\/main$/);
  }

  await walk.tab('home').click();
  await walk.openCardSheet(walk.postCards(), 'A tea break in the sun');
  await page.getByRole('menuitem', { name: t('report') }).click();
  await expect(page).toHaveURL(/\/report$/);
  await check('/report');
  await walk.back(/\/main$/);

  await walk.tab('search').click();
  await walk
    .panel('search')
    .getByRole('button', { name: t('forums') })
    .click();
  await walk
    .panel('search')
    .getByRole('button', { name: walk.forum(7) })
    .click();
  await expect(page).toHaveURL(/\/chatV2V1View$/);
  await expect(page.getByRole('button', { name: t('Join') })).toBeVisible();
  await check('/chatV2V1View');

  await walk.back(/\/main$/);
  await goToRoute(page, '/selectForums', true);
  await expect(page.getByRole('button', { name: t('continue') })).toBeVisible();
  await check('/selectForums');
}
