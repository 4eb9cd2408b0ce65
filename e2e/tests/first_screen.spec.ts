/*
 * Drives the sign-in page in a browser while the chunks behind holdToolkit are kept waiting, then
 * lets them arrive and compares the page before and after. The usual order is to hold before
 * navigating, fill in or measure the first screen, release, wait for handedOver, and then check
 * that values, caret, scroll position and layout are unchanged. The font tests look elsewhere:
 * they record which faces are loaded when the brand element appears, or leave the font requests
 * unanswered. The last group signs in with a wrong password and lets the refusal arrive on either
 * side of the hand-over.
 */
import type { Page, Route } from '@playwright/test';

import { handedOver, holdToolkit, toolkitChunk } from '../support/first_screen';
import { demoMembers, demoPassword, expect, test } from '../support/journey';

// The shell must come from the network here, where the test can hold it back.
test.use({ serviceWorkers: 'block' });

/** Where each part of the sign-in screen is on the page. */
async function layout(page: Page) {
  // The callback runs in the browser, so it returns plain strings, which can cross back to the
  // test, and not elements. They come in document order, so a comparison also notices reordering.
  // An input 20 px in and 100 px down, 320 by 48, becomes "INPUT 20.0,100.0 320.0x48.0".
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '.sign-in img, .sign-in h1, .sign-in h2, .sign-in input, .sign-in button, .sign-in select, .sign-in__check-box',
      ),
    ].map((element) => {
      // Measured from the viewport, not from the top of the document, so a changed scroll position
      // alters y as well.
      const box = element.getBoundingClientRect();
      return `${element.tagName} ${box.x.toFixed(1)},${box.y.toFixed(1)} ${box.width.toFixed(1)}x${box.height.toFixed(1)}`;
    }),
  );
}

