// The body of a sign-up request, shaped as the client sends it (the User record with an id of 0):
// one builder for the server's tests and the journeys, so that every suite signs members up the way
// the app does. It lives outside the workspaces because none of them depends on another.

export interface SignUpBody {
  id: number;
  name: string;
  username: string;
  password: string;
  email: string;
  profileImage: string | null;
  /** The client's local date-time of midnight, without a zone. */
  dateOfBirth: string;
  country: string;
  gender: number;
  /** The device's push token, when it has one. */
  token: string | null;
  IsDeleted: boolean;
  isAdmin: boolean;
  lastSeen: string | null;
  signingDate: string | null;
  accessToken: string | null;
  forums: unknown[];
}

/** A password every builder's member can sign in with unless a test gives its own. */
export const signUpPassword = 'a-long-password-1';

/**
 * A sign-up body for `username`. `changes` replaces or adds fields as they are (a field set to
 * `undefined` is left out of the JSON), so a test can also send what the form would never send.
 */
export function signUpBody(
  username: string,
  changes: Partial<Record<keyof SignUpBody, unknown>> & Record<string, unknown> = {},
): SignUpBody {
  return {
    id: 0,
    name: 'New Member',
    username,
    password: signUpPassword,
    email: `${username}@example.org`,
    profileImage: null,
    dateOfBirth: '2000-05-06T00:00:00.000',
    country: 'UnKnown',
    gender: 0,
    token: null,
    IsDeleted: false,
    isAdmin: false,
    lastSeen: null,
    signingDate: null,
    accessToken: null,
    forums: [],
    ...changes,
  } as SignUpBody;
}
