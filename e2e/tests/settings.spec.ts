/*
 * Exercises the settings on the profile tab, and asks the server about what the screen alone
 * cannot show: which sessions still work. A member made through the API already holds one session,
 * whose token stands for another device, and opening the tab in the browser starts a second. The
 * sign-out and password tests play the two against each other, reading 200 as a live session and
 * 401 as an ended one. Because accounts are not shared between tests, one can change a password or
 * delete its member without disturbing the rest.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/journey';
import { picturePath } from '../support/journey_steps';
import { apiSignIn, authorization, newMember } from '../support/members';
import { SettingsTab, SignInScreen } from '../support/screens';

// The settings tab, each journey with a member of its own, signed up through the API.

const layla = { prefix: 'set', changes: { name: 'Layla Haddad', dateOfBirth: '2001-01-01T00:00:00.000' } };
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
      // The exact match matters for Feedback, which is also part of the heading Feedback &
      // Support.
      await expect(tab.getByText(entry, { exact: true })).toBeVisible();
    }
    // Day and month are both 1, so this text does not depend on which of them comes first.
    await expect(tab.getByText('1/1/2001', { exact: true })).toBeVisible();
    const today = new Date();
    // getMonth counts from 0, so March gives 2 and the text reads 3, with no leading zero.
    await expect(tab.getByText(`Joined ${today.getMonth() + 1}/${today.getFullYear()}`)).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Sign Out', exact: true })).toBeVisible();
  });

  test('a picture from the gallery input becomes the new picture and the feed loads again', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    const feedLoads: string[] = [];
    // Attached once the tab is open, so that feed loads from signing in are not taken for the
    // reload after the picture change.
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/Posts/GetPosts')) feedLoads.push(sent.url());
    });
    const updated = page.waitForResponse((answer) => answer.url().endsWith('/api/auth/updateUserImage'));

    await settingsTab(page).getByRole('button', { name: 'Change profile picture' }).click();
    // The wait must be running before Gallery is clicked, because that click opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Gallery/ }).click();
    await (await chooser).setFiles(picturePath);

    expect((await updated).status()).toBe(200);
    const picture = settingsTab(page).locator('.profile-picture img');
    // The file name is two numbers joined by a hyphen with an encoded space on either side, such
    // as 12%20-%20345.png. The backslashes are doubled because the pattern is written in a
    // template string.
    await expect(picture).toHaveAttribute('src', new RegExp(`/files/Users/\\d+%20-%20\\d+\\.png$`));
    // naturalWidth stays 0 for a picture that is still loading or broken, so this proves that the
    // new address really serves an image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => feedLoads.length).toBeGreaterThan(0);
  });

  test('the language drop-down switches the whole app, and back', async ({ page, request }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    await settingsTab(page).getByRole('combobox', { name: 'Language' }).selectOption('عربي 🇯🇴');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(settingsTab(page).getByRole('button', { name: 'تسجيل الخروج', exact: true })).toBeVisible();
    // The tab bar lies outside the settings panel, so its Arabic label shows that the change
    // reaches beyond this tab.
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();

    // By now the drop-down itself is named in Arabic, so it has to be found by that name.
    await settingsTab(page).getByRole('combobox', { name: 'اللغة' }).selectOption('English 🇬🇧');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(settingsTab(page).getByRole('button', { name: 'Sign Out', exact: true })).toBeVisible();
  });

  test('sign-out goes back to the sign-in screen', async ({ page, request }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    await settingsTab(page).getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(page).toHaveURL(/\/signIn$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('sign-out ends the session on the server, and a second member signs in on the same page', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1], layla);
    const second = await newMember(request, [1], layla);
    // Opening the tab signs in through the form, so the wait is set first. Its answer holds the
    // browser session's token, which is a different one from member.token.
    const signedIn = page.waitForResponse((answer) => answer.url().endsWith('/api/auth/signIn'));
    await new SettingsTab(page).open(member);
    const token = ((await (await signedIn).json()) as { accessToken: string }).accessToken;
    // Returns the status of a request made with the browser's token from outside the page, so it
    // can still be asked after the page has signed out.
    const works = async () =>
      (
        await request.get(`/api/forums/UserForums/${member.id}`, { headers: authorization({ token }) })
      ).status();
    // Checked while signed in, so that the later 401 can only be put down to the sign-out and not
    // to a token that never worked.
    expect(await works()).toBe(200);
    // Waiting for the server's answer keeps the check of the token from running ahead of the
    // sign-out.
    const ended = page.waitForResponse((answer) => answer.url().endsWith('/api/auth/signOut'));
    await settingsTab(page).getByRole('button', { name: 'Sign Out', exact: true }).click();
    expect((await ended).status()).toBe(200);
    await expect(page).toHaveURL(/\/signIn$/);
    expect(await works()).toBe(401);
    // The session on the member's other device (the API's) goes on.
    expect(
      (await request.get(`/api/forums/UserForums/${member.id}`, { headers: authorization(member) })).status(),
    ).toBe(200);
    // There is no page load in between, so anything left in memory from the first member would
    // show up here.
    await new SignInScreen(page).signIn(second.username, second.password);
    await expect(page).toHaveURL(/\/main$/);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Both members were given the same display name; only the username tells whose profile this
    // is.
    await expect(settingsTab(page).getByText(second.username, { exact: true })).toBeVisible();
  });

  test('a new password signs the other devices out; "Sign out everywhere else" does too', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1], layla);
    // Gives the status code, not a yes or no. It asks for this member's forums with whichever
    // token is passed, so the token must belong to the same account.
    const otherDeviceWorks = async (other: { token: string }) =>
      (await request.get(`/api/forums/UserForums/${member.id}`, { headers: authorization(other) })).status();
    await new SettingsTab(page).open(member);
    const tab = settingsTab(page);

    await tab.getByText('Change password', { exact: true }).click();
    const form = tab.getByRole('form', { name: 'Change password' });
    await form.getByLabel('Current password').fill('not-the-password');
    await form.getByLabel('New password').fill('a-newer-password');
    await form.getByRole('button', { name: 'Save' }).click();
    // A wrong current password is refused inside the form, which stays open for another try.
    await expect(form.getByRole('alert')).toHaveText('The current password is not right. Please try again.');
    // Only the current password is typed again, so the form must have kept the new one through the
    // refusal.
    await form.getByLabel('Current password').fill(member.password);
    await form.getByRole('button', { name: 'Save' }).click();
    // The message is awaited before the old token is tried, so the check does not overtake the
    // change.
    await expect(
      page.getByText('Your password has been changed. You are signed out on your other devices.'),
    ).toBeVisible();
    await expect(form).toBeHidden();
    // This token was issued at sign-up, before the password changed, and must have ended with it.
    expect(await otherDeviceWorks(member)).toBe(401);

    // Another device signs in with the new password; this one ends it without leaving.
    const other = await apiSignIn(request, member.username, 'a-newer-password');
    // Shows that the new session works first; without this, the 401 after signing out everywhere
    // else would prove little.
    expect(await otherDeviceWorks(other)).toBe(200);
    await tab.getByText('Sign out everywhere else', { exact: true }).click();
    await expect(page.getByText('You are now signed out on all your other devices.')).toBeVisible();
    expect(await otherDeviceWorks(other)).toBe(401);
    // This device is still signed in: the home tab loads, and sign-out and the new password work.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await settingsTab(page).getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(page).toHaveURL(/\/signIn$/);
    // Signing in once more proves that the new password was stored, not merely accepted by the
    // form.
    await new SignInScreen(page).signIn(member.username, 'a-newer-password');
    await expect(page).toHaveURL(/\/main$/);
  });

  test('feedback is sent and signs the member out', async ({ page, request }) => {
    const member = await newMember(request, [1], layla);
    await new SettingsTab(page).open(member);
    await settingsTab(page).getByText('Feedback', { exact: true }).click();
    await expect(page).toHaveURL(/\/FeedBack$/);
    // Sent empty on purpose: the title is asked for and the page stays, so the same form can be
    // filled in next.
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page.getByText('Please enter a feedback title')).toBeVisible();
    await page.getByRole('textbox', { name: 'Feedback Title' }).fill('A kind place');
    await page.getByRole('textbox', { name: 'Feedback Message' }).fill('Thank you for listening.');
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    // Reaching the sign-in screen is the sign that the feedback went through, and it gets extra
    // time because the sending comes first.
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
    // toHaveCSS compares the computed style, which browsers give in rgb form, so a hex value would
    // not match.
    await expect(destroy).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await destroy.click();
    await expect(page).toHaveURL(/\/signIn$/);
    await expect(page.getByText('You account has been deleted successfully.')).toBeVisible();
    // The right password is used on purpose. Its refusal shows that the account is closed at once,
    // although the dialog allows 30 days for the data to be deleted.
    await new SignInScreen(page).signIn(member.username, member.password);
    await expect(page.getByText('Wrong User name Or Password')).toBeVisible();
  });

  test('the help page says who to call and offers the support line', async ({ page }) => {
    // Opened by its address with no member signed in, so the page has to work for someone without
    // an account.
    await page.goto('/needHelp');
    await expect(page.getByText('Help', { exact: true })).toBeVisible();
    await expect(page.getByText('You are not alone:')).toBeVisible();
    await expect(page.getByText(/call your local emergency number/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call the support line' })).toBeVisible();
  });
});
