// Limits on password guessing that hold when guesses arrive at the same time. An attempt is reserved
// before its password is hashed and counts as a failure until it has succeeded, so a burst cannot slip
// past the count while the hashes run. Failures are counted per account-and-address pair (the usual
// limit), per address, and per account with a much higher limit: a stranger guessing from a few
// addresses cannot lock a member out. Besides, only a few hashes may run at once for one account or
// one address.
import { SlidingWindow } from './sliding_window';

export interface SignInLimits {
  /** Failures of one account from one address within `windowMs`. */
  perPair: number;
  /** Failures from one address, whatever the accounts. */
  perAddress: number;
  /** Failures of one account from every address together. */
  perAccount: number;
  /** Attempts being checked at once for one account. */
  inFlightPerAccount: number;
  /** Attempts being checked at once from one address. */
  inFlightPerAddress: number;
  windowMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  perPair: 10,
  perAddress: 30,
  perAccount: 100,
  inFlightPerAccount: 2,
  inFlightPerAddress: 8,
  windowMs: 60_000,
};

export interface SignInAttempt {
  succeeded(): void;
  failed(): void;
}

export type Reservation = { ok: true; attempt: SignInAttempt } | { ok: false; retryAfterMs: number };

export class SignInLimiter {
  private readonly failures: SlidingWindow;
  private readonly inFlight = new Map<string, number>();
  private readonly limits: SignInLimits;

  constructor(limits: Partial<SignInLimits> = {}, now: () => number = Date.now) {
    this.limits = { ...defaultSignInLimits, ...limits };
    this.failures = new SlidingWindow(this.limits.windowMs, now);
  }

  /** Reserves one attempt, or says how long to wait. Call exactly one of the attempt's methods. */
  reserve(account: string, address: string): Reservation {
    const keys = { pair: `p:${account}\n${address}`, address: `i:${address}`, account: `a:${account}` };
    const { limits } = this;
    if (
      this.running(keys.account) >= limits.inFlightPerAccount ||
      this.running(keys.address) >= limits.inFlightPerAddress
    ) {
      return { ok: false, retryAfterMs: 1000 };
    }
    for (const [key, max] of [
      [keys.pair, limits.perPair],
      [keys.address, limits.perAddress],
      [keys.account, limits.perAccount],
    ] as const) {
      const failed = this.failures.total(key);
      if (failed.count + this.running(key) >= max)
        return { ok: false, retryAfterMs: failed.clearsInMs || 1000 };
    }
    const all = Object.values(keys);
    for (const key of all) this.inFlight.set(key, this.running(key) + 1);
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      for (const key of all) {
        const left = this.running(key) - 1;
        if (left > 0) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
      }
      return true;
    };
    return {
      ok: true,
      attempt: {
        // The right password forgives this device's earlier typos, not anyone else's guesses.
        succeeded: () => {
          if (settle()) this.failures.clear(keys.pair);
        },
        failed: () => {
          if (settle()) for (const key of all) this.failures.add(key);
        },
      },
    };
  }

  private running(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }
}
