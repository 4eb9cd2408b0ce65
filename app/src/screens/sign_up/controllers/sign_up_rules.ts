import { tr } from '../../../utils/translations/translation_service';
import type { Validator } from '../../../utils/ui/form';

// The sign-up form's field rules. Each gives the message of the first rule that fails, or
// nothing. Messages are worked out when asked, so they follow the interface language.

// Names must not pass for the product itself, in Latin letters (any case) or in Arabic script.
const productName = /zorvena|زورفينا/i;
const userNamePattern = /^[a-zA-Z][a-zA-Z0-9]+$/;
// Only a part of the text has to look like an address.
const emailPattern = /\S+@\S+\.\S+/;

const fill = (key: string) => tr('fill') + tr(key);

function productNameMessage(text: string): string | undefined {
  if (!productName.test(text)) return undefined;
  return `${tr('This keyword is not allowed:')} '${tr('zorvena')}'`;
}

export const signUpRules = {
  /** Spaces alone count as a name. */
  firstName: (text: string) => (text === '' ? fill('firstName') : productNameMessage(text)),

  lastName: (text: string) => (text === '' ? fill('lastName') : productNameMessage(text)),

  username: (text: string) => {
    const name = text.trim();
    if (name === '') return fill('username');
    if (name.length < 3) return tr('userNameShouldBeAtLeast3Char');
    if (!userNamePattern.test(name)) return tr('validUserName');
    return productNameMessage(name);
  },

  email: (text: string) => {
    if (text === '') return fill('email');
    return emailPattern.test(text) ? undefined : tr('validEmail');
  },

  /** Checked as typed; the text sent is trimmed. */
  password: (text: string) => {
    if (text === '') return fill('password');
    return text.length < 6 ? tr('passwordShouldBeAtLeast6Char') : undefined;
  },

  dateOfBirth: (text: string) => (text === '' ? fill('dateOfBirth') : undefined),

  country: (text: string) => (text === '' ? fill('countryLocated') : undefined),
} satisfies Record<string, Validator>;
