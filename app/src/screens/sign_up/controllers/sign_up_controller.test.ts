/*
 * Tests SignUpController from a filled form to its effects on the session, storage, navigation and
 * snackbars. The first group creates accounts on the reference server, while the second points Api
 * at a scripted server to inspect what is sent and to play back chosen answers. The last groups
 * cover the pickers, the Google button and the language switch without submitting the form. A
 * fresh AuthController is registered before each test, and the tests read that same object to see
 * whether somebody was signed in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Country } from '#/screens/sign_up/components/country';
import { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { getSessionToken } from '#/utils/network/session_token';
import { registry } from '#/utils/registry/controller_registry';
import { StorageService } from '#/utils/storage/storage';
import { en } from '#/utils/translations/en';
import { TranslationService } from '#/utils/translations/translation_service';
import { PopUps } from '#/utils/ui/dialogs';
import { FieldValidation } from '#/utils/ui/form';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { controllerTestSetup, server } from '#test/controller_setup';
import { closedPortUrl, json, type ScriptedServer, startScriptedServer } from '#test/scripted_server';

import { deepOrange, SignUpController } from './sign_up_controller';
import { signUpRules } from './sign_up_rules';

let session: AuthController;

controllerTestSetup({ signedIn: 'nobody' });
// Must run before a controller is built, since SignUpController takes its session from the
// registry on construction. Keeping the object in session lets the tests examine the instance the
// controller uses.
beforeEach(() => {
  session = new AuthController();
  registry.put(AuthController, session);
});
// The snackbar log is shared by the tests, and many of them compare it whole, so an entry left
// over from an earlier test would fail the next.
afterEach(() => {
  PopUps.reset();
  registry.reset();
});

/**
 * Starts out as a screen still on display; a test can later call setShown(false) to imitate
 * leaving it.
 */
const shown = () => new ControlledScreenContext(true);
const snackbarTexts = () => PopUps.snackbarLog.map((s) => s.text);

let serial = 0;
/** A controller whose form is filled in validly, as the screen would register its fields. */
function filledForm(
  fields: Partial<Record<'first' | 'last' | 'username' | 'email' | 'password', string>> = {},
) {
  const controller = new SignUpController();
  controller.onInit();
  // Unique by default, so that a test creating an account does not meet a username already taken.
  // It is returned beside the controller for comparison with what was stored or signed in.
  const username = fields.username ?? `newcomer${Date.now() % 100000}${serial++}`;
  controller.firstNameController.setText(fields.first ?? 'Salma');
  controller.lastNameController.setText(fields.last ?? 'Haddad');
  controller.usernameController.setText(username);
  controller.emailController.setText(fields.email ?? 'salma@example.org');
  controller.passwordController.setText(fields.password ?? 'a good secret');
  const rules: [keyof typeof signUpRules, SignUpController['firstNameController']][] = [
    ['firstName', controller.firstNameController],
    ['lastName', controller.lastNameController],
    ['username', controller.usernameController],
    ['email', controller.emailController],
    ['password', controller.passwordController],
  ];
  // Registration is what gives formKey.validate() something to check; the texts set above may
  // still be changed afterwards, as some tests do.
  for (const [rule, model] of rules)
    controller.formKey.register(new FieldValidation(model, signUpRules[rule]));
  return { controller, username };
}

/**
 * Supplies the two choices signUp demands beyond the text fields. setAcceptedTerms toggles, so
 * calling this twice on one controller would clear the acceptance again.
 */
function ready(controller: SignUpController): SignUpController {
  controller.setGender(2);
  controller.setAcceptedTerms();
  return controller;
}

