/*
 * Drives the settings tab through a browser against the running server: what it shows, a picture
 * change, the language switch, feedback and the ways a session ends. The tests that need an
 * account get one from newMember and hand it to SettingsTab.open, so ending a session or deleting
 * the account touches nobody else's data. Where a click sets off network traffic or a file
 * chooser, the listener is set up before the click and its result is read afterwards. The help
 * page test needs no account and goes straight to its address.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/journey';
import { picturePath } from '../support/journey_steps';
import { newMember } from '../support/members';
import { SettingsTab, SignInScreen } from '../support/screens';

// The settings tab, each journey with a member of its own, signed up through the API.

const layla = { prefix: 'set', changes: { name: 'Layla Haddad', dateOfBirth: '2001-01-01T00:00:00.000' } };
/**
 * Looks the panel up anew on each call, so the same helper works on both sides of a language
 * switch.
 */
const settingsTab = (page: Page) => new SettingsTab(page).panel();

test.describe('the settings tab', () => {
  test('shows the picture, the names, the four sections and the dates', async ({ page, request }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    const tab = settingsTab(page);
    await expect(tab.getByRole('button', { name: 'Change profile picture' })).toBeVisible();
    await expect(tab.getByText(member.name, { exact: true })).toBeVisible();
    for (const section of ['Details', 'Settings', 'Preferences', 'Feedback & Support']) {
      await expect(tab.getByRole('heading', { name: section })).toBeVisible();
    }
    for (const entry of [
      'Forums',
      'Saved',
      'Notifications',
      'Blocked',
      'Delete my account',
      'Language',
      'Feedback',
    ]) {
      // Exact matching matters here: by default getByText matches substrings, so "Feedback" would
      // also hit the "Feedback & Support" heading and the strict locator would fail on two
      // elements.
      await expect(tab.getByText(entry, { exact: true })).toBeVisible();
    }
    // This is the dateOfBirth given in layla, 2001-01-01, shown without leading zeros.
    await expect(tab.getByText('1/1/2001', { exact: true })).toBeVisible();
    const today = new Date();
    // The member was signed up moments ago, so the joining date is today. getMonth counts from 0,
    // hence the + 1: in March 2025 the text is "Joined 3/2025".
    await expect(tab.getByText(`Joined ${today.getMonth() + 1}/${today.getFullYear()}`)).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  });

  test('a picture from the gallery input becomes the new picture and the feed loads again', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    const feedLoads: string[] = [];
    // Attached only once the tab is open, so feed requests sent before this point are not counted.
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/Posts/GetPosts')) feedLoads.push(sent.url());
    });
    // The wait starts before the clicks and is awaited after them; started later, it could miss a
    // quick answer and hang until the timeout.
    const updated = page.waitForResponse((answer) => answer.url().endsWith('/api/auth/updateUserImage'));

    await settingsTab(page).getByRole('button', { name: 'Change profile picture' }).click();
    // Same order for the file chooser: its event fires during the Gallery click, so the promise
    // has to exist by then.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Gallery/ }).click();
    await (await chooser).setFiles(picturePath);

    expect((await updated).status()).toBe(200);
    const picture = settingsTab(page).locator('.profile-picture img');
    // The stored name is two numbers joined by " - ", with the spaces percent-encoded, as in
    // /files/Users/12%20-%2034.png.
    await expect(picture).toHaveAttribute('src', new RegExp(`/files/Users/\\d+%20-%20\\d+\\.png$`));
    // naturalWidth stays 0 until the image has loaded, and for a broken one, so this proves that
    // the address really serves a picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => feedLoads.length).toBeGreaterThan(0);
  });

  test('the language drop-down switches the whole app, and back', async ({ page, request }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    await settingsTab(page).getByRole('combobox', { name: 'Language' }).selectOption('عربي 🇯🇴');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(settingsTab(page).getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();

    // The drop-down's own label has been translated too, so it must now be found by its Arabic
    // name.
    await settingsTab(page).getByRole('combobox', { name: 'اللغة' }).selectOption('English 🇬🇧');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(settingsTab(page).getByRole('button', { name: 'Sign Out' })).toBeVisible();
  });

  test('sign-out goes back to the sign-in screen', async ({ page, request }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    await settingsTab(page).getByRole('button', { name: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/signIn$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('feedback is sent and signs the member out', async ({ page, request }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    await settingsTab(page).getByText('Feedback', { exact: true }).click();
    await expect(page).toHaveURL(/\/FeedBack$/);
    // Submitting the empty form first shows that the title is required; the page stays open, so
    // the same form is then filled in and sent.
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page.getByText('Please enter a feedback title')).toBeVisible();
    await page.getByRole('textbox', { name: 'Feedback Title' }).fill('A kind place');
    await page.getByRole('textbox', { name: 'Feedback Message' }).fill('Thank you for listening.');
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page).toHaveURL(/\/signIn$/, { timeout: 15_000 });
  });

  test('deleting the account asks first, then signs out with the message over the sign-in screen', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    await settingsTab(page).getByText('Delete my account', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete my account' });
    await expect(dialog.getByText('Your data will be permanently deleted within 30 days')).toBeVisible();
    // the one choice that cannot be undone: in red, with its verb
    const destroy = dialog.getByRole('button', { name: 'Delete', exact: true });
    // toHaveCSS compares the computed style, so the colour has to be written in rgb() form.
    await expect(destroy).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await destroy.click();
    await expect(page).toHaveURL(/\/signIn$/);
    await expect(page.getByText('You account has been deleted successfully.')).toBeVisible();
    // The old credentials are tried once more: a deleted account gets the same answer as a wrong
    // password.
    await new SignInScreen(page).signIn(member.username, member.password);
    await expect(page.getByText('Wrong User name Or Password')).toBeVisible();
  });

  test('the help page says who to call and offers the support line', async ({ page }) => {
    await page.goto('/needHelp');
    await expect(page.getByText('Help', { exact: true })).toBeVisible();
    await expect(page.getByText('You are not alone:')).toBeVisible();
    await expect(page.getByText(/call your local emergency number/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call the support line' })).toBeVisible();
  });
});
