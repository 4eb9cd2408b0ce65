import { tr } from '#/utils/translations/translation_service';
import type { Validator } from '#/utils/ui/form';

// The sign-up form's field rules. Each gives the message of the first rule that fails, or
// nothing. Messages are worked out when asked, so they follow the interface language.

// Names must not pass for the product itself, in Latin letters (any case) or in Arabic script.
const productName = /zorvena|زورفينا/i;
const userNamePattern = /^[a-zA-Z][a-zA-Z0-9]+$/;
// Only a part of the text has to look like an address.
const emailPattern = /\S+@\S+\.\S+/;
// Control and format characters (zero-width spaces and joiners, bidirectional overrides), the code
// points drawn as nothing (the combining grapheme joiner, variation selectors, Hangul fillers, tag
// characters), private-use, unassigned and lone surrogate code points, line and paragraph
// separators, and the characters of markup: never part of a name.
const hiddenOrMarkup = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\p{Co}\p{Cn}\p{Cs}<>]/u;
// A character that shows: not a blank, a mark alone, an unassigned or private code point, nor one
// of the letters that draw nothing (Hangul fillers, the blank Braille pattern).
const visible = /[^\s\p{C}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

/**
 * The longest texts the server takes, in UTF-16 code units of the text sent (normalised and
 * trimmed). The server checks the same limits and characters; a contract test runs both sides over
 * one table of cases.
 */
export const signUpLimits = { name: 200, username: 254, email: 254, password: 1024 } as const;

/** Names are sent, kept and compared in this form. */
export function normaliseName(text: string): string {
  return text.normalize('NFKC').trim();
}

/**
 * What is wrong with the whole name as sent (first and last name joined by a space), which no
 * single field can tell: it shows no character, or it is too long.
 */
export function wholeNameMessage(name: string): string | undefined {
  const whole = normaliseName(name);
  if (!visible.test(whole)) return tr('nameNeedsVisibleCharacter');
  return whole.length > signUpLimits.name ? tooLong(signUpLimits.name) : undefined;
}

const fill = (key: string) => tr('fill') + tr(key);
function tooLong(limit: number): string {
  return tr('textTooLong', { num: limit });
}

/** The rules each part of a name has, on the text as it will be sent. */
function nameMessage(text: string): string | undefined {
  const name = normaliseName(text);
  if (hiddenOrMarkup.test(name)) return tr('nameHasHiddenCharacters');
  if (name.length > signUpLimits.name) return tooLong(signUpLimits.name);
  return productNameMessage(name);
}

function productNameMessage(text: string): string | undefined {
  if (!productName.test(text)) return undefined;
  return `${tr('This keyword is not allowed:')} '${tr('zorvena')}'`;
}

export const signUpRules = {
  /** Spaces alone count as a name, as long as the other part of the name shows something. */
  firstName: (text: string) => (text === '' ? fill('firstName') : nameMessage(text)),

  lastName: (text: string) => (text === '' ? fill('lastName') : nameMessage(text)),

  username: (text: string) => {
    const name = normaliseName(text);
    if (name === '') return fill('username');
    if (name.length < 3) return tr('userNameShouldBeAtLeast3Char');
    if (!userNamePattern.test(name)) return tr('validUserName');
    if (name.length > signUpLimits.username) return tooLong(signUpLimits.username);
    return productNameMessage(name);
  },

  email: (text: string) => {
    if (text === '') return fill('email');
    if (!emailPattern.test(text)) return tr('validEmail');
    return text.trim().length > signUpLimits.email ? tooLong(signUpLimits.email) : undefined;
  },

  /** Checked as typed; the text sent is trimmed, so blanks alone are no password. */
  password: (text: string) => {
    if (text.trim() === '') return fill('password');
    if (text.length < 6) return tr('passwordShouldBeAtLeast6Char');
    return text.trim().length > signUpLimits.password ? tooLong(signUpLimits.password) : undefined;
  },

  dateOfBirth: (text: string) => (text === '' ? fill('dateOfBirth') : undefined),

  country: (text: string) => (text === '' ? fill('countryLocated') : undefined),
} satisfies Record<string, Validator>;
