/*
 * Checks the password change and the sign-out of other devices against the reference server, with
 * two live sessions for one member. Signing up yields the token that plays the other device, and
 * signing in through the app yields this device's session. Each test then acts through the
 * controller's session settings and probes both tokens to see which the server still accepts.
 * Every test signs up a new member, so a changed password or ended session does not affect the
 * next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { outcomeColours } from '#/utils/network/request_handler';
import { registry } from '#/utils/registry/controller_registry';
import { StorageService } from '#/utils/storage/storage';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { type InternalTestServer, startInternalTestServer } from '#server/testing';
import { signIn } from '#test/session';

import { ProfileSettingsController } from './profile_settings_controller';

let server: InternalTestServer;
beforeAll(async () => {
  server = await startInternalTestServer();
});
afterAll(() => server.close());

/**
 * Keeps usernames distinct within a run, even when two members are created in the same
 * millisecond.
 */
let count = 0;
/** A member of its own, signed up with "a-long-password-1", and a second session of theirs. */
async function member(): Promise<{ username: string; otherToken: string }> {
  const username = `sessions${++count}x${Date.now() % 100000}`;
  const body = {
    ...{ id: 0, name: 'Session Tester', username, password: 'a-long-password-1' },
    ...{ email: `${username}@example.org`, profileImage: null, dateOfBirth: '2001-01-01T00:00:00.000' },
    ...{ country: 'Jordan', gender: 2, token: '', forums: [] },
  };
  const answer = await fetch(`${server.apiBase}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The token from signing up is kept aside as the other device's; settingsOf signs in again for
  // this device.
  const { accessToken } = (await answer.json()) as { accessToken: string };
  return { username, otherToken: accessToken };
}

async function settingsOf(username: string, password: string) {
  const auth = await signIn(server.apiBase, username, password);
  // Stores the credentials as a remembered sign-in. A successful change rewrites the stored
  // password only if one is already there, so without this the check for the new password would
  // have nothing to find.
  StorageService.instance.write('username', username);
  StorageService.instance.write('password', password);
  StorageService.instance.write('rememberMe', true);
  registry.lazyPut(ProfileSettingsController, () => new ProfileSettingsController());
  return { auth, sessions: registry.find(ProfileSettingsController).sessions };
}

/**
 * Gives the HTTP status, not a boolean: 401 means the token is no longer accepted, and any other
 * status counts as a live session. The value is sent as the whole Authorization header, so a bare
 * token needs "Bearer " in front.
 */
const works = async (token: string) =>
  (
    await fetch(`${server.apiBase}/Notifications/getUserNotifications/0`, {
      headers: { Authorization: token },
    })
  ).status;
const shown = () => new ControlledScreenContext(true);
const snackbars = () => PopUps.snackbarLog.map((entry) => ({ colour: entry.colour, text: entry.text }));

describe('changing the password from settings', () => {
  it('changes it, signs the other devices out, keeps this one and remembers the new password', async () => {
    const { username, otherToken } = await member();
    const { auth, sessions } = await settingsOf(username, 'a-long-password-1');
    // Opening the form clears both fields, so it has to come before the texts are set.
    sessions.togglePasswordForm();
    sessions.currentPassword.setText('a-long-password-1');
    // The spaces are deliberate: the new password is trimmed before it is sent and stored, so
    // "another-secret" is expected below.
    sessions.newPassword.setText('  another-secret ');
    await sessions.changePassword(shown());

    expect(snackbars()).toEqual([
      {
        colour: outcomeColours.success,
        text: 'Your password has been changed. You are signed out on your other devices.',
      },
    ]);
    expect(sessions.passwordFormOpen).toBe(false);
    expect(sessions.newPassword.text).toBe('');
    expect(StorageService.instance.read('password')).toBe('another-secret');
    expect(await works(`Bearer ${otherToken}`)).toBe(401);
    // This device keeps its session through the change, without signing in again.
    expect(await works(auth.httpService.authorization)).not.toBe(401);
    // The next start signs in with what was remembered.
    await auth.signInRequest(undefined, username, StorageService.instance.read('password') as string);
    expect(auth.currentUser?.username).toBe(username);
  });

  // The first two rows are refused before any request is made; the wrong current password is
  // refused by the server. " abc5 " is six characters as typed but four once trimmed, so it shows
  // that the minimum of 6 is counted on the trimmed text.
  it.each([
    ['no current password', '', 'another-secret', 'Please fill the Current password'],
    [
      'a new password under six characters',
      'a-long-password-1',
      ' abc5 ',
      'The password must be at least 6 characters long',
    ],
    [
      'a wrong current password',
      'not-it',
      'another-secret',
      'The current password is not right. Please try again.',
    ],
  ])(
    'says what is wrong with %s under the form, and changes nothing',
    async (_case, current, next, message) => {
      const { username, otherToken } = await member();
      const { sessions } = await settingsOf(username, 'a-long-password-1');
      sessions.togglePasswordForm();
      sessions.currentPassword.setText(current);
      sessions.newPassword.setText(next);
      await sessions.changePassword(shown());
      expect(sessions.formMessage).toBe(message);
      // A refusal leaves the form open with its message, whereas a successful change closes it.
      expect(sessions.passwordFormOpen).toBe(true);
      // The other device stays signed in, since sessions end only with a change that went through.
      expect(await works(`Bearer ${otherToken}`)).not.toBe(401);
      expect(StorageService.instance.read('password')).toBe('a-long-password-1');
    },
  );
});

describe('signing out everywhere else', () => {
  it('ends the other sessions, keeps this one, and says so', async () => {
    const { username, otherToken } = await member();
    const { auth, sessions } = await settingsOf(username, 'a-long-password-1');
    await sessions.signOutEverywhereElse(shown());
    expect(snackbars()).toEqual([
      { colour: outcomeColours.success, text: 'You are now signed out on all your other devices.' },
    ]);
    // The two probes belong together: the first shows that the other session ended, the second
    // that the request spared the session that sent it.
    expect(await works(`Bearer ${otherToken}`)).toBe(401);
    expect(await works(auth.httpService.authorization)).not.toBe(401);
    expect(auth.currentUser).toBeDefined();
  });
});
