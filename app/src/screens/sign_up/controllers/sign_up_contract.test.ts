/*
 * Checks that the sign-up form and the reference server give matching verdicts on the same input.
 * Each row of a table overrides some default fields, and the resulting controller supplies both
 * sides: its form rules are run locally, and the user it builds is posted straight to the server.
 * The request bypasses the controller's own signUp, so the server's verdict is seen even where the
 * form would have stopped the input. Refusals must also arrive as translation keys known in
 * English and Arabic.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { AuthController } from '#/session/auth_controller';
import { registry } from '#/utils/registry/controller_registry';
import { ar } from '#/utils/translations/ar';
import { en } from '#/utils/translations/en';
import { FieldValidation } from '#/utils/ui/form';
import { controllerTestSetup, server } from '#test/controller_setup';

import { SignUpController } from './sign_up_controller';
import { signUpRules, wholeNameMessage } from './sign_up_rules';

// One table of sign-ups, run through the form's rules and through the reference server. "both":
// the form lets it through and the server creates the account; "neither": both refuse; "form":
// only the form refuses it, for rules the server cannot check (the password as typed, before
// trimming) or leaves to the form (the product name).

controllerTestSetup({ signedIn: 'nobody' });
// SignUpController looks up AuthController in the registry while its fields are being initialised,
// so one must be registered before a form is built.
beforeEach(() => {
  registry.put(AuthController, new AuthController());
});

/**
 * A field left out of a row takes its valid default; the fallback uses ??, so an empty string
 * would be kept as typed.
 */
type Fields = Partial<Record<'first' | 'last' | 'username' | 'email' | 'password', string>>;
type Outcome = 'both' | 'neither' | 'form';

const zw = '\u200b';
/**
 * The length rows sit on either side of a limit. Names are counted joined by one space: 99 + 1 +
 * 100 = 200 passes, 100 + 1 + 100 = 201 does not. U+FDFA expands to 18 characters under
 * compatibility normalisation, so 12 of them become 216. The long e-mail is 243 + 12 = 255
 * characters. Usernames in rows that create an account must differ, because a taken one is
 * refused.
 */
const cases: [string, Fields, Outcome][] = [
  ['an ordinary sign-up', {}, 'both'],
  ['a first name of blanks only', { first: '   ' }, 'both'],
  ['first and last names of blanks only', { first: '   ', last: '  ' }, 'neither'],
  ['names of zero-width characters only', { first: `${zw}${zw}`, last: '\u2060' }, 'neither'],
  ['names of Hangul fillers only', { first: '\u3164', last: '\u3164' }, 'neither'],
  ['a zero-width space in a name', { first: `Sal${zw}ma` }, 'neither'],
  ['a bidirectional override in a name', { last: 'Had\u202edad' }, 'neither'],
  ['a combining grapheme joiner in a name', { first: 'Sal\u034Fma' }, 'neither'],
  ['a variation selector or a private-use character in a name', { last: 'Had\uFE0Fdad\uE000' }, 'neither'],
  ['markup in a name', { first: '<b>Salma</b>' }, 'neither'],
  ['a control character in a name', { last: 'Haddad\u0007' }, 'neither'],
  ['a name of 200 characters', { first: 'س'.repeat(99), last: 'h'.repeat(100) }, 'both'],
  ['a name of 201 characters', { first: 'س'.repeat(100), last: 'h'.repeat(100) }, 'neither'],
  ['a name that grows past 200 when normalised', { first: '\ufdfa'.repeat(12) }, 'neither'],
  ['a full-width name', { first: '\uff33alma' }, 'both'],
  ['the product name in capitals inside a last name', { last: 'AlZORVENAfan' }, 'form'],
  ['the product name in Arabic', { last: 'بيت زورفينا' }, 'form'],
  ['a user name of a letter, a digit and a letter', { username: 'k7q' }, 'both'],
  ['a user name with blanks around it', { username: '  trimmedName1 ' }, 'both'],
  ['a user name of a blank, two letters and a blank', { username: ' ab ' }, 'neither'],
  ['a user name starting with a digit', { username: '1abc' }, 'neither'],
  ['a user name in full-width letters', { username: '\uff37ide9' }, 'both'],
  ['a user name with a zero-width space', { username: `wi${zw}de9` }, 'neither'],
  ['a user name of 254 letters', { username: `l${'o'.repeat(253)}` }, 'both'],
  ['a user name of 255 letters', { username: `m${'o'.repeat(254)}` }, 'neither'],
  ['an e-mail text with a blank before the address', { email: ' salma@example.org' }, 'both'],
  ['an e-mail text holding an address', { email: 'write to salma@example.org' }, 'both'],
  ['an e-mail text without a dot after the at sign', { email: 'salma@example' }, 'neither'],
  ['an e-mail text of 255 characters', { email: `${'e'.repeat(243)}@example.org` }, 'neither'],
  ['a password of six characters ending in a blank', { password: 'abcde ' }, 'both'],
  ['a password of five characters', { password: 'abcde' }, 'form'],
  ['a password of six blanks', { password: '      ' }, 'neither'],
  ['a password of 1,024 characters', { password: 'p'.repeat(1024) }, 'both'],
  ['a password of 1,025 characters', { password: 'p'.repeat(1025) }, 'neither'],
];

