/*
 * Tests signing in, signing in again at start, opening offline and signing out with
 * AuthController. Most tests talk to one test server started for the whole file; scripted servers
 * and a closed port supply the answers and failures it would not give. The stores, base address,
 * session token, navigation history and pop-up log are shared state, so they are set afresh before
 * each test, and a test may point Api elsewhere without undoing it. Results are read from the
 * controller, the pop-up log, the navigation history and the stores.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { HttpService } from '#/utils/network/http_service';
import { getSessionToken, setSessionToken } from '#/utils/network/session_token';
import { MemoryKeyValueStore } from '#/utils/platform/key_value_store';
import { MemoryLocalCopyStore } from '#/utils/platform/local_copy_store';
import { MemorySecureStore } from '#/utils/platform/secure_store';
import { localCopy } from '#/utils/storage/local_copy';
import { StorageService } from '#/utils/storage/storage';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { startTestServer, type TestServer } from '#server/testing';
import { closedPortUrl, json, type ScriptedServer, startScriptedServer } from '#test/scripted_server';
import { until } from '#test/session';

import { AuthController, googleFlowLoader } from './auth_controller';

/**
 * One server serves all the tests and its data is not reset between them, so a test that changes a
 * demo member has to change it back.
 */
let server: TestServer;
/**
 * The raw stores beneath StorageService, kept at hand so that a test can see which of the two a
 * value was written to.
 */
let kv: MemoryKeyValueStore;
let secure: MemorySecureStore;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  secure = new MemorySecureStore();
  // The new empty stores go in before open, so the service opens on them and not on those of the
  // previous test.
  StorageService.useBackends(kv, secure);
  await StorageService.instance.open();
  Api.useBaseUrl(server.apiBase);
  // The prefix with no token after it is the signed-out state; the sign-out test expects to find
  // the same text again.
  setSessionToken('Bearer ');
  Navigator.resetHistory();
  PopUps.reset();
});
afterEach(() => PopUps.reset());

/**
 * A context whose screen counts as shown, so messages may appear; the test of a screen that is
 * gone passes false instead.
 */
const shown = () => new ControlledScreenContext(true);

/**
 * Fills in the form as typing would. setRememberMe takes no value and is called just for the "off"
 * case, so this relies on a new controller starting with remember-me on.
 */
function formController(username: string, password: string, rememberMe = true): AuthController {
  const controller = new AuthController();
  controller.usernameController.setText(username);
  controller.passwordController.setText(password);
  if (!rememberMe) controller.setRememberMe();
  return controller;
}

/** Signs the member in again through the controller and gives the user it installed. */
async function signedInAgain(controller: AuthController, member: { username: string; password: string }) {
  // Goes past the form and gives no screen context. The assertion below holds only if the sign-in
  // succeeds, so the member's credentials must be valid.
  await controller.signInRequest(undefined, member.username, member.password);
  return controller.currentUser!;
}

