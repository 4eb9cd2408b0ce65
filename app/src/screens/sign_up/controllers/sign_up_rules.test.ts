/*
 * Tests the field rules of the sign-up form on their own, without a controller or a server. Each
 * rule is called as a function with the typed text and returns the message to show, or undefined
 * when the text is accepted. The table runs in English, and a separate test switches to Arabic to
 * check the wording.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TranslationService } from '#/utils/translations/translation_service';

import { signUpRules } from './sign_up_rules';

const keyword = "This keyword is not allowed: 'Zorvena'";

describe('sign-up field rules', () => {
  // The locale is shared state; without this reset the English messages in the table would depend
  // on test order.
  afterEach(() => TranslationService.setInitialLocale('en'));

  // Some rows differ only in how blanks count. A first name of three blanks passes, while ' ab '
  // as a username is measured as two letters and fails the minimum of three. 'abcde ' passes as a
  // six-character password, yet six blanks count as unfilled. The const assertion keeps the field
  // names as literal types, so they can index signUpRules.
  it.each([
    ['firstName', '', 'Please fill the First name'],
    ['firstName', '   ', undefined],
    ['firstName', 'Salma', undefined],
    ['firstName', 'zorvena', keyword],
    ['lastName', '', 'Please fill the Last name'],
    ['lastName', 'AlZORVENAfan', keyword],
    ['lastName', 'بيت زورفينا', keyword],
    ['username', '', 'Please fill the Username'],
    ['username', '   ', 'Please fill the Username'],
    ['username', ' ab ', 'The username must be at least 3 characters long'],
    ['username', 'a1b', undefined],
    ['username', ' a1b ', undefined],
    ['username', '1ab', 'Username must start with a letter and may only contain letters and numbers'],
    ['username', 'ab_c', 'Username must start with a letter and may only contain letters and numbers'],
    ['username', 'سلمى', 'Username must start with a letter and may only contain letters and numbers'],
    ['username', 'myZorvena2', keyword],
    ['email', '', 'Please fill the Email'],
    ['email', ' salma@example.org', undefined],
    ['email', 'write to salma@example.org please', undefined],
    ['email', 'salma@example', 'Please enter a valid email address'],
    ['email', 'salma @example.org', 'Please enter a valid email address'],
    ['password', '', 'Please fill the Password'],
    ['password', 'abcde', 'The password must be at least 6 characters long'],
    ['password', 'abcde ', undefined],
    ['password', '      ', 'Please fill the Password'],
    ['password', 'p'.repeat(1025), 'Please use at most 1024 characters'],
    ['firstName', 'Sal\u200bma', 'Names cannot hold hidden characters or the signs < and >'],
    ['lastName', '<i>Haddad</i>', 'Names cannot hold hidden characters or the signs < and >'],
    ['firstName', 'h'.repeat(201), 'Please use at most 200 characters'],
    ['username', '\uff37ide9', undefined],
    ['email', `${'e'.repeat(243)}@example.org`, 'Please use at most 254 characters'],
    ['dateOfBirth', '', 'Please fill the Date of birth'],
    ['dateOfBirth', '15 / Jan / 2024', undefined],
    ['country', '', 'Please fill the Country located'],
  ] as const)('%s %j gives %j', (field, text, message) => {
    expect(signUpRules[field](text)).toBe(message);
  });

  it('words the messages in the interface language', () => {
    TranslationService.setInitialLocale('ar');
    // The rules were imported before the locale changed, so the message must be looked up when the
    // rule runs. The Latin spelling is typed, but the message shows the Arabic one.
    expect(signUpRules.lastName('Zorvena')).toBe("هذه الكلمة غير مسموح بها: 'زورفينا'");
  });
});
