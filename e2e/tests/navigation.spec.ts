import { expect, test } from '../support/journey';
import { Walk } from '../support/journey_steps';
import { newMember } from '../support/members';
import { goToRoute, startApp } from '../support/navigation';

// Screens opened from their address rather than by the app's own buttons have nothing below them
// to go back to: their back button replaces the stack with the main screen. The next screen opened
// at once must still come to rest alone on screen, every time.
test('screens opened from their address one after another, each left with back, come to rest alone', async ({
  page,
  request,
}) => {
  const walk = new Walk(page, 'en');
  const member = await newMember(request, [4, 5]);
  await startApp(page, /\/signIn$/);
  await walk.signIn(member.username, member.password);
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  await expect(walk.postCards().first()).toBeVisible();
  const screens = ['/needHelp', '/saved', '/profile', '/usersProfile', '/notification', '/blockedUsersView'];
  for (const path of [...screens, ...screens]) {
    // goToRoute waits until one page of the stack shows, none half in
    await goToRoute(page, path);
    // and the next one at once, as a quick finger would
    await walk.back(/\/main$/);
  }
  await expect(walk.postCards().first()).toBeVisible();
});