/** Waits for the writes the controller made without waiting. */
async function persisted(): Promise<void> {
  // Nothing signals the end of these writes here, so 20 ms is simply time for the memory stores to
  // finish; the sign-out test uses flush instead.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('signing in by form', () => {
  it('installs the session, stores the credentials and replaces the stack with the main screen', async () => {
    const member = server.demo[0];
    const controller = formController(member.username, member.password);
    await controller.signIn(shown());

    expect(controller.currentUser?.username).toBe(member.username);
    expect(controller.currentUser?.password).toBe('');
    expect(getSessionToken()).toBe(`Bearer ${controller.currentUser?.accessToken}`);
    // The controller's own client must carry the new token too, not just the shared session.
    expect(controller.httpService.authorization).toBe(getSessionToken());
    expect(controller.isLoading).toBe(false);
    expect(Navigator.history).toEqual([{ kind: 'replaceAll', path: '/main' }]);
    await persisted();
    // On the raw store the key's presence is enough; the value itself is checked through the
    // service on the next line.
    expect(kv.data.get('username')).toBeDefined();
    expect(StorageService.instance.read('username')).toBe(member.username);
    expect(StorageService.instance.read('password')).toBe(member.password);
    expect(StorageService.instance.read('rememberMe')).toBe(true);
    // the password lives only in the secure store
    expect([...kv.data.values()].join(' ')).not.toContain(member.password);
    // Joining all the values searches the whole store at once, so the check does not depend on the
    // key the password is kept under.
    expect([...secure.data.values()].join(' ')).toContain(member.password);
  });

  it('a member who follows no forum is taken to the forum choice, not to an empty main screen', async () => {
    // The time in base 36 makes the name new on each run, so the sign-up does not meet a name
    // already taken. Letters and digits alone also keep it within the user name rule.
    const username = `noforum${Date.now().toString(36)}`;
    const password = 'a-long-password-1';
    // Signs up directly at the server, so the controller has no part until signIn. The empty
    // forums list is what should lead to the forum choice later.
    const signedUp = await fetch(`${server.apiBase}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        id: 0,
        name: 'New Member',
        username,
        password,
        email: `${username}@example.org`,
        dateOfBirth: '1999-09-09T00:00:00.000',
        country: 'JO',
        gender: 2,
        token: null,
        forums: [],
      }),
    });
    // A refused sign-up stops the test here and is not mistaken for a failed sign-in below.
    expect(signedUp.status).toBe(200);
    const controller = formController(username, password);
    await controller.signIn(shown());
    expect(controller.currentUser?.forums).toEqual([]);
    expect(Navigator.history).toEqual([{ kind: 'replaceAll', path: '/selectForums' }]);
  });

  it('a wrong password shows the message, stores nothing and stays', async () => {
    const controller = formController(server.demo[0].username, 'not-the-password');
    await controller.signIn(shown());
    expect(controller.currentUser).toBeUndefined();
    expect(PopUps.snackbarLog.map((s) => s.text)).toEqual(['Wrong User name Or Password']);
    expect(Navigator.history).toEqual([]);
    // The wait comes before checking that nothing is stored; without it, a late write would slip
    // past the check.
    await persisted();
    expect(StorageService.instance.read('username')).toBeUndefined();
  });

  it('a suspended member is told so, in their language, and stays signed out', async () => {
    // The authorization header is added only when a token is given, so the same helper serves the
    // sign-in and the moderator's calls.
    const post = async (path: string, body: unknown, token?: string) =>
      fetch(`${server.apiBase}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    // Uses the first demo member's password for whatever name it gets, so the moderator must share
    // that password.
    const signInAs = async (username: string) =>
      (await (await post('/auth/signIn', { Username: username, Password: server.demo[0].password })).json())
        .accessToken as string;
    const moderator = await signInAs('noor');
    const layla = server.demo.find((member) => member.username === 'layla')!;
    // One hour far outlasts the test, so the suspension cannot run out before the sign-in below is
    // tried.
    expect((await post(`/moderation/members/${layla.id}/suspend`, { hours: 1 }, moderator)).status).toBe(200);
    try {
      const controller = formController('layla', layla.password);
      await controller.signIn(shown());
      expect(controller.currentUser).toBeUndefined();
      expect(PopUps.snackbarLog.map((s) => s.text)).toEqual([
        'Your account is suspended for now. You can sign in again when the suspension ends.',
      ]);
      expect(Navigator.history).toEqual([]);
    } finally {
      // Lifted even when an expectation above fails: the server is shared, and a later offline
      // test signs layla in again.
      await post(`/moderation/members/${layla.id}/lift`, {}, moderator);
    }
  });

  it('an unknown member gets the same message', async () => {
    // The text matches that for a wrong password, so the message does not tell whether the name
    // exists.
    const controller = formController('nobodyhere', 'whatever1');
    await controller.signIn(shown());
    expect(PopUps.snackbarLog.map((s) => s.text)).toEqual(['Wrong User name Or Password']);
  });
});

