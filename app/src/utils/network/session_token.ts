// The process-wide bearer text sent as "Authorization". Each HttpService copies the value current
// when it is created, so a controller made before sign-in keeps the initial value.

const initialToken = 'Bearer ';
let sessionToken = initialToken;

export function getSessionToken(): string {
  return sessionToken;
}

/** Set after each successful sign-in or sign-up: "Bearer " followed by the access token. */
export function setSessionToken(value: string): void {
  sessionToken = value;
}

/** Back to the value before any sign-in (sign-out, tests). */
export function resetSessionToken(): void {
  sessionToken = initialToken;
}
