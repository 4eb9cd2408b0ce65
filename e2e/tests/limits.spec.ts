/*
 * Checks, in a real browser, the limits the app keeps on sign-up, reports, feedback and pictures.
 * Most of the evidence comes from the network: a test either waits for the server's answer or
 * records the requests sent and expects none or exactly one. Such waits and recorders are set up
 * before the press that triggers the request, since traffic from before that point would go
 * unseen. Each test makes its own account or member, so they do not depend on each other.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/journey';
import { freshUsername, newMember } from '../support/members';
import { HomeFeed, SettingsTab, SignInScreen, SignUpScreen } from '../support/screens';
import { type Language, languageChoice, textOf } from '../support/texts';

const feed = (page: Page) => new HomeFeed(page);

// What the server refuses is known to the app before it sends: sign-ups the form lets through
// are taken, long texts stop at the server's limits, one press sends one feedback, and a refused
// picture is explained, in the member's language.

async function fillSignUp(
  page: Page,
  language: Language,
  fields: { first: string; last: string; username: string; password: string },
): Promise<void> {
  // Exact names keep a label that is part of a longer one from matching two fields.
  const box = (key: string) => page.getByRole('textbox', { name: textOf(language, key), exact: true });
  await box('firstName').fill(fields.first);
  await box('lastName').fill(fields.last);
  await box('username').fill(fields.username);
  // The address stands inside a sentence on purpose, so each sign-up that goes through here also
  // tests that such text is let through.
  await box('email').fill(`write to ${fields.username}@example.org`);
  await box('password').fill(fields.password);
  await page.getByRole('radio', { name: textOf(language, 'female') }).click();
  // One pattern with a word from either language finds the checkbox in both. The form is left
  // filled but not sent; the caller presses the button.
  await page.getByRole('checkbox', { name: /Terms|الشروط/ }).click();
}

const settingsTab = (page: Page) => new SettingsTab(page).panel();

/**
 * Ends on an open, empty feedback form for a new member. It finds its way by English labels, so
 * the app must be in English when it runs.
 */
async function openFeedback(page: Page, request: APIRequestContext): Promise<void> {
  const member = await newMember(request);
  await new SignInScreen(page).signInAs(member);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await settingsTab(page).getByText('Feedback', { exact: true }).click();
  await expect(page).toHaveURL(/\/FeedBack$/);
}

test.describe('sign-up as the form allows it', () => {
  test('a password of six characters ending in a blank and an address inside the e-mail text join', async ({
    page,
  }) => {
    await new SignUpScreen(page, 'en').open();
    // The password is five letters and one blank. Trimmed on the way it would have five
    // characters, so arriving at the forum choice shows that the blank was counted.
    await fillSignUp(page, 'en', {
      first: 'Salma',
      last: 'Haddad',
      username: freshUsername('five'),
      password: 'abcde ',
    });
    await new SignUpScreen(page, 'en').signUpButton().click();
    await expect(page).toHaveURL(/\/selectForums$/, { timeout: 15_000 });
  });

  test('in Arabic, a name that shows nothing is refused in Arabic before anything is sent', async ({
    page,
  }) => {
    const sent: string[] = [];
    // Listens from before the form is opened, so a sign-up request sent at any moment of the test
    // is recorded.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/signUp')) sent.push(request.url());
    });
    await new SignUpScreen(page, 'ar').open();
    // The first name is three blanks and the last name a single zero-width space: neither shows
    // anything, but the second is a hidden character and gets its own message.
    await fillSignUp(page, 'ar', {
      first: '   ',
      last: '\u200b',
      username: freshUsername('blank'),
      password: 'abcdef',
    });
    await new SignUpScreen(page, 'ar').signUpButton().click();
    // The message stands beside the input, not in it, so the check climbs two levels to the
    // element that holds both. That ties the message to the last name.
    await expect(
      page
        .getByRole('textbox', { name: textOf('ar', 'lastName'), exact: true })
        .locator('..')
        .locator('..'),
    ).toContainText(textOf('ar', 'nameHasHiddenCharacters'));
    // Plain blanks in place of the hidden character lead to the other refusal, for a name with
    // nothing visible in it.
    await page.getByRole('textbox', { name: textOf('ar', 'lastName'), exact: true }).fill('  ');
    await new SignUpScreen(page, 'ar').signUpButton().click();
    await expect(page.getByText(textOf('ar', 'nameNeedsVisibleCharacter'))).toBeVisible();
    await expect(page).toHaveURL(/\/signUp$/);
    expect(sent).toEqual([]);
  });
});

