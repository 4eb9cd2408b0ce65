/*
 * Runs the Google entry flow from button to stored session, with an in-memory Google platform in
 * place of the real one. Each test queues an account and a People answer first, then calls
 * `signInWithGoogle`, whose promise settles before the sign-up is done. The rest runs from the
 * session's account subscription, so tests poll with `until` before checking session, storage,
 * navigation history and snackbars. The profile reader is also tested alone, on plain objects.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { getSessionToken } from '#/utils/network/session_token';
import { googlePlatform, peopleMeUrl } from '#/utils/platform/google_sign_in';
import { memoryAccount, MemoryGoogleSignIn } from '#/utils/platform/google_sign_in_memory';
import { StorageService } from '#/utils/storage/storage';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { controllerTestSetup } from '#test/controller_setup';
import { json, type ScriptedServer, startScriptedServer } from '#test/scripted_server';

import { AuthController } from './auth_controller';
import { readPeopleProfile } from './google_flow';

let google: MemoryGoogleSignIn;
let session: AuthController;

/**
 * The reader looks at `formattedValue`, not `value`: "Female" is lower-cased and gives 2. Month 3
 * becomes index 2 in the local Date.
 */
const femaleProfile = {
  resourceName: 'people/1',
  genders: [{ value: 'female', formattedValue: 'Female' }],
  birthdays: [{ date: { year: 1994, month: 3, day: 21 } }],
};

controllerTestSetup({ signedIn: 'nobody' });
beforeEach(() => {
  // Inside the days on which the Google buttons are shown.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is faked, so setTimeout stays real for the pauses and requests below. Month 0 is
  // January.
  vi.setSystemTime(new Date(2024, 0, 15, 10, 30));
  google = new MemoryGoogleSignIn();
  // The controller takes its platform in a field initialiser, so this must come before `new
  // AuthController()`. `onInit` then subscribes to that same object; without it a chosen account
  // would never lead to a People request.
  googlePlatform.use(google);
  session = new AuthController();
  session.onInit();
});
afterEach(() => {
  vi.useRealTimers();
  PopUps.reset();
});

/**
 * The context has to count as shown: the flow drops the sign-up answer, and shows no errors, once
 * its screen is gone.
 */
const shown = () => new ControlledScreenContext(true);
const snackbarTexts = () => PopUps.snackbarLog.map((s) => s.text);

/**
 * Every test starts its clock at the same instant, so the time part of an account can repeat; this
 * counter is not reset between tests and tells the accounts apart.
 */
let serial = 0;
function newGoogleAccount(displayName?: string) {
  const n = `${Date.now() % 100000}${serial++}`;
  return memoryAccount({ email: `g${n}@gmail.com`, id: `10987654321${n}`, displayName });
}

/** Waits until the flow, which runs beside the caller, has done what `done` looks for. */
async function until(done: () => boolean): Promise<void> {
  // As long as the test may take: a sign-up hashes a password, which a busy machine makes slow.
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 15_000, interval: 10 });
}