/**
 * Keeps default usernames apart when two forms are filled within the same millisecond.
 */
let serial = 0;

/** The form as the screen registers its fields, filled in with `fields` over valid defaults. */
function filledForm(fields: Fields): SignUpController {
  const controller = new SignUpController();
  controller.onInit();
  controller.firstNameController.setText(fields.first ?? 'Salma');
  controller.lastNameController.setText(fields.last ?? 'Haddad');
  // The time part separates runs and the serial separates forms within a run, giving for example
  // contract48211n0 and then contract48211n1. The leading word satisfies the rule that a username
  // starts with a letter.
  controller.usernameController.setText(fields.username ?? `contract${Date.now() % 100000}n${serial++}`);
  controller.emailController.setText(fields.email ?? 'salma@example.org');
  controller.passwordController.setText(fields.password ?? 'a good secret');
  const models = {
    firstName: controller.firstNameController,
    lastName: controller.lastNameController,
    username: controller.usernameController,
    email: controller.emailController,
    password: controller.passwordController,
  };
  // The keys of models must match those of signUpRules, because the cast hides a mismatch from the
  // compiler. A model that is not registered would not be validated.
  for (const [rule, model] of Object.entries(models)) {
    controller.formKey.register(new FieldValidation(model, signUpRules[rule as keyof typeof models]));
  }
  // buildUser copies the gender unchanged, and its initial -1 means that none was chosen.
  controller.setGender(2);
  return controller;
}

describe('the form and the server agree on sign-ups', () => {
  it.each(cases)('%s', async (_name, fields, outcome) => {
    const controller = filledForm(fields);
    // The user holds the text as sent, not as typed: the password 'abcde ' is checked by the form
    // as six characters but leaves here as five. That is why the row with plain 'abcde' is refused
    // by the form alone.
    const user = controller.buildUser();
    // These are the first two checks of signUp. The second is needed because a first name of
    // blanks passes its own field rule, and only the joined name shows whether anything visible is
    // left.
    const formAccepts = controller.formKey.validate() && wholeNameMessage(user.name) === undefined;

    const answer = await fetch(`${server.apiBase}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(user.toMap()),
    });
    // Read as plain text first, since a refusal is a bare key and not JSON. The status test comes
    // before the parse for the same reason.
    const text = await answer.text();
    const serverAccepts = answer.status === 200 && JSON.parse(text).id > 0;

    // Comparing both verdicts in one object makes a failure show which side disagreed. For 'form'
    // the expected pair is false and true.
    expect({ formAccepts, serverAccepts }).toEqual({
      formAccepts: outcome === 'both',
      serverAccepts: outcome !== 'neither',
    });
    if (!serverAccepts) {
      // Every refusal is a short key the member reads in their own language.
      expect(answer.status).toBe(400);
      // Both tables must own the key, and Object.hasOwn keeps inherited names such as toString
      // from counting.
      expect(Object.hasOwn(en, text) && Object.hasOwn(ar, text)).toBe(true);
    }
  });
});
