// The process-wide bearer text sent as "Authorization". Each HttpService copies the value current
// when it is created, so a controller made before sign-in keeps the initial value. While the app
// shows a remembered member's local copy without a connection, the member is not signed in yet:
// the services made meanwhile take the token of that member's sign-in once it succeeds, and never
// another member's (a sign-out in between leaves them without one).

const initialToken = 'Bearer ';
let sessionToken = initialToken;

/** The token a service made while waiting for the sign-in will use; unset until it succeeds. */
class AwaitedToken {
  value: string | undefined;
}

let awaited: AwaitedToken | undefined;

export function getSessionToken(): string {
  return sessionToken;
}

/**
 * What a new HttpService sends as "Authorization": the session token, or, while the sign-in is
 * awaited, a reader of the token it will bring.
 */
export function sessionAuthorization(): string | (() => string) {
  const pending = awaited;
  if (!pending) return sessionToken;
  return () => pending.value ?? initialToken;
}

/** The member's sign-in is awaited (the app opened on their local copy without a connection). */
export function awaitSessionToken(): void {
  sessionToken = initialToken;
  awaited = new AwaitedToken();
}

/** Set after each successful sign-in or sign-up: "Bearer " followed by the access token. */
export function setSessionToken(value: string): void {
  sessionToken = value;
  if (awaited) awaited.value = value;
  awaited = undefined;
}

/** Back to the value before any sign-in (sign-out, tests). */
export function resetSessionToken(): void {
  sessionToken = initialToken;
  awaited = undefined;
}
