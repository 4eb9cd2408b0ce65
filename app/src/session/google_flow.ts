import { runInAction } from 'mobx';

import { DateTime } from '#/models/date_time';
import { User } from '#/models/user';
import { logger } from '#/utils/logger';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { RequestHandler } from '#/utils/network/request_handler';
import {
  type GoogleAccount,
  GoogleSignInNotConfiguredError,
  peopleMeUrl,
} from '#/utils/platform/google_sign_in';
import { tr } from '#/utils/translations/translation_service';
import { detachedContext, type ScreenContext } from '#/utils/ui/screen_context';

import type { AuthController } from './auth_controller';
import { signedInRoute } from './signed_in_route';

// Entering with a Google account. The chooser's answer reaches two lines of work: the caller of
// `signInWithGoogle`, which only turns the busy indicator on, and the session's subscription to
// account changes, which reads the People profile and then signs the account up (or in, when it
// exists). The session controller keeps thin wrappers over these functions.

/** Shown by a new account without a display name. */
export const googleNameWhenAbsent = 'username Def Value';
/** The country sent for a Google account, which tells none. */
export const googleCountry = 'zz';

// The screen that started the flow: its messages go there, and the answer is dropped once it is gone.
const startingScreen = new WeakMap<AuthController, ScreenContext>();

/** The screen the Google flow reports to: the one whose button started it. */
export function googleFlowContext(session: AuthController): ScreenContext {
  return startingScreen.get(session) ?? detachedContext();
}

/** The Google buttons: asks for an account; the subscription carries the flow on. */
export async function signInWithGoogle(session: AuthController, context?: ScreenContext): Promise<void> {
  if (context) startingScreen.set(session, context);
  if (!session.googleSignIn.isConfigured) {
    logger.warn('Google sign-in asked for, but this build has no Google client settings');
    if (context?.isShown) RequestHandler.errorRequest(context, tr('googleSignInNotConfigured'));
    return;
  }
  try {
    const account = await session.googleSignIn.signIn();
    runInAction(() => {
      session.googleAccount = account;
    });
    if (!account) return;
    session.setLoading();
    if (session.googleGender === undefined || session.googleBirthday === undefined) return;
    session.setLoading();
  } catch (error) {
    if (error instanceof GoogleSignInNotConfiguredError && context?.isShown) {
      RequestHandler.errorRequest(context, tr('googleSignInNotConfigured'));
    }
    logger.warn(`Google sign-in failed: ${describe(error)}`);
  }
}

/** A new current account: reads its gender and birthday, then hands over to the exchange. */
export async function handleGetContact(session: AuthController, account: GoogleAccount): Promise<void> {
  let profile: { gender: number; birthday: Date } | undefined;
  try {
    const response = await session.googleSignIn.get(peopleMeUrl, await account.authHeaders());
    if (response.statusCode === 200) profile = readPeopleProfile(JSON.parse(response.body));
    else logger.warn(`Google People answered ${response.statusCode}`);
  } catch (error) {
    logger.warn(`Google People answer unusable: ${describe(error)}`);
  }
  if (!profile) {
    stopLoading(session);
    return;
  }
  const { gender, birthday } = profile;
  runInAction(() => {
    session.googleGender = gender;
    session.googleBirthday = birthday;
  });
  await handleGoogleSignInRequest(session, googleFlowContext(session), account);
}

/**
 * Gender ("male" 1, "female" 2, anything else 0, in any letter case) and the local birth date, from
 * the first entries of "genders" and "birthdays". Throws when either is missing.
 */
export function readPeopleProfile(json: unknown): { gender: number; birthday: Date } {
  const person = json as { genders?: unknown; birthdays?: unknown } | null;
  const gender = firstEntry(person?.genders, 'genders') as { formattedValue?: unknown };
  if (gender.formattedValue === undefined || gender.formattedValue === null) {
    throw new Error('the first gender has no formattedValue');
  }
  const text = String(gender.formattedValue).toLowerCase();
  const birthday = firstEntry(person?.birthdays, 'birthdays') as { date?: Record<string, unknown> };
  const { year, month, day } = birthday.date ?? {};
  if (!isInteger(year) || !isInteger(month) || !isInteger(day)) {
    throw new Error('the first birthday lacks a year, a month or a day');
  }
  return {
    gender: text === 'male' ? 1 : text === 'female' ? 2 : 0,
    birthday: new Date(year, month - 1, day),
  };
}

/** Signs the Google account up; one that exists already is signed in instead. */
export async function handleGoogleSignInRequest(
  session: AuthController,
  context: ScreenContext,
  account: GoogleAccount | undefined = session.googleAccount,
): Promise<void> {
  if (!account) {
    stopLoading(session);
    return;
  }
  const user = new User({
    id: 0,
    name: account.displayName ? account.displayName : googleNameWhenAbsent,
    username: account.email,
    email: account.email,
    password: account.id,
    dateOfBirth: DateTime.fromDate(session.googleBirthday ?? new Date()),
    gender: session.googleGender ?? 0,
    country: googleCountry,
    token: session.firebaseToken,
  });
  const response = await session.httpService.post(context, Api.signUp, user.toMap());
  if (!context.isShown) {
    stopLoading(session);
    return;
  }
  if (response.statusCode === 200) {
    await acceptNewAccount(session, context, account, response.body);
  } else if (response.statusCode === 400 && response.body === 'UsernameExist') {
    await signInExisting(session, context, account);
  } else {
    if (response.statusCode !== 400) RequestHandler.errorRequest(context);
    stopLoading(session);
  }
}

async function acceptNewAccount(
  session: AuthController,
  context: ScreenContext,
  account: GoogleAccount,
  body: string,
): Promise<void> {
  let created: User;
  try {
    created = User.fromJson(JSON.parse(body));
  } catch (error) {
    logger.warn(`Sign-up answer unreadable: ${describe(error)}`);
    RequestHandler.errorRequest(context);
    stopLoading(session);
    return;
  }
  if (created.id === 0) {
    runInAction(() => {
      session.currentUser = created;
    });
    stopLoading(session);
    return;
  }
  session.installSession(created);
  remember(session, account, true);
  Navigator.offAll('/selectForums');
  stopLoading(session);
}

async function signInExisting(session: AuthController, context: ScreenContext, account: GoogleAccount) {
  const before = session.currentUser;
  await session.signInRequest(context, account.email, account.id);
  remember(session, account, session.rememberMe);
  const user = session.currentUser;
  if (user !== undefined && user !== before && user.id !== 0) {
    runInAction(() => {
      session.googleAccount = undefined;
    });
    Navigator.offAll(signedInRoute(user));
  }
  stopLoading(session);
}

function remember(session: AuthController, account: GoogleAccount, rememberMe: boolean): void {
  session.storageService.write('username', account.email);
  session.storageService.write('password', account.id);
  session.storageService.write('rememberMe', rememberMe);
}

// The flow may end on several paths, some after the indicator was already turned off; flipping it
// blindly there would turn it back on.
function stopLoading(session: AuthController): void {
  if (session.isLoading) session.setLoading();
}

function firstEntry(list: unknown, name: string): Record<string, unknown> {
  if (!Array.isArray(list) || list.length === 0 || typeof list[0] !== 'object' || list[0] === null) {
    throw new Error(`the People answer has no ${name}`);
  }
  return list[0] as Record<string, unknown>;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
