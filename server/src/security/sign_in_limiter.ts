// Limits on password guessing that hold when guesses arrive at the same time. An attempt is reserved
// before its password is hashed and counts as a failure until it has succeeded, so a burst cannot slip
// past the count while the hashes run. Failures are counted per account-and-address pair (the usual
// limit), per address, and per account with a much higher limit: a stranger guessing from a few
// addresses cannot lock a member out. Besides, only a few hashes may run at once for one account or
// one address (a cap per process: it keeps a burst from taking this process's CPU, while the failures
// themselves are counted in the database, the same for every process).
import { randomUUID } from 'node:crypto';
import type { LimitStore } from '../db/limit_events';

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
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

export type Reservation = { ok: true; attempt: SignInAttempt } | { ok: false; retryAfterMs: number };

export class SignInLimiter {
  /** Attempts this process is checking now, per key (a cap on hashes: it protects this process's CPU). */
  private readonly inFlight = new Map<string, number>();
  private readonly limits: SignInLimits;

  constructor(
    private readonly store: LimitStore,
    limits: Partial<SignInLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...defaultSignInLimits, ...limits };
  }

  /** Reserves one attempt, or says how long to wait. Call exactly one of the attempt's methods. */
  async reserve(account: string, address: string): Promise<Reservation> {
    const keys = { pair: `p:${account}\n${address}`, address: `i:${address}`, account: `a:${account}` };
    const { limits } = this;
    const all = Object.values(keys);
    if (
      this.running(keys.account) >= limits.inFlightPerAccount ||
      this.running(keys.address) >= limits.inFlightPerAddress
    ) {
      return { ok: false, retryAfterMs: 1000 };
    }
    // Counted before the slow hash, in the database: the attempt counts as a failure (in every
    // process) until it has succeeded, so guesses sent together to several processes add up.
    for (const key of all) this.inFlight.set(key, this.running(key) + 1);
    const attemptId = randomUUID();
    let refusal: Reservation | undefined;
    try {
      refusal = await this.store.exclusively(all, async (limitsNow) => {
        const now = this.now();
        for (const [key, max] of [
          [keys.pair, limits.perPair],
          [keys.address, limits.perAddress],
          [keys.account, limits.perAccount],
        ] as const) {
          const failed = await limitsNow.total(key, limits.windowMs, now);
          if (failed.count >= max) return { ok: false, retryAfterMs: failed.clearsInMs || 1000 } as const;
        }
        for (const key of all) await limitsNow.add(key, 1, now, attemptId);
        return undefined;
      });
    } catch (error) {
      this.release(all);
      throw error;
    }
    if (refusal) {
      this.release(all);
      return refusal;
    }
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      this.release(all);
      return true;
    };
    return {
      ok: true,
      attempt: {
        // The right password forgives this device's earlier typos, not anyone else's guesses.
        succeeded: async () => {
          if (!settle()) return;
          await this.store.exclusively([keys.pair], async (limitsNow) => {
            await limitsNow.dropAttempt(attemptId);
            await limitsNow.clear(keys.pair);
          });
        },
        failed: async () => {
          if (settle()) await this.store.settle(attemptId, this.now());
        },
      },
    };
  }

  private release(keys: string[]): void {
    for (const key of keys) {
      const left = this.running(key) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    }
  }

  private running(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }
}