describe('answers other than success', () => {
  // Shared by this group. Each test sets its own reply and points Api here, because the outer
  // beforeEach puts the real server's address back.
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(async () => {
    await scripted.close();
  });

  // Each row is a status and the messages it must show: 401 and 404 are blamed on the credentials,
  // while 500 and 429 give the general error.
  it.each([
    [401, ['Wrong User name Or Password']],
    [404, ['Wrong User name Or Password']],
    [500, ['Error']],
    [429, ['Error']],
  ])('status %i shows %j', async (status, texts) => {
    scripted.reply(json({ reason: 'no' }, status));
    Api.useBaseUrl(scripted.url);
    const controller = formController('mona', 'secret1');
    await controller.signIn(shown());
    expect(controller.currentUser).toBeUndefined();
    expect(PopUps.snackbarLog.map((s) => s.text)).toEqual(texts);
  });

  it('sends the texts as typed, trailing space included, with the push token', async () => {
    // Any answer would do, as the test looks at the request; a refusal keeps the sign-in from
    // going further.
    scripted.reply(json({}, 401));
    Api.useBaseUrl(scripted.url);
    const controller = formController('omar ', ' pass word ');
    await controller.signIn(shown());
    // The scripted server is shared by the group, so the last request is taken as this test's own,
    // whatever came before it.
    const request = scripted.requests.at(-1);
    expect(request?.url).toBe('/auth/signIn');
    // Compared as a whole object, so an extra or renamed field fails as well as a trimmed text.
    expect(JSON.parse(request?.text ?? '')).toEqual({
      Username: 'omar ',
      Password: ' pass word ',
      Token: '',
    });
  });

  it('an unreadable 200 answer signs nobody in and says so', async () => {
    // The status says success, so it is the body that must be turned down: its id is a text and it
    // has no other field.
    scripted.reply(json({ id: 'seven' }));
    Api.useBaseUrl(scripted.url);
    const controller = formController('mona', 'secret1');
    await controller.signIn(shown());
    expect(controller.currentUser).toBeUndefined();
    expect(PopUps.snackbarLog.map((s) => s.text)).toEqual(['Error']);
  });

  it('a server that is down shows the failure, then "Error"', async () => {
    // Nothing listens at this address, so the request fails without any HTTP status, unlike the
    // rows of the table above.
    Api.useBaseUrl(await closedPortUrl());
    const controller = formController('mona', 'secret1');
    await controller.signIn(shown());
    const texts = PopUps.snackbarLog.map((s) => s.text);
    // Two messages are expected and only the last is fixed; the wording of the first, about the
    // connection, is left open.
    expect(texts).toHaveLength(2);
    expect(texts[1]).toBe('Error');
    expect(controller.isLoading).toBe(false);
  });

  it('a screen no longer shown gets no message', async () => {
    scripted.reply(json({}, 401));
    Api.useBaseUrl(scripted.url);
    const controller = formController('mona', 'secret1');
    // The answer is the same 401 that shows a message in the table above; the context alone makes
    // the difference.
    await controller.signIn(new ControlledScreenContext(false));
    expect(PopUps.snackbarLog).toEqual([]);
  });
});

describe('signing in again at start', () => {
  it('with remember-me on, signs in silently with the stored credentials', async () => {
    const member = server.demo[0];
    // Writes by hand what an earlier sign-in would have left behind; the form of the new
    // controller stays untouched.
    StorageService.instance.write('username', member.username);
    StorageService.instance.write('password', member.password);
    StorageService.instance.write('rememberMe', true);
    const controller = new AuthController();
    expect(await controller.autoSignIn()).toBe(true);
    expect(controller.currentUser?.username).toBe(member.username);
    expect(PopUps.snackbarLog).toEqual([]);
  });

  it('with remember-me off, sends nothing and fills in the user name', async () => {
    StorageService.instance.write('username', 'omar');
    StorageService.instance.write('password', 'whatever');
    StorageService.instance.write('rememberMe', false);
    const controller = new AuthController();
    expect(await controller.autoSignIn()).toBe(false);
    expect(controller.usernameController.text).toBe('omar');
    // A password is stored, yet it is not put into the form; the user name alone comes back.
    expect(controller.passwordController.text).toBe('');
  });

  it('with nothing remembered, or stale credentials, stays signed out without a message', async () => {
    // This case needs the empty stores from beforeEach, so it runs before the writes below.
    const fresh = new AuthController();
    expect(await fresh.autoSignIn()).toBe(false);
    expect(fresh.usernameController.text).toBe('');

    // Everything an automatic sign-in needs is there, but the server refuses it. A sign-in by form
    // would show a message for this; the one at start stays silent.
    StorageService.instance.write('username', 'mona');
    StorageService.instance.write('password', 'an old password');
    StorageService.instance.write('rememberMe', true);
    const stale = new AuthController();
    expect(await stale.autoSignIn()).toBe(false);
    expect(PopUps.snackbarLog).toEqual([]);
  });
});

