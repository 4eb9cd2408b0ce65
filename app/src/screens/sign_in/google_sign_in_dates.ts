/** Google sign-in is offered only from 12 to 31 January 2024, by the device's local date. */
export function isGoogleSignInDay(now: Date): boolean {
  return now.getFullYear() === 2024 && now.getMonth() === 0 && now.getDate() > 11;
}
