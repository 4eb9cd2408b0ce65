/*
 * Tests account deletion and feedback through a real ProfileSettingsController, from the call to
 * the requests, the session, the store, the navigation and the snackbars. Two servers take part:
 * an internal one that carries out sign-up, sign-in and deletion, and a scripted one that gives
 * the failing replies. A test signs in through settingsOf, starts recording, runs the action and
 * then compares what was sent and what is left. Deletion tests that may reach the internal server
 * use a member of their own, the others a demo member.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { outcomeColours } from '#/utils/network/request_handler';
import { registry } from '#/utils/registry/controller_registry';
import { StorageService } from '#/utils/storage/storage';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { type InternalTestServer, startInternalTestServer } from '#server/testing';
import { type ScriptedServer, startScriptedServer } from '#test/scripted_server';
import { recordRequests, settle, signIn, until } from '#test/session';

import { ProfileSettingsController } from './profile_settings_controller';

let server: InternalTestServer;
let scripted: ScriptedServer;

// Both servers start side by side and serve the whole run, so what one test changes on them is
// still there for the next.
beforeAll(async () => {
  [server, scripted] = await Promise.all([startInternalTestServer(), startScriptedServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), scripted.close()]);
});
// Spies and pop-ups are cleared after each test because the snackbar log is compared whole: an
// entry left over would fail the next test.
afterEach(() => {
  vi.restoreAllMocks();
  PopUps.reset();
});

let memberCount = 0;

/** A member of its own for each test, signed up through the API, so deletions touch nobody else. */
async function freshMember(): Promise<{ username: string; password: string }> {
  // The counter tells apart members made in one run, and the clock's last five digits vary the
  // name further: the third member at a time ending in 54217 is "settings354217".
  const username = `settings${++memberCount}${Date.now() % 100000}`;
  const password = 'a-long-password-1';
  const response = await fetch(`${server.apiBase}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id: 0,
      name: 'Settings Tester',
      username,
      password,
      email: `${username}@example.org`,
      profileImage: null,
      dateOfBirth: '2001-01-01T00:00:00.000',
      country: 'Jordan',
      gender: 2,
      token: '',
      forums: [],
    }),
  });
  // Stops here with the server's own text, so a refused sign-up is not mistaken for a failure of
  // the later sign-in.
  if (response.status !== 200) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return { username, password };
}

/**
 * Signs in first, since the controller works on the session. The language is set to English
 * because the tests compare English texts, and the user name is stored so that a test can see it
 * removed. Only then is the controller registered and fetched.
 */
async function settingsOf(username: string, password: string) {
  const auth: AuthController = await signIn(server.apiBase, username, password);
  StorageService.instance.write('lang', 'en');
  StorageService.instance.write('username', username);
  registry.lazyPut(ProfileSettingsController, () => new ProfileSettingsController());
  return { auth, settings: registry.find(ProfileSettingsController) };
}

const shown = () => new ControlledScreenContext(true);
/**
 * Keeps just the colour and the text of each entry, so the exact comparisons do not depend on its
 * other fields.
 */
const snackbars = () => PopUps.snackbarLog.map((entry) => ({ colour: entry.colour, text: entry.text }));

/** Starts the deletion, answers its dialog with `answer`, and waits for it to end. */
async function deleteAnswering(
  settings: ProfileSettingsController,
  answer: boolean | undefined,
  context = shown(),
) {
  // Not awaited yet: the deletion waits for the dialog's answer, which is given further down, so
  // awaiting it here would never end.
  const deletion = settings.deleteMyAccount(context);
  await until(() => PopUps.currentDialog !== undefined);
  expect(PopUps.currentDialog?.title).toBe('Delete my account');
  expect(PopUps.currentDialog?.message).toBe('Your data will be permanently deleted within 30 days');
  PopUps.answerDialog(answer);
  await deletion;
  // Gives work that was started but not awaited the time to finish before the caller checks the
  // outcome.
  await settle();
}

describe('deleting the account', () => {
  // The dialog answers false for cancel and undefined when it is dismissed; only true may delete.
  it.each([
    ['cancel', false],
    ['a dismissed dialog', undefined],
  ])('sends nothing after %s', async (_case, answer) => {
    const member = await freshMember();
    const { auth, settings } = await settingsOf(member.username, member.password);
    // Recording starts after sign-up and sign-in, so an empty list means that the deletion itself
    // sent nothing.
    const sent = recordRequests(server.apiBase);
    await deleteAnswering(settings, answer);
    expect(sent).toEqual([]);
    expect(auth.currentUser).toBeDefined();
    expect(snackbars()).toEqual([]);
  });

  it('signs out, empties the store and says so over the sign-in screen when the server deletes it', async () => {
    const member = await freshMember();
    const { auth, settings } = await settingsOf(member.username, member.password);
    // Read beforehand, because currentUser is undefined once the deletion has succeeded.
    const id = auth.currentUser!.id;
    const sent = recordRequests(server.apiBase);
    await deleteAnswering(settings, true);

    // The order matters as well: the account is deleted first, and the sign-out request follows.
    expect(sent.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', `/auth/DeleteMyAccount/${id}`, null],
      // Sign-out asks the server to end the token too (already gone with the account: 404).
      ['POST', '/auth/signOut', null],
    ]);
    expect(auth.currentUser).toBeUndefined();
    for (const key of ['username', 'password', 'rememberMe', 'saved']) {
      expect(StorageService.instance.read(key)).toBeUndefined();
    }
    expect(Navigator.history.at(-1)).toEqual({ kind: 'replaceAll', path: '/signIn' });
    expect(snackbars()).toEqual([
      { colour: outcomeColours.success, text: 'You account has been deleted successfully.' },
    ]);
    // The account is gone: its credentials no longer sign in.
    await auth.signInRequest(undefined, member.username, member.password);
    expect(auth.currentUser).toBeUndefined();
  });

  // A demo member is enough here, because the scripted server answers the deletion and the account
  // itself stays.
  it.each([
    ['an error status', { status: 500, body: 'down' }],
    ['a dropped connection', { fault: 'reset' as const }],
  ])('keeps the member signed in with the error snackbar after %s', async (_case, reply) => {
    const { auth, settings } = await settingsOf('sara', server.demo[0].password);
    // Switched only after the sign-in, which needs the internal server; from here on the requests
    // get the scripted reply.
    Api.useBaseUrl(scripted.url);
    scripted.reply(reply);
    await deleteAnswering(settings, true);
    expect(auth.currentUser?.username).toBe('sara');
    // An empty history shows that the member was not sent to the sign-in screen.
    expect(Navigator.history).toEqual([]);
    expect(snackbars()).toEqual([{ colour: outcomeColours.error, text: 'Error' }]);
  });
});

describe('sending feedback', () => {
  it('sends the texts exactly as typed and signs out when the server takes them', async () => {
    // Feedback ends the session but not the account, so a demo member can be used again by the
    // next test.
    const { auth, settings } = await settingsOf('omar', server.demo[0].password);
    const id = auth.currentUser!.id;
    const sent = recordRequests(server.apiBase);
    // Three spaces and an empty body show that the texts are neither trimmed nor refused.
    await settings.submitFeedback(shown(), '   ', '');
    expect(sent.map((request) => [request.path, request.body])).toEqual([
      ['/Feedback/submitFeedback', { userID: id, title: '   ', body: '' }],
      ['/auth/signOut', null],
    ]);
    expect(auth.currentUser).toBeUndefined();
    expect(StorageService.instance.read('username')).toBeUndefined();
    expect(Navigator.history.at(-1)).toEqual({ kind: 'replaceAll', path: '/signIn' });
    expect(snackbars()).toEqual([]);
  });

  it('a double tap sends one feedback and signs out once', async () => {
    const { auth, settings } = await settingsOf('omar', server.demo[0].password);
    const sent = recordRequests(server.apiBase);
    const signOut = vi.spyOn(auth, 'signOut');
    const context = shown();
    // Both calls begin before either has its answer, as with two quick taps. The second must do
    // nothing: one feedback request, one sign-out.
    await Promise.all([
      settings.submitFeedback(context, 'Thanks', 'Kind place'),
      settings.submitFeedback(context, 'Thanks', 'Kind place'),
    ]);
    expect(sent.filter((request) => request.path === '/Feedback/submitFeedback')).toHaveLength(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    // The sending flag has to be down again at the end, or it would stay set after the feedback is
    // done.
    expect(settings.feedbackSending).toBe(false);
  });

  it('sends nothing once the feedback screen has gone', async () => {
    const { auth, settings } = await settingsOf('omar', server.demo[0].password);
    const sent = recordRequests(server.apiBase);
    // The context made with false stands for a screen that is no longer shown, and the call must
    // stop before its request.
    await settings.submitFeedback(new ControlledScreenContext(false), 'Title', 'Body');
    expect(sent).toEqual([]);
    expect(auth.currentUser).toBeDefined();
  });

  it.each([
    ['an error status', { status: 400, body: 'too long' }],
    ['a dropped connection', { fault: 'reset' as const }],
  ])('stays signed in on the form with the error snackbar after %s', async (_case, reply) => {
    // Signs in on the internal server before the scripted one takes over, as in the failed
    // deletion above. The sign-out must depend on success: after a failure the member and the
    // screen stay, and one error snackbar appears.
    const { auth, settings } = await settingsOf('mona', server.demo[0].password);
    Api.useBaseUrl(scripted.url);
    scripted.reply(reply);
    await settings.submitFeedback(shown(), 'Title', 'Body');
    expect(auth.currentUser?.username).toBe('mona');
    expect(Navigator.history).toEqual([]);
    expect(snackbars()).toEqual([{ colour: outcomeColours.error, text: 'Error' }]);
  });
});