describe('opening without a connection', () => {
  // The delays are a static field shared by all controllers, so the original list is kept here and
  // put back after each test.
  const reconnectDelays = AuthController.reconnectDelaysMs;
  let copy: MemoryLocalCopyStore;
  beforeEach(() => {
    copy = new MemoryLocalCopyStore();
    localCopy.use(copy);
    // A single delay of 30 ms lets the retry happen well within the 5 seconds the tests wait for
    // it.
    AuthController.reconnectDelaysMs = [30];
  });
  afterEach(() => {
    AuthController.reconnectDelaysMs = reconnectDelays;
    // Takes the copy store away again, so that tests outside this group do not run with it.
    localCopy.use(undefined);
  });

  /** Signs `username` in once on this device (which keeps their copy), then forgets the session. */
  async function rememberedOnce(username: string): Promise<{ password: string; id: number }> {
    // The name must be that of a demo member; the assertion hides an undefined result from the
    // type check.
    const member = server.demo.find((entry) => entry.username === username)!;
    const first = formController(member.username, member.password);
    await first.signIn(shown());
    // The credentials and the copy have to be stored before the session is dropped, or the next
    // controller would find nothing to open.
    await persisted();
    const id = first.currentUser!.id;
    // Resets just the token. The stored credentials and the copy stay, as when the app is closed
    // without signing out.
    setSessionToken('Bearer ');
    return { password: member.password, id };
  }

  it('a server that cannot be reached opens the copy of the remembered member, who is signed in once it can', async () => {
    const { id } = await rememberedOnce('omar');
    // the copy holds the member's record, never their token or password
    const kept = JSON.stringify([...copy.data.values()]);
    expect(kept).toContain('"username":"omar"');
    // An empty password passes and a filled one fails: in "password":"" the character after the
    // opening quote is another quote, which the pattern excludes, while "password":"x" matches.
    // The word accessToken fails wherever it stands.
    expect(kept).not.toMatch(/accessToken|"password":"[^"]/);

    Api.useBaseUrl(await closedPortUrl());
    const controller = new AuthController();
    // True means that a member was opened, not that the server accepted them; offline tells the
    // two apart.
    expect(await controller.autoSignIn()).toBe(true);
    expect(controller.offline).toBe(true);
    expect(controller.currentUser?.id).toBe(id);
    expect(PopUps.snackbarLog).toEqual([]);
    // a client made meanwhile takes the token the sign-in brings, once it comes
    const madeOffline = new HttpService();
    // This client was made while the session had no token, so its header further down shows that
    // existing clients follow the session.
    const reloaded: string[] = [];
    // Registered while the server is still out of reach, so the sign-in cannot come before the
    // callback is in place.
    controller.onSignedInAgain(() => reloaded.push('feed'));

    Api.useBaseUrl(server.apiBase);
    await until(() => !controller.offline, 5000);
    // The exact list shows that the callback ran, and ran once, by the time offline was cleared.
    expect(reloaded).toEqual(['feed']);
    expect(controller.currentUser?.accessToken).toBeTruthy();
    expect(madeOffline.authorization).toBe(`Bearer ${controller.currentUser?.accessToken}`);
    expect(getSessionToken()).toBe(madeOffline.authorization);
  });

  it('a refused sign-in, no copy, or a copy of someone else opens nothing', async () => {
    await rememberedOnce('sara');
    // refused: the password changed (the server answers 401)
    StorageService.instance.write('password', 'not the password');
    // The server can be reached here and sara's copy is still on the device, so this shows that a
    // refusal is not covered up by the copy.
    expect(await new AuthController().autoSignIn()).toBe(false);

    // the server cannot be reached, but the remembered name is not the member whose copy this is
    Api.useBaseUrl(await closedPortUrl());
    // The copy still belongs to sara, so the remembered name and the copy now disagree.
    StorageService.instance.write('username', 'layla');
    expect(await new AuthController().autoSignIn()).toBe(false);

    // after sign-out the copy is gone
    Api.useBaseUrl(server.apiBase);
    const member = server.demo.find((entry) => entry.username === 'sara')!;
    const signedIn = formController(member.username, member.password);
    await signedIn.signIn(shown());
    await persisted();
    await signedIn.signOut();
    // Both ways of clearing count: the key removed, or kept with null as its value.
    expect(copy.data.size === 0 || [...copy.data.values()].every((value) => value === null)).toBe(true);
    // Sign-out removed these, so they are written back by hand; the absent copy is then what keeps
    // the member out.
    StorageService.instance.write('username', member.username);
    StorageService.instance.write('password', member.password);
    StorageService.instance.write('rememberMe', true);
    Api.useBaseUrl(await closedPortUrl());
    expect(await new AuthController().autoSignIn()).toBe(false);
  });

  it('a member shown the copy whose sign-in is refused later goes to the sign-in screen', async () => {
    await rememberedOnce('layla');
    Api.useBaseUrl(await closedPortUrl());
    const controller = new AuthController();
    expect(await controller.autoSignIn()).toBe(true);
    StorageService.instance.write('password', 'changed meanwhile');
    // the retry sends what was remembered at start; the server now refuses it
    const faults = await startScriptedServer();
    // A default reply answers whatever requests arrive, so the test need not know how many retries
    // there are.
    faults.defaultReply = { status: 401, body: 'Unauthorized' };
    Api.useBaseUrl(faults.url);
    // The member stays on screen until the refusal arrives, so the test waits for the user to be
    // taken away before it looks at the rest.
    await until(() => controller.currentUser === undefined, 5000);
    expect(controller.offline).toBe(false);
    expect(Navigator.history.at(-1)).toMatchObject({ kind: 'replaceAll', path: '/signIn' });
    await faults.close();
  });
});