test('the first screen needs no toolkit chunk: it is complete and working while all of them are held back', async ({
  page,
  request,
}) => {
  // Fetched apart from the page, so only the script addresses written in the markup are seen,
  // before any script has run.
  const html = await (await request.get('/signIn')).text();
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
  // Without this, a pattern that matched nothing would give an empty list and the next check would
  // pass having proved nothing.
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((address) => toolkitChunk.test(address))).toEqual([]);

  const toolkit = await holdToolkit(page);
  await page.goto('/signIn');
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  for (const name of ['Username', 'Password'])
    await expect(page.getByRole('textbox', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Language' })).toBeVisible();
  const remember = page.getByRole('checkbox', { name: 'Remember me' });
  await expect(remember).toBeChecked();
  // Clicking the text, not the box, shows that the label works, and leaves a state other than the
  // default to look for after the hand-over.
  await page.getByText('Remember me', { exact: true }).click();
  await expect(remember).not.toBeChecked();
  // The shell was asked for behind the first screen, and none of it has arrived.
  await expect.poll(toolkit.asked).toBeGreaterThan(0);
  await expect(page.locator('.app-shell')).toHaveCount(0);

  // A screen asked for before the shell is here opens once it is.
  await page.getByRole('button', { name: 'need help?' }).click();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await toolkit.release();
  await expect(page).toHaveURL(/\/needHelp$/);
  await expect(page.getByRole('button', { name: 'Call the support line' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
});

for (const language of ['en', 'ar'] as const) {
  test(`the hand-over to the app's shell keeps what was typed, the caret and every pixel (${language})`, async ({
    page,
  }) => {
    const toolkit = await holdToolkit(page);
    await page.goto('/signIn');
    if (language === 'ar') {
      await page.getByRole('combobox', { name: 'Language' }).selectOption('عربي 🇯🇴');
      // Waits until the switch has taken effect, so that the measurements below are of the
      // mirrored layout.
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    // Found by autocomplete, so the same locator serves both languages. A locator looks its
    // element up again at each use, so after the hand-over it finds whichever input is then on the
    // page.
    const username = page.locator('input[autocomplete="username"]');
    const password = page.locator('input[autocomplete="current-password"]');
    await username.fill('mona');
    await password.click();
    await page.keyboard.type('secret');
    // The caret two letters back from the end (whichever way the arrows run in this language).
    await password.evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
    await page.evaluate(() => document.fonts.ready);
    // Playwright hides the caret in screenshots by default, so blinking cannot make the pictures
    // differ; the caret is compared through the selection offsets instead.
    const before = { layout: await layout(page), picture: await page.screenshot({ animations: 'disabled' }) };

    await toolkit.release();
    await handedOver(page);

    await expect(username).toHaveValue('mona');
    await expect(password).toHaveValue('secret');
    await expect(password).toBeFocused();
    expect(
      await password.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([4, 4]);
    // Compared before the pictures, because a failure here names the element that moved, while the
    // byte comparison only tells that something did.
    expect(await layout(page)).toEqual(before.layout);
    const after = await page.screenshot({ animations: 'disabled' });
    // There is no tolerance: 0 means that the two image files are the same byte for byte.
    expect(Buffer.compare(after, before.picture), 'the screen changed at the hand-over').toBe(0);

    // Typing goes on in the same field, and the form signs in.
    await page.keyboard.press('End');
    // End has put the caret behind the t, so "secret" becomes "secre"; from the old offset 4 the r
    // would have gone, leaving "secet".
    await page.keyboard.press('Backspace');
    await expect(password).toHaveValue('secre');
    await password.fill(demoPassword);
    await page.locator('.app-button').click();
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  });
}

test('the hand-over keeps where the first screen was scrolled to, on a screen too short for it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 420 });
  const toolkit = await holdToolkit(page);
  await page.goto('/signIn');
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  const scroller = page.locator('.first-screen-content:visible');
  // Wheel events go to whatever is under the pointer, so it is first put over the content.
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, 150);
  // The wheel call does not wait for the scrolling, so the position is polled before it is read.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  const scrolled = await scroller.evaluate((element) => element.scrollTop);
  const before = await layout(page);

  await toolkit.release();
  await handedOver(page);
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
  expect(await layout(page)).toEqual(before);
});

// The sign-in screen first shows in the app's own fonts, not in the system's and then in the app's
// a moment later (which costs a long task and moves the text).
for (const language of ['en', 'ar'] as const) {
  test(`the sign-in screen first shows with its fonts already in (${language})`, async ({ page }) => {
    // Runs in each new document ahead of the page's own scripts, so the observer is waiting before
    // the brand can appear. A reload gets a fresh window and a fresh record.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const brand = document.querySelector('.sign-in__brand');
        if (!brand) return;
        // Stops at the first sighting; later changes would overwrite the record with a moment when
        // the fonts had had more time.
        seen.disconnect();
        const script = document.documentElement.lang === 'ar' ? 'عربي' : 'Aa';
        (window as unknown as { fontsWhenFirstShown: boolean[] }).fontsWhenFirstShown = [
          document.fonts.check('400 16px Poppins', 'Aa'),
          document.fonts.check('600 16px Poppins', 'Aa'),
          document.fonts.check('400 16px "Noto Sans Arabic"', script),
          document.fonts.check('600 16px "Noto Sans Arabic"', script),
          document.fonts.check('400 40px Amiri', brand.textContent ?? ''),
        ];
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/signIn');
    if (language === 'ar') {
      await page.getByRole('combobox', { name: 'Language' }).selectOption('عربي 🇯🇴');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // The first load was in the default language. Loading again makes Arabic the language of the
      // first showing, which relies on the choice outliving the reload.
      await page.reload();
    }
    await expect(page.locator('.sign-in__brand').first()).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { fontsWhenFirstShown: boolean[] }).fontsWhenFirstShown,
      ),
    ).toEqual([true, true, true, true, true]);
  });
}

test('fonts that do not come keep the sign-in screen away only a moment', async ({ page }) => {
  // The handler neither answers, continues nor aborts, so the requests stay pending; this is a
  // font that never comes, not one that fails.
  await page.route('**/*.woff2', () => {});
  await page.goto('/signIn');
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toBeVisible();
});

// A refused sign-in is told as it is in the app's shell, in the member's language, whether the
// answer comes while the first screen is still alone or once the shell has taken over.
const refusals = [
  { answered: 'before', language: 'en', message: 'Wrong User name Or Password' },
  { answered: 'after', language: 'ar', message: 'اسم المستخدم أو كلمة المرور غير صحيحة' },
] as const;

for (const { answered, language, message } of refusals) {
  test(`a sign-in refused ${answered} the hand-over shows its message, and the form keeps its text (${language})`, async ({
    page,
  }) => {
    const toolkit = await holdToolkit(page);
    const answers: Route[] = [];
    // Keeps the request waiting by storing its route unanswered. In the "before" case nothing is
    // intercepted and the answer comes straight away.
    if (answered === 'after') await page.route('**/api/auth/signIn', (route) => void answers.push(route));
    await page.goto('/signIn');
    if (language === 'ar') {
      await page.getByRole('combobox', { name: 'Language' }).selectOption('عربي 🇯🇴');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    const username = page.locator('input[autocomplete="username"]');
    await username.fill(demoMembers[1]);
    await page.locator('input[autocomplete="current-password"]').fill('not the password');
    await page.locator('.app-button').click();
    const shown = page.getByRole('status').filter({ hasText: message });

    if (answered === 'before') {
      await expect(shown).toBeVisible();
      await expect(page.locator('.app-shell')).toHaveCount(0);
      await toolkit.release();
      await handedOver(page);
      await expect(shown).toBeVisible();
    } else {
      // The request must have left the first screen before the release, and answers[0] must exist
      // for the step below.
      await expect.poll(() => answers.length).toBe(1);
      await toolkit.release();
      await handedOver(page);
      // Only now does the request go on to the server, so the shell has to show the refusal of a
      // sign-in the first screen began.
      await answers[0].continue();
      await expect(shown).toBeVisible();
    }
    // The hand-over must not show the same message a second time.
    await expect(shown).toHaveCount(1);
    await expect(username).toHaveValue(demoMembers[1]);
    await expect(page).toHaveURL(/\/signIn$/);
  });
}