/** Waits for the writes the controller made without waiting. */
const persisted = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('creating an account on the reference server', () => {
  it('installs the session, remembers the trimmed credentials and goes to the forum choice', async () => {
    const { controller, username } = filledForm({ password: '  a good secret ' });
    // Blanks are put around the username here so that the assertions can compare against the bare
    // one.
    controller.usernameController.setText(` ${username} `);
    await ready(controller).signUp(shown());

    expect(snackbarTexts()).toEqual([]);
    expect(controller.newUser?.username).toBe(username);
    // The session must hold the user parsed from the server's answer, not the one built from the
    // form, whose id is 0 and which has no access token.
    expect(session.currentUser).toBe(controller.newUser);
    expect(session.currentUser?.id).toBeGreaterThan(0);
    expect(getSessionToken()).toBe(`Bearer ${session.currentUser?.accessToken}`);
    expect(session.httpService.authorization).toBe(getSessionToken());
    expect(Navigator.history).toEqual([{ kind: 'replaceAll', path: '/selectForums' }]);
    // acceptNewUser starts the storage writes without awaiting them, so signUp can finish before
    // they have landed.
    await persisted();
    expect(StorageService.instance.read('username')).toBe(username);
    expect(StorageService.instance.read('password')).toBe('a good secret');
    expect(StorageService.instance.read('rememberMe')).toBe(true);

    // the remembered credentials sign the newcomer in at the next start
    const nextRun = new AuthController();
    // Proves that the stored password matches the one the server saved: both come from the same
    // trimmed user. Storing the text as typed could break the next sign-in.
    expect(await nextRun.autoSignIn()).toBe(true);
    expect(nextRun.currentUser?.username).toBe(username);
  });

  it('a taken user name shows the translated refusal and keeps the form', async () => {
    // A demo account already owns this username, so the form's own rules pass and the refusal
    // comes from the server as a translation key.
    const { controller } = filledForm({ username: server.demo[0].username });
    await ready(controller).signUp(shown());
    expect(snackbarTexts()).toEqual([
      'Sorry, the username already exists. Please choose a different username.',
    ]);
    expect(controller.usernameController.text).toBe(server.demo[0].username);
    expect(session.currentUser).toBeUndefined();
    expect(Navigator.history).toEqual([]);
  });

  it.each([
    ['en', 'Your name needs at least one visible letter or sign'],
    ['ar', 'يجب أن يحتوي اسمك على حرف أو رمز ظاهر واحد على الأقل'],
  ])('names of blanks alone are stopped before sending, in %s', async (language, text) => {
    // The locale is shared state, so the finally block puts English back even when an assertion
    // throws; later tests expect English texts.
    TranslationService.setInitialLocale(language);
    try {
      // Each name passes its own field rule, as blanks are not empty text. The check on the joined
      // name is the one that stops the form.
      const { controller } = filledForm({ first: '  ', last: ' ' });
      await ready(controller).signUp(shown());
      expect(snackbarTexts()).toEqual([text]);
      expect(Navigator.history).toEqual([]);
    } finally {
      TranslationService.setInitialLocale('en');
    }
  });

  it('a five-character password typed as six with a blank creates the account', async () => {
    // The form counts six typed characters, while five are sent and stored. The later automatic
    // sign-in therefore has to work with 'abcde'.
    const { controller, username } = filledForm({ password: 'abcde ' });
    await ready(controller).signUp(shown());
    expect(snackbarTexts()).toEqual([]);
    expect(Navigator.history).toEqual([{ kind: 'replaceAll', path: '/selectForums' }]);
    await persisted();
    expect(StorageService.instance.read('password')).toBe('abcde');
    const nextRun = new AuthController();
    expect(await nextRun.autoSignIn()).toBe(true);
    expect(nextRun.currentUser?.username).toBe(username);
  });
});

