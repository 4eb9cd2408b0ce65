import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { newMember, say } from '../support/members';
import { goToRoute, pageSettled, startApp } from '../support/navigation';
import { languages } from '../support/texts';
import { Walk } from '../support/journey_steps';

// Every screen, its tabs and its cheap sheets and dialogs, checked by axe against WCAG 2 A and AA
// and WCAG 2.2 AA (target size) in both languages: no serious or critical violation. Then the chat list's announcements and the
// compose bar under a doubled text size.

/** The serious and critical violations on what the page shows now, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Colours are judged once sheets and pages have finished sliding and fading in. A page change
  // that has begun but whose animation has not started yet shows no running animation: its page is
  // still one of two on the stack, so the stack has to be at rest too.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' && !animation.pending),
  );
  if (await page.locator('ion-router-outlet').count()) await pageSettled(page);
  // WCAG 2.2 AA adds the target-size rule: every control at least 24 units, or spaced as if it were.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag22aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.any[0]?.message ?? node.failureSummary}`,
      ),
    );
}

for (const language of languages) {
  test.describe(`accessibility in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test('every screen passes axe', async ({ page, request }) => {
      test.setTimeout(180_000);
      const walk = new Walk(page, language);
      const t = (key: string) => walk.t(key);
      const member = await newMember(request, [4, 5]);
      const found: Record<string, string[]> = {};
      const check = (screen: string) =>
        test.step(`axe on ${screen}`, async () => {
          const lines = await violations(page);
          if (lines.length > 0) found[screen] = lines;
        });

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
      // a tap above the sheet closes it
      await page.mouse.click(195, 60);
      await expect(page.getByRole('menuitemcheckbox')).toHaveCount(0);

      await walk.tab('search').click();
      await walk.panel('search').locator('input').fill('sar');
      await expect(walk.panel('search').locator('.search-user-card').first()).toBeVisible();
      await check('search');

      const message = `a message to look at, from ${member.username}`;
      await say(request, member, 4, message);
      await walk.tab('forums').click();
      await expect(walk.bubble(walk.panel('forums'), message)).toBeVisible();
      await check('forums');
      await walk.panel('forums').locator('.forums-menu-button').click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await check('forums menu');
      await page.getByRole('menuitem', { name: walk.forum(4) }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(0);

      await walk.tab('profile').click();
      await expect(walk.panel('profile').getByText(member.username, { exact: true })).toBeVisible();
      await check('settings');
      const presented = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
          ),
      );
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

      expect(found).toEqual({});
    });
  });
}

test.describe('the chat for screen readers and large text', () => {
  test('new messages are announced politely, and the compose bar survives doubled text', async ({
    page,
    request,
  }) => {
    const walk = new Walk(page, 'en');
    const member = await newMember(request, [3]);
    const neighbour = await newMember(request, [3]);
    await startApp(page, /\/signIn$/);
    await walk.signIn(member.username, member.password);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await walk.tab('forums').click();
    const forums = walk.panel('forums');

    // a message that arrives by a poll is read out politely, from a live region
    const arriving = `are you there ${member.username}`;
    await say(request, neighbour, 3, arriving);
    await expect(walk.bubble(forums, arriving)).toBeVisible({ timeout: 10_000 });
    await expect(forums.locator('[aria-live="polite"]').filter({ hasText: arriving })).toHaveCount(1);

    // every icon-only control of the chat screen has a name
    const unnamed = await forums.locator('button, [role="button"], ion-button').evaluateAll((controls) =>
      controls
        .filter((control) => (control as HTMLElement).offsetParent !== null)
        .filter((control) => !(control.textContent ?? '').trim())
        .filter((control) => !control.getAttribute('aria-label') && !control.getAttribute('aria-labelledby'))
        .map((control) => control.outerHTML.slice(0, 120)),
    );
    expect(unnamed).toEqual([]);

    // the system's text size doubled, as a phone's largest text setting does to every text
    await page.evaluate(() => {
      const elements = [...document.querySelectorAll<HTMLElement>('body *')];
      const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
      elements.forEach((element, i) => element.style.setProperty('font-size', `${sizes[i] * 2}px`));
    });
    const field = walk.composeField(forums);
    await field.fill('a line of text');
    const sendButton = forums.getByRole('button', { name: 'Send' });
    for (const control of [field, sendButton]) await expect(control).toBeInViewport({ ratio: 1 });
    const fieldBox = (await field.boundingBox())!;
    const sendBox = (await sendButton.boundingBox())!;
    expect(fieldBox.x + fieldBox.width).toBeLessThanOrEqual(sendBox.x + 1);
    // one whole line of the larger text fits in the field: nothing is cut off above or below
    const fit = await field.evaluate((element) => {
      const style = getComputedStyle(element);
      const fontSize = parseFloat(style.fontSize);
      const lineHeight = style.lineHeight === 'normal' ? fontSize * 1.2 : parseFloat(style.lineHeight);
      const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      return { fontSize, lineHeight, room: element.clientHeight - padding };
    });
    expect(fit.fontSize).toBe(32);
    expect(fit.lineHeight).toBeGreaterThanOrEqual(fit.fontSize);
    expect(fit.room).toBeGreaterThanOrEqual(fit.lineHeight - 1);

    // the tab bar grows with the text: every tab's icon and title stay whole inside its button
    const tabButtons = page.locator('ion-tab-bar ion-tab-button');
    await expect(tabButtons).toHaveCount(4);
    for (const tabButton of await tabButtons.all()) {
      await expect(tabButton.locator('ion-label')).toBeInViewport({ ratio: 1 });
      const cut = await tabButton.evaluate((button) => {
        const outer = button.getBoundingClientRect();
        return [...button.querySelectorAll('ion-icon, ion-label')].some((part) => {
          const box = part.getBoundingClientRect();
          const clipped =
            part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1;
          return clipped || box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5;
        });
      });
      expect(cut, await tabButton.innerText()).toBe(false);
    }
  });
});

test.describe('targets for a finger', () => {
  /** At least 44 units square, whatever size its drawing is. */
  async function expectTarget(control: Locator): Promise<void> {
    const box = (await control.boundingBox())!;
    expect(
      Math.min(box.width, box.height),
      await control.evaluate((node) => node.outerHTML.slice(0, 80)),
    ).toBeGreaterThanOrEqual(44);
  }

  test('small controls take 44 units square, and the words of a check box tick it', async ({
    page,
    request,
  }) => {
    const walk = new Walk(page, 'en');
    const member = await newMember(request, [4]);
    await startApp(page, /\/signIn$/);
    const remember = page.getByRole('checkbox', { name: walk.t('rememberMe') });
    const ticked = await remember.isChecked();
    await page.getByText(walk.t('rememberMe'), { exact: true }).click();
    await expect(remember).toBeChecked({ checked: !ticked });
    await page.getByText(walk.t('rememberMe'), { exact: true }).click();
    await expect(remember).toBeChecked({ checked: ticked });
    for (const control of [remember, walk.button('need help?'), walk.button('signUp')])
      await expectTarget(control);

    await walk.button('signUp').click();
    await expect(page.getByRole('heading', { name: walk.t('SIGNUP') })).toBeVisible();
    const terms = page.getByRole('checkbox', { name: walk.t('I agree to the') });
    await page.getByText(walk.t('I agree to the'), { exact: true }).click();
    await expect(terms).toBeChecked();
    await expectTarget(terms);
    await startApp(page, /\/signIn$/);

    await walk.signIn(member.username, member.password);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await expect(walk.postCards().first()).toBeVisible();
    await expectTarget(walk.button('notifications'));
    await expectTarget(walk.button('help'));
    await expectTarget(
      walk
        .postCards()
        .first()
        .getByRole('button', { name: walk.t('moreOptions') }),
    );
    await walk.tab('forums').click();
    await expectTarget(walk.panel('forums').locator('.forums-menu-button'));
  });
});
