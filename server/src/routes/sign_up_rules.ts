// What a sign-up must hold. The client's sign-up form checks the same rules before it sends (a
// contract test in the client runs both over one table of cases), so that the server accepts every
// sign-up the form lets through, and each refusal is one short text the client can translate.
import { type Static, Type } from 'typebox';

import { hasHiddenCharacter, hasVisibleCharacter, normaliseName } from '../moderation/text_rules';
import { deviceToken } from './context';

export { normaliseName };

/** Longest texts, in UTF-16 code units after normalising; the form stops at the same lengths. */
export const signUpLimits = {
  /** The name: first name and last name joined by one space. */
  name: 200,
  username: 254,
  email: 254,
  password: 1024,
} as const;

/** The refusals, each a translation key of the client. */
export const signUpRefusals = {
  usernameTaken: 'UsernameExist',
  username: 'validUserName',
  hiddenCharacters: 'nameHasHiddenCharacters',
  noVisibleCharacter: 'nameNeedsVisibleCharacter',
  email: 'validEmail',
  /** Anything the form never sends: a blank or over-long field, a wrong type, an unreadable date. */
  other: 'signUpNotAccepted',
} as const;

/** The shape only; the rules below give the reasons. Refusals of the shape answer `other`. */
const signUpBody = Type.Object({
  name: Type.String({ maxLength: 4 * signUpLimits.name }),
  username: Type.String({ maxLength: 4 * signUpLimits.username }),
  password: Type.String({ minLength: 1, maxLength: signUpLimits.password }),
  email: Type.String({ maxLength: 4 * signUpLimits.email }),
  dateOfBirth: Type.String({ maxLength: 40 }),
  country: Type.String({ minLength: 1, maxLength: 64 }),
  gender: Type.Enum([0, 1, 2], { type: 'integer' }),
  token: deviceToken,
});
export type SignUpBody = Static<typeof signUpBody>;
export const signUpSchema = { body: signUpBody };

// The sign-up form allows a letter followed by letters and digits; a Google account signs up with its
// e-mail address as its user name.
const formUsername = /^[a-zA-Z][a-zA-Z0-9]+$/;
const emailUsername = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The e-mail field needs only a part that looks like an address.
const emailSomewhere = /\S+@\S+\.\S+/;
/** The problem with a (normalised) name, or null. */
function nameProblem(name: string): string | null {
  if (hasHiddenCharacter(name) || /[<>]/.test(name)) return signUpRefusals.hiddenCharacters;
  if (!hasVisibleCharacter(name)) return signUpRefusals.noVisibleCharacter;
  return null;
}

/**
 * The birth date as an instant. The client writes local date-times without a zone; they are read as
 * UTC so that the calendar date stays the one chosen, whatever the server's time zone.
 */
export function birthDate(text: string): string | null {
  const zoned = /T[\d:.]+$/.test(text) ? `${text}Z` : text;
  const time = Date.parse(zoned);
  if (Number.isNaN(time)) return null;
  const year = new Date(time).getUTCFullYear();
  return year >= 1900 && year <= 2100 ? new Date(time).toISOString() : null;
}

export interface AcceptedSignUp {
  username: string;
  name: string;
  email: string;
  dateOfBirth: string;
}

/** The sign-up's texts as they are kept, or the refusal's key. */
export function checkSignUp(body: SignUpBody): AcceptedSignUp | { refusal: string } {
  const username = normaliseName(body.username);
  if (username.length < 3) return { refusal: signUpRefusals.username };
  if (username.length > signUpLimits.username) return { refusal: signUpRefusals.other };
  const usernameProblem = nameProblem(username);
  if (usernameProblem) return { refusal: usernameProblem };
  if (!formUsername.test(username) && !emailUsername.test(username)) {
    return { refusal: signUpRefusals.username };
  }

  const name = normaliseName(body.name);
  if (name.length > signUpLimits.name) return { refusal: signUpRefusals.other };
  const problem = nameProblem(name);
  if (problem) return { refusal: problem };

  const email = body.email.trim();
  if (email.length > signUpLimits.email) return { refusal: signUpRefusals.other };
  if (!emailSomewhere.test(email)) return { refusal: signUpRefusals.email };

  if (body.password.trim() === '') return { refusal: signUpRefusals.other };
  const dateOfBirth = birthDate(body.dateOfBirth);
  if (dateOfBirth === null) return { refusal: signUpRefusals.other };
  return { username, name, email, dateOfBirth };
}