describe('a new Google member', () => {
  it('is signed up from the People profile and goes to the forum choice; the next start signs in', async () => {
    const account = newGoogleAccount();
    google.chooseNext(account);
    google.answerPeople({ statusCode: 200, body: femaleProfile });

    await session.signInWithGoogle(shown());
    expect(session.googleAccount).toBe(account);
    // Gender and birthday are still undefined here, so `signInWithGoogle` toggled the indicator
    // once and returned. Turning it off is left to the subscription's work.
    expect(session.isLoading).toBe(true);
    // Navigation comes after the session is installed and the credentials are written, and the
    // indicator is turned off in the same synchronous stretch. A filled history therefore means
    // everything checked below has settled.
    await until(() => Navigator.history.length > 0);

    expect(Navigator.history).toEqual([{ kind: 'replaceAll', path: '/selectForums' }]);
    expect(google.requests).toEqual([
      { url: peopleMeUrl, headers: { Authorization: `Bearer token-of-${account.id}` } },
    ]);
    const user = session.currentUser!;
    expect(user).toMatchObject({
      name: 'username Def Value',
      username: account.email,
      email: account.email,
      gender: 2,
      country: 'zz',
    });
    expect(user.dateOfBirth.toDate()).toEqual(new Date(1994, 2, 21));
    expect(session.googleGender).toBe(2);
    expect(getSessionToken()).toBe(`Bearer ${user.accessToken}`);
    expect(session.isLoading).toBe(false);
    // The address and the account id serve as ordinary credentials, which lets the next start sign
    // in without asking Google.
    expect(StorageService.instance.read('username')).toBe(account.email);
    expect(StorageService.instance.read('password')).toBe(account.id);
    expect(StorageService.instance.read('rememberMe')).toBe(true);

    // A second controller shares only the stored values with the first. It needs no `onInit`,
    // because `autoSignIn` reads storage and posts the credentials itself.
    const nextRun = new AuthController();
    expect(await nextRun.autoSignIn()).toBe(true);
    expect(nextRun.currentUser?.id).toBe(user.id);
  });

  it('keeps a display name', async () => {
    google.chooseNext(newGoogleAccount('Layla Noor'));
    google.answerPeople({ statusCode: 200, body: femaleProfile });
    await session.signInWithGoogle(shown());
    await until(() => session.currentUser !== undefined);
    expect(session.currentUser?.name).toBe('Layla Noor');
  });
});

describe('a returning Google member', () => {
  it('is refused as "UsernameExist", then signed in with address and id, and (following no forum yet) goes to the forum choice', async () => {
    const account = newGoogleAccount();
    google.chooseNext(account);
    google.answerPeople({ statusCode: 200, body: femaleProfile });
    await session.signInWithGoogle(shown());
    await until(() => Navigator.history.length > 0);
    const firstId = session.currentUser!.id;

    // a later run of the app, with remember-me unticked on the sign-in screen
    Navigator.resetHistory();
    // The first session stays subscribed to the old platform object. A new one makes sure that
    // only `later` hears of the account chosen next.
    google = new MemoryGoogleSignIn();
    googlePlatform.use(google);
    const later = new AuthController();
    later.onInit();
    // `rememberMe` starts as true, so one toggle makes it false. Signing in an existing account
    // stores this choice, while a new sign-up stores true whatever it is.
    later.setRememberMe();
    google.chooseNext(account);
    google.answerPeople({ statusCode: 200, body: femaleProfile });
    await later.signInWithGoogle(shown());
    await until(() => Navigator.history.length > 0);

    expect(Navigator.history).toEqual([{ kind: 'replaceAll', path: '/selectForums' }]);
    expect(later.currentUser?.id).toBe(firstId);
    // Only the path for an existing account clears this field after success; a fresh sign-up keeps
    // it.
    expect(later.googleAccount).toBeUndefined();
    expect(later.isLoading).toBe(false);
    expect(snackbarTexts()).toEqual([]);
    expect(StorageService.instance.read('username')).toBe(account.email);
    expect(StorageService.instance.read('password')).toBe(account.id);
    expect(StorageService.instance.read('rememberMe')).toBe(false);
  });
});