test.describe('long texts', () => {
  test('a report reason stops at 4,000 characters with a counter, and the report is taken', async ({
    page,
    request,
  }) => {
    const member = await newMember(request);
    await feed(page).enter(member);
    await feed(page).openCardSheet('If today was hard');
    await page.getByRole('menuitem', { name: 'Report' }).click();
    const reason = page.getByLabel('write the reason of reporting');
    // insertText goes to whatever has the focus, so the field must have it first.
    await reason.focus();
    // 14 characters times 300 make 4,200, so the last 200 must be cut off.
    await page.keyboard.insertText('I am worried. '.repeat(300));
    // The length is read from the page by hand, and polling repeats the reading until the field
    // has settled.
    await expect.poll(async () => (await reason.inputValue()).length).toBe(4000);
    await expect(page.getByText('4000/4000')).toBeVisible();
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/Reports'));
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await answer).status()).toBe(201);
    await expect(page.getByText('Thank you for reporting')).toBeVisible();
  });

  test('a feedback message stops at 1,000 characters and is taken', async ({ page, request }) => {
    await openFeedback(page, request);
    // 150 characters go in and 100 must stay.
    await page.getByRole('textbox', { name: 'Feedback Title' }).fill('T'.repeat(150));
    await expect(page.getByRole('textbox', { name: 'Feedback Title' })).toHaveValue('T'.repeat(100));
    const message = page.getByRole('textbox', { name: 'Feedback Message' });
    await message.focus();
    // 26 characters times 60 make 1,560, well over the limit of 1,000.
    await page.keyboard.insertText('Thank you for this place. '.repeat(60));
    await expect.poll(async () => (await message.inputValue()).length).toBe(1000);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/Feedback/submitFeedback'));
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    expect((await answer).status()).toBe(200);
    await expect(page).toHaveURL(/\/signIn$/, { timeout: 15_000 });
  });

  test('a double-tapped feedback is sent once', async ({ page, request }) => {
    await openFeedback(page, request);
    const sent: string[] = [];
    // A request is recorded when the page issues it, before the delay below, so a second one would
    // be counted even while the first is held.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Feedback/submitFeedback')) sent.push(r.url());
    });
    // The server takes its time, as on a slow connection, so the second tap lands while the first is on its way.
    await page.route('**/api/Feedback/submitFeedback', async (route) => {
      // Half a second is far longer than the gap between the two clicks of a double click.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    // The message is left empty: a title alone is enough to send.
    await page.getByRole('textbox', { name: 'Feedback Title' }).fill('Once');
    await page.getByRole('button', { name: 'Submit Feedback' }).dblclick();
    await expect(page).toHaveURL(/\/signIn$/, { timeout: 15_000 });
    expect(sent).toHaveLength(1);
  });
});

test.describe('a refused picture', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`is explained in ${language === 'en' ? 'English' : 'Arabic'} and the old picture stays`, async ({
      page,
      request,
    }) => {
      const member = await newMember(request);
      await new SignInScreen(page).signInAs(member);
      await page.getByRole('tab', { name: 'Profile' }).click();
      if (language === 'ar') {
        // The list is still found by its English label, because the app changes language only with
        // this choice. From here on the labels come from textOf.
        await settingsTab(page).getByRole('combobox', { name: 'Language' }).selectOption(languageChoice.ar);
      }
      const updates: string[] = [];
      // Changing a picture takes two requests: the upload, then the update of the member's record.
      // This records the second, which must not follow a refused upload.
      page.on('request', (sent) => {
        if (sent.url().endsWith('/api/auth/updateUserImage')) updates.push(sent.url());
      });
      const upload = page.waitForResponse((answer) => answer.url().includes('/api/upload'));
      await settingsTab(page)
        .getByRole('button', { name: textOf(language, 'changeProfilePicture') })
        .click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: new RegExp(textOf(language, 'Gallery')) }).click();
      // The name and type claim a PNG while the content is plain text, so the refusal has to come
      // from looking at the bytes. Status 415 means unsupported media type.
      await (
        await chooser
      ).setFiles({
        name: 'holiday.png',
        mimeType: 'image/png',
        buffer: Buffer.from('these are not the bytes of a picture'),
      });
      expect((await upload).status()).toBe(415);
      await expect(page.getByText(textOf(language, 'pictureNotAccepted'))).toBeVisible();
      // the member's record keeps pointing at the old picture
      expect(updates).toEqual([]);
    });
  }
});