describe('what is checked before sending', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(async () => {
    await scripted.close();
  });
  // The address is set again for each test because one of them points Api at a closed port.
  // Setting length to 0 empties the request list in place, so requests[0] is the current test's
  // first request.
  beforeEach(() => {
    Api.useBaseUrl(scripted.url);
    scripted.requests.length = 0;
  });

  // Walks through the guards of signUp in order, mending one problem at a time so that the next
  // guard is reached.
  it('an invalid field stops everything, then no gender, then the terms; ticking the box sends', async () => {
    const { controller } = filledForm({ username: '1ab' });
    controller.setGender(1);
    await controller.signUp(shown());
    // The gender is set but the terms are not accepted, so silence here shows that field
    // validation returned before the later guards could speak.
    expect(snackbarTexts()).toEqual([]);

    controller.usernameController.setText('a1b');
    controller.setGender(-1);
    await controller.signUp(shown());
    expect(snackbarTexts()).toEqual(['Please choose your gender']);

    // 0 is a real choice. The guard compares with -1 exactly, and a plain truthiness test would
    // wrongly stop this form.
    controller.setGender(0);
    await controller.signUp(shown());
    expect(PopUps.snackbarLog.at(-1)).toMatchObject({
      colour: deepOrange,
      text: 'Accept TOC first by checking the CheckBox',
    });
    // Covers all three attempts so far: none of them reached the server.
    expect(scripted.requests).toHaveLength(0);

    // The answer is scripted before sending. A refusal is enough, as only the number of requests
    // matters here.
    scripted.reply({ status: 400, body: 'UsernameExist' });
    controller.setAcceptedTerms();
    await controller.signUp(shown());
    expect(scripted.requests).toHaveLength(1);
  });

  it('sends the trimmed texts, the current date as birth date and "UnKnown" without a country', async () => {
    scripted.reply({ status: 400, body: 'UsernameExist' });
    const { controller } = filledForm({
      first: ' Salma ',
      last: 'Haddad ',
      username: ' a1b ',
      email: ' salma@example.org',
      password: 'abcde ',
    });
    // buildUser reads the token from the session when the form is sent, so setting it after the
    // controller was built still counts.
    session.firebaseToken = 'device-token';
    const before = Date.now();
    await ready(controller).signUp(shown());
    const sent = JSON.parse(scripted.requests[0].text);
    expect(scripted.requests[0].url).toBe('/auth/signUp');
    expect(sent).toMatchObject({
      id: 0,
      name: 'Salma Haddad',
      username: 'a1b',
      email: 'salma@example.org',
      password: 'abcde',
      country: 'UnKnown',
      gender: 2,
      token: 'device-token',
      profileImage: null,
      forums: [],
    });
    // With no date chosen, buildUser takes the current moment, so the test accepts a window from
    // one second before the call until now.
    const birth = new Date(sent.dateOfBirth).getTime();
    expect(birth).toBeGreaterThanOrEqual(before - 1000);
    expect(birth).toBeLessThanOrEqual(Date.now());
  });

  it('sends the chosen birth date and country code', async () => {
    scripted.reply({ status: 400, body: 'UsernameExist' });
    const { controller } = filledForm();
    // Months count from zero in the Date constructor, so 4 is May and the expected text holds 05.
    controller.setDate(new Date(1990, 4, 7));
    controller.selectCountryLocated(new Country('JO', 'Jordan'));
    await ready(controller).signUp(shown());
    const sent = JSON.parse(scripted.requests[0].text);
    // The pattern is anchored at both ends, so a trailing Z or offset would fail. The local
    // calendar day is sent as it stands and is not shifted into UTC.
    expect(sent.dateOfBirth).toMatch(/^1990-05-07T00:00:00\.000$/);
    expect(sent.country).toBe('JO');
  });

  // acceptNewUser records the answer in newUser first and returns on id 0 before it installs the
  // session, writes credentials or navigates.
  it('a new account with id 0 keeps the form and signs nobody in', async () => {
    scripted.reply(json(userRecord(0)));
    const { controller } = filledForm();
    await ready(controller).signUp(shown());
    expect(controller.newUser?.id).toBe(0);
    expect(session.currentUser).toBeUndefined();
    expect(Navigator.history).toEqual([]);
    expect(snackbarTexts()).toEqual([]);
    // Waiting gives a mistaken write time to land; without it the next check could pass too early.
    await persisted();
    expect(StorageService.instance.read('username')).toBeUndefined();
  });

  // The rows take different ways through signUp. Status 503 falls to the last branch, and the 200
  // answer with a malformed record fails in acceptNewUser. A 400 is translated only when its body
  // is a known key, otherwise the general text is shown.
  it.each([
    [json({ reason: 'down' }, 503), ['Error']],
    [json({ id: 'seven' }), ['Error']],
    [{ status: 400, body: 'signUpNotAccepted' }, [en.signUpNotAccepted]],
    // a text that is no key is not meant for the member
    [{ status: 400, body: 'body/password must NOT have fewer than 6 characters' }, ['Error']],
  ])('answer %# shows %j and keeps the form', async (reply, texts) => {
    scripted.reply(reply);
    const { controller } = filledForm();
    await ready(controller).signUp(shown());
    expect(snackbarTexts()).toEqual(texts);
    expect(session.currentUser).toBeUndefined();
    expect(controller.firstNameController.text).toBe('Salma');
  });

  // Only the second text is pinned: it comes from signUp's branch for other statuses, after the
  // failure has already been reported once while sending.
  it('an unreachable server shows the failure, then "Error"', async () => {
    Api.useBaseUrl(await closedPortUrl());
    const { controller } = filledForm();
    await ready(controller).signUp(shown());
    const texts = snackbarTexts();
    expect(texts).toHaveLength(2);
    expect(texts[1]).toBe('Error');
  });

  it('an answer for a screen already left changes nothing', async () => {
    scripted.reply(json(userRecord(41)));
    const { controller } = filledForm();
    const context = shown();
    // Not awaited yet: signUp runs its checks and starts the post before handing back the promise.
    // The screen is then marked as left while the answer is pending, which is what the isShown
    // test after the post looks for.
    const request = ready(controller).signUp(context);
    context.setShown(false);
    await request;
    expect(session.currentUser).toBeUndefined();
    expect(Navigator.history).toEqual([]);
  });
});