describe('the session after sign-in', () => {
  it('loads the blocked ids, and sign-out clears the store (but the language) and the form and goes to sign-in', async () => {
    const member = server.demo[0];
    const controller = formController(member.username, member.password);
    await controller.signIn(shown());
    // Asks again until the ids have become a list, so sign-out is tested on a controller that has
    // really loaded them.
    await expect
      .poll(async () => {
        await controller.getBlockedUsers();
        return Array.isArray(controller.blockedIds);
      })
      .toBe(true);
    // One value that must survive sign-out and one that must not, so the checks below can tell a
    // selective clearing from a full one.
    StorageService.instance.write('lang', 'ar');
    StorageService.instance.write('saved', '[1,2]');

    await controller.signOut();
    expect(controller.currentUser).toBeUndefined();
    expect(controller.usernameController.text).toBe('');
    expect(controller.passwordController.text).toBe('');
    expect(controller.isLoading).toBe(false);
    expect(Navigator.history.at(-1)).toEqual({ kind: 'replaceAll', path: '/signIn' });
    for (const key of ['saved', 'username', 'password', 'rememberMe']) {
      expect(StorageService.instance.read(key)).toBeUndefined();
    }
    // The language survives sign-out: the store keeps it and nothing else.
    expect(StorageService.instance.read('lang')).toBe('ar');
    // Reads through the service do not show what has reached the stores beneath, so pending writes
    // are finished before those are examined.
    await StorageService.instance.flush();
    expect([...kv.data.keys()]).toEqual(['lang']);
    expect(secure.data.size).toBe(0);
    // After sign-out the ids are an empty list, so one member's blocks do not carry over to the
    // next.
    expect(controller.blockedIds).toEqual([]);
    expect(getSessionToken()).toBe('Bearer ');
  });

  it('ends the token on the server, and signs out all the same when the server does not know it', async () => {
    const member = server.demo[1];
    const controller = formController(member.username, member.password);
    await controller.signIn(shown());
    // Kept from before sign-out, which resets the session token; it is used below both to probe
    // the server and to sign out a second time.
    const token = getSessionToken();
    // Asks the server directly with the old token and gives the status, so the result does not
    // depend on the controller's own state.
    const works = async () =>
      (await fetch(`${server.apiBase}/forums/UserForums/${member.id}`, { headers: { Authorization: token } }))
        .status;
    expect(await works()).toBe(200);
    await controller.signOut();
    // Polled, so the test does not require the server to have ended the token by the moment
    // signOut resolves.
    await expect.poll(works).toBe(401);

    // Signed in again, but holding the ended token (the server answers 404): sign-out still completes.
    await signedInAgain(controller, member);
    // The order matters: signing in installs a live token, so the ended one is put back
    // afterwards, and the new client made next is the one signOut uses with it.
    setSessionToken(token);
    controller.httpService = new HttpService();
    await controller.signOut();
    expect(controller.currentUser).toBeUndefined();
    expect(Navigator.history.at(-1)).toEqual({ kind: 'replaceAll', path: '/signIn' });
  });

  it('a second member signing in after sign-out gets their own token on new clients', async () => {
    const [first, second] = server.demo;
    const controller = formController(first.username, first.password);
    await controller.signIn(shown());
    const firstToken = getSessionToken();
    await controller.signOut();
    // The same controller is used again; sign-out emptied its form, so both texts are set anew.
    controller.usernameController.setText(second.username);
    controller.passwordController.setText(second.password);
    await controller.signIn(shown());
    expect(getSessionToken()).not.toBe(firstToken);
    expect(controller.httpService.authorization).toBe(getSessionToken());
    expect(controller.currentUser?.username).toBe(second.username);
  });
});

describe('the Google flow that cannot load', () => {
  it('says so with the existing error text instead of doing nothing', async () => {
    // The loader is a shared object, so its real function is kept and put back in the finally
    // block, even when the test fails.
    const load = googleFlowLoader.load;
    // Rejects as a dynamic import does in a browser when its script cannot be fetched.
    googleFlowLoader.load = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    try {
      const controller = new AuthController();
      await controller.signInWithGoogle(shown());
      // The member sees the app's own sentence, not the text of the TypeError.
      expect(PopUps.snackbarLog.map((s) => s.text)).toEqual([
        'Google sign-in is not available in this version of the app',
      ]);
    } finally {
      googleFlowLoader.load = load;
    }
  });
});