describe('when the flow cannot go on', () => {
  // A status other than 200 is logged and the other answers make the reading throw. Both leave no
  // profile, so the flow stops before the sign-up request.
  it.each([
    ['People refuses', { statusCode: 403, body: { error: 'no scope' } }],
    ['no birthdays', { statusCode: 200, body: { genders: femaleProfile.genders } }],
    [
      'a birthday without a year',
      { statusCode: 200, body: { ...femaleProfile, birthdays: [{ date: { month: 3, day: 21 } }] } },
    ],
    ['an answer that is not JSON', { statusCode: 200, body: '<html>' }],
  ])('%s: nothing reaches the server and the button comes back', async (_, answer) => {
    google.chooseNext(newGoogleAccount());
    google.answerPeople(answer);
    await session.signInWithGoogle(shown());
    await until(() => google.requests.length === 1 && !session.isLoading);
    // Something that must not happen cannot be waited for, so a wrongly sent sign-up gets 30 ms to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(session.currentUser).toBeUndefined();
    expect(Navigator.history).toEqual([]);
    expect(snackbarTexts()).toEqual([]);
  });

  it('a cancelled chooser does nothing', async () => {
    // Without an account the flow returns before its first toggle, and the subscription ignores
    // the empty value.
    google.chooseNext(undefined);
    await session.signInWithGoogle(shown());
    expect(session.isLoading).toBe(false);
    expect(google.requests).toEqual([]);
  });

  it('a build without Google settings says so on the screen', async () => {
    google.isConfigured = false;
    await session.signInWithGoogle(shown());
    expect(snackbarTexts()).toEqual(['Google sign-in is not available in this version of the app']);
    expect(session.isLoading).toBe(false);
  });

  describe('the server', () => {
    let scripted: ScriptedServer;
    beforeAll(async () => {
      scripted = await startScriptedServer();
    });
    afterAll(async () => {
      await scripted.close();
    });

    // A 502 shows the general error. A 400 other than "UsernameExist" stays silent. A created
    // account with id 0 becomes `currentUser`, but no session is installed, nothing is stored and
    // no screen opens.
    it.each([
      ['a failure status', json({}, 502), ['Error']],
      ['another refusal', { status: 400, body: 'email must be an e-mail address' }, []],
      ['a new account with id 0', json({ ...recordOf(0) }), []],
    ])('%s: shows %j and the button comes back', async (_, reply, texts) => {
      Api.useBaseUrl(scripted.url);
      scripted.reply(reply);
      google.chooseNext(newGoogleAccount());
      google.answerPeople({ statusCode: 200, body: femaleProfile });
      await session.signInWithGoogle(shown());
      // Both conditions are needed: the request shows that the sign-up was sent, the indicator
      // that its answer was handled.
      await until(() => scripted.requests.length > 0 && !session.isLoading);
      expect(snackbarTexts()).toEqual(texts);
      expect(Navigator.history).toEqual([]);
    });
  });
});

describe('reading the People profile', () => {
  // The value is turned into text before comparing, so 7 becomes "7", matches neither word and
  // gives 0 instead of throwing.
  it.each([
    ['Male', 1],
    ['MALE', 1],
    ['female', 2],
    ['Non-binary', 0],
    [7, 0],
  ])('gender %j gives %i', (formattedValue, gender) => {
    const profile = readPeopleProfile({ ...femaleProfile, genders: [{ formattedValue }] });
    expect(profile.gender).toBe(gender);
    expect(profile.birthday).toEqual(new Date(1994, 2, 21));
  });

  // An unknown gender text is accepted as 0, but a missing one throws, even when `value` is
  // filled. The birthday needs year, month and day as integers.
  it.each([
    ['no genders', { birthdays: femaleProfile.birthdays }],
    ['empty genders', { ...femaleProfile, genders: [] }],
    ['a gender without text', { ...femaleProfile, genders: [{ value: 'female' }] }],
    ['empty birthdays', { ...femaleProfile, birthdays: [] }],
    ['a birthday without a day', { ...femaleProfile, birthdays: [{ date: { year: 1994, month: 3 } }] }],
    ['nothing', null],
  ])('fails on %s', (_, json) => {
    expect(() => readPeopleProfile(json)).toThrow();
  });
});

/**
 * Must stay a function declaration: it is hoisted, so the table of server replies can call it
 * while the tests are being collected.
 */
function recordOf(id: number) {
  return {
    id,
    name: 'username Def Value',
    username: 'someone@gmail.com',
    password: '',
    email: 'someone@gmail.com',
    dateOfBirth: '1994-03-21T00:00:00.000',
    country: 'zz',
    gender: 2,
    token: null,
    lastSeen: '2024-01-15T10:00:00.000Z',
    signingDate: '2024-01-15T10:00:00.000Z',
  };
}