describe('the two pickers', () => {
  it('the country sheet gives the form the last row the wheel settled on, and only then', () => {
    const { controller } = filledForm();
    controller.countryLocatedDialog();
    expect(controller.countryPickerOpen).toBe(true);
    // Closing without a report leaves both the field and the code empty, so merely opening the
    // sheet does not choose a country.
    controller.closeCountryPicker();
    expect(controller.countryController.text).toBe('');
    expect(controller.countryCode).toBe('');

    // Two reports in a row stand for the wheel passing Albania and settling on Algeria. Each
    // report replaces the one before, and closing hands over only DZ.
    controller.countryLocatedDialog();
    controller.reportCountry(new Country('AL', 'Albania'));
    controller.reportCountry(new Country('DZ', 'Algeria'));
    controller.closeCountryPicker();
    expect(controller.countryController.text).toBe('Algeria');
    expect(controller.countryCode).toBe('DZ');

    // opening again and closing untouched keeps the choice
    controller.countryLocatedDialog();
    // Opening cleared the last report, so closing finds nothing to hand over and the earlier
    // choice stays in the form.
    controller.closeCountryPicker();
    expect(controller.countryController.text).toBe('Algeria');
  });

  it('the date sheet shows the recorded date as "dd / MMM / yyyy" and never takes a future one', () => {
    const { controller } = filledForm();
    controller.selectDateOfBirth();
    controller.closeDatePicker();
    expect(controller.dateOfBirth).toBeUndefined();

    controller.selectDateOfBirth();
    // Turning the wheel only records the date; the form's date and its text change when the sheet
    // closes. Month 0 gives Jan in the field.
    controller.recordDate(new Date(2001, 0, 5));
    controller.closeDatePicker();
    expect(controller.dateOfBirthController.text).toBe('05 / Jan / 2001');
    expect(controller.datePickerStart).toEqual(new Date(2001, 0, 5));

    controller.selectDateOfBirth();
    // Three days ahead is 3 × 86,400,000 = 259,200,000 ms, which recordDate replaces with the
    // current moment.
    controller.recordDate(new Date(Date.now() + 86_400_000 * 3));
    controller.closeDatePicker();
    expect(controller.dateOfBirth!.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('the Google button and the language', () => {
  it('asks for the terms before Google', async () => {
    const { controller } = filledForm();
    // The form is filled but not passed through ready(), so the terms are still unaccepted and the
    // method returns before calling the session.
    await controller.signInWithGoogle(shown());
    expect(PopUps.snackbarLog.at(-1)).toMatchObject({
      colour: deepOrange,
      text: 'Accept TOC first by checking the CheckBox',
    });
  });

  it('switches the language and shows the same item on the session', async () => {
    const { controller } = filledForm();
    await controller.changeLanguage(controller.languages[1]);
    expect(controller.selectedLanguage).toBe(controller.languages[1]);
    // The session keeps its own selectedLanguage, which changeLanguage copies over after the
    // switch so that both drop-downs agree.
    expect(session.selectedLanguage).toBe(controller.languages[1]);
    expect(StorageService.instance.read('lang')).toBe('ar');
    // Switches back to the first language, because the locale outlives this test.
    await controller.changeLanguage(controller.languages[0]);
  });
});

/**
 * An account record as the server would answer it. An id of 0 stands for an account that was not
 * really created, so it carries no access token; another id gets a fixed one.
 */
function userRecord(id: number) {
  return {
    id,
    name: 'Salma Haddad',
    username: 'salma',
    password: '',
    email: 'salma@example.org',
    profileImage: null,
    dateOfBirth: '1990-05-07T00:00:00.000',
    country: 'JO',
    gender: 2,
    token: null,
    lastSeen: '2024-01-15T10:00:00.000Z',
    signingDate: '2024-01-15T10:00:00.000Z',
    accessToken: id === 0 ? null : 'scripted-token',
  };
}
