/*
 * Takes a newcomer from the empty form to the main screen and checks the refusals on the way.
 * fillForm types the text fields but leaves gender and terms to its caller, so a test can hold
 * those two back. The second group fixes the date before any page opens, which brings out the
 * picker fields and the Google buttons. There openSheet and turnWheel depend on order: the sheet
 * must be fully in before a wheel is turned or a tap lands outside it, and the wheel must rest
 * before its value is taken.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/journey';
import { freshUsername } from '../support/members';
import { ForumChoice, SignInScreen, SignUpScreen } from '../support/screens';

// Joining: the sign-up form, its terms screen and, on the Google days, its two wheels.

async function fillForm(page: Page, username: string): Promise<void> {
  await page.getByRole('textbox', { name: 'First name' }).fill('Salma');
  await page.getByRole('textbox', { name: 'Last name' }).fill('Haddad');
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Email' }).fill(`${username}@example.org`);
  await page.getByRole('textbox', { name: 'Password' }).fill('a good secret');
}

const signUpButton = (page: Page) => new SignUpScreen(page).signUpButton();

test.describe('joining', () => {
  test('a newcomer is refused without gender and terms, then joins, chooses forums and stays signed in', async ({
    page,
  }) => {
    await new SignUpScreen(page).open();
    // outside the Google days the form has neither picker field
    await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toHaveCount(0);

    await fillForm(page, freshUsername('newcomer'));
    // Gender and terms are both missing here, yet the gender message is the one expected: the
    // terms are complained about only once a gender is chosen.
    await signUpButton(page).click();
    await expect(page.getByText('Please choose your gender')).toBeVisible();

    await page.getByRole('radio', { name: 'Female' }).click();
    await signUpButton(page).click();
    await expect(page.getByText('Accept TOC first by checking the CheckBox')).toBeVisible();
    await expect(page).toHaveURL(/\/signUp$/);

    await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).click();
    await signUpButton(page).click();
    await expect(page).toHaveURL(/\/selectForums$/, { timeout: 15_000 });

    // the forum choice: two chips, and the main screen opens on the first of them
    const choice = new ForumChoice(page);
    const chips = choice.chips();
    // Once the second chip shows, the list has at least two entries, so both taps below have a
    // target.
    await expect(chips.nth(1)).toBeVisible({ timeout: 15_000 });
    const first = (await chips.nth(0).innerText()).trim();
    await chips.nth(0).click();
    await chips.nth(1).click();
    // Checked after the second tap, to show that choosing another forum does not release the
    // first.
    await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await choice.continueButton().click();
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await page.getByRole('tab', { name: 'Forums' }).click();
    await expect(page.getByText(first).first()).toBeVisible();

    // the remembered credentials sign the new member in at the next start
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  });

  test('a taken user name is refused with the translated message', async ({ page }) => {
    await new SignUpScreen(page).open();
    await fillForm(page, 'mona');
    // Names match as case-insensitive substrings by default, so "Male" would also find "Female"
    // and the click would fail on two matches.
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).click();
    await signUpButton(page).click();
    await expect(
      page.getByText('Sorry, the username already exists. Please choose a different username.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/signUp$/);
  });

  test('the terms open from the form and go back to it, keeping what was typed', async ({ page }) => {
    await new SignUpScreen(page).open();
    await page.getByRole('textbox', { name: 'First name' }).fill('Salma');
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page).toHaveURL(/\/tos$/);
    await expect(page.getByRole('heading', { name: 'INTRODUCTION' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'GOVERNING LAW AND JURISDICTION' })).toBeAttached();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/signUp$/);
    await expect(page.getByRole('textbox', { name: 'First name' })).toHaveValue('Salma');
  });
});

test.describe('joining on the Google days', () => {
  test.beforeEach(async ({ page }) => {
    // Months count from 0, so this is 15 January 2024. Only the date is frozen: timers keep
    // running, so the app's own waits still end. It has to be set before the tests open a page,
    // because the form is drawn according to the date.
    await page.clock.setFixedTime(new Date(2024, 0, 15, 10, 0));
  });

  test('without Google settings the Google buttons say so, on both screens', async ({ page }) => {
    await new SignInScreen(page).open();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const notConfigured = page.getByText('Google sign-in is not available in this version of the app');
    await expect(notConfigured).toBeVisible();

    await page.getByRole('button', { name: 'Sign up' }).click();
    // the sign-in page stays in the document under the sign-up page
    const signUpPage = page.locator('main.sign-up');
    await expect(signUpPage.getByRole('heading', { name: 'SIGN UP' })).toBeVisible();
    // On this screen the terms come before the Google answer, while the sign-in screen gives that
    // answer at once. No gender is chosen in this test, so the Google button does not ask for one.
    await signUpPage.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByText('Accept TOC first by checking the CheckBox')).toBeVisible();
    await signUpPage.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).click();
    await signUpPage.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(notConfigured).toBeVisible();
  });

  test('the birth-date wheel and the country wheel fill their fields', async ({ page }) => {
    await new SignUpScreen(page).open();

    // the birth date: turn the year wheel back, then close the sheet by tapping above it
    await openSheet(page, page.getByRole('textbox', { name: 'Date of birth' }));
    const datetime = page.locator('ion-modal.sign-up-sheet--date ion-datetime');
    await expect(datetime).toBeVisible();
    const year = datetime.locator('ion-picker-column').last();
    await turnWheel(page, year, -3);
    // The point must lie above the sheet. If the sheet grew to cover it, the tap would land inside
    // and the sheet would stay open.
    await page.mouse.click(195, 100);
    // Three rows back from 2024 is 2021; 2022 is accepted too, for a wheel that settles one row
    // short. Day and month must still be those of the fixed date, since only the year was turned.
    await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue(
      /^15 \/ Jan \/ 20(21|22)$/,
    );

    // the country: closing without turning leaves the field empty
    const country = page.getByRole('textbox', { name: 'Country located' });
    await openSheet(page, country);
    const wheel = page.locator('.country-picker');
    await expect(wheel.getByText('Afghanistan')).toBeVisible();
    await page.mouse.click(195, 100);
    await expect(wheel).toBeHidden();
    await expect(country).toHaveValue('');

    // turning the wheel and tapping it takes the row it settled on
    await openSheet(page, country);
    await turnWheel(page, wheel.locator('ion-picker-column'), 2);
    const box = (await wheel.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(wheel).toBeHidden();
    await expect(country).toHaveValue('Algeria');
  });
});

/** Taps a picker field and waits until its sheet has slid in (a tap outside counts only then). */
async function openSheet(page: Page, field: Locator): Promise<void> {
  // Deliberately not awaited here: the event follows the click, so waiting first would hang.
  // Starting the listener before the click means that even a sheet that slides in quickly is not
  // missed, and "once" removes it again, so the next call waits for its own sheet.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await field.click();
  await presented;
}

/** Scrolls a wheel by `rows` rows (negative: towards the top) and waits for it to settle. */
async function turnWheel(page: Page, column: Locator, rows: number): Promise<void> {
  const box = (await column.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it must rest on the column first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One row is taken as 34 pixels: 2 rows scroll 68 down, -3 rows scroll 102 up.
  await page.mouse.wheel(0, rows * 34);
  // The wheel call returns without waiting for the scrolling to end, so a fixed pause lets the
  // column snap to a row.
  await page.waitForTimeout(600);
}
