/*
 * Drives the sign-in screen in a browser: the splash before it, the refusals, what the next start
 * remembers and the language choice. The tests open the screen and sign in through SignInScreen,
 * then judge the outcome by address, visible text and field values. A next start is played by a
 * reload or a new goto in the same page, so what the app has stored in the browser carries over to
 * it.
 */
import { demoMembers, expect, test } from '../support/journey';
import { waitUntilRemembered } from '../support/navigation';
import { SignInScreen } from '../support/screens';

test.describe('signing in', () => {
  test('the splash gives way to the sign-in screen after about three seconds', async ({ page }) => {
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zorvena' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
    // The clock starts before goto, so loading time counts as well. The bound is a floor: a splash
    // of 3,000 ms passes with 100 ms to spare.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
    await expect(page).toHaveURL(/\/signIn$/);
  });

  test('empty fields show both messages and send nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/signIn')) sent.push(request.url());
    });
    await new SignInScreen(page).open();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please fill the Username')).toBeVisible();
    await expect(page.getByText('Please fill the Password')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('a wrong password is refused with a message and the form keeps its text', async ({ page }) => {
    await new SignInScreen(page).open();
    await new SignInScreen(page).signIn(demoMembers[1], 'not the password');
    await expect(page.getByText('Wrong User name Or Password')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(demoMembers[1]);
    await expect(page).toHaveURL(/\/signIn$/);
  });

  test('a member signs in, and with remember-me on the next start goes straight to the main screen', async ({
    page,
  }) => {
    await new SignInScreen(page).open();
    await new SignInScreen(page).signIn(demoMembers[0]);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await page.reload();
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  });

  test('with remember-me off the next start fills in the user name only', async ({ page }) => {
    await new SignInScreen(page).open();
    // A click only toggles the box, so this counts on it being ticked when the screen opens. Were
    // it to start unticked, the click would turn remembering on and the Login button awaited below
    // would not come.
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await new SignInScreen(page).signIn(demoMembers[2]);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(demoMembers[2]);
    await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('');
  });

  test('choosing Arabic turns the app right to left at once, and it survives a reload', async ({ page }) => {
    await new SignInScreen(page).open();
    // The option is found by its whole value or label, so the flag is part of the match.
    await page.getByRole('combobox', { name: 'Language' }).selectOption('عربي 🇯🇴');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('heading', { name: 'زورفينا' })).toBeVisible();
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl', { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'زورفينا' })).toBeVisible({ timeout: 15_000 });
  });
});

test('a reload on a signed-in screen starts again at the splash and signs in with the remembered member', async ({
  page,
}) => {
  await new SignInScreen(page).open();
  await new SignInScreen(page).signIn(demoMembers[0]);
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  // The goto below is a full page load that drops whatever the app holds only in memory, so the
  // member must be stored before it.
  await waitUntilRemembered(page);
  await page.goto('/saved');
  await expect(page.getByRole('img', { name: 'Zorvena' })).toBeVisible();
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
});
