// Limits on password guessing that hold when guesses arrive at the same time, and that a stranger
// cannot turn against an account's owner.
//
// An attempt is reserved before its password is hashed and counts as a failure until it has succeeded,
// so a burst cannot slip past the count while the hashes run. Failures are counted per account-and-
// address pair and per address (an IPv6 /64 counting as one address): past those limits attempts are
// refused. Failures of one account from every address together never refuse anyone, because anyone
// can cause them: past a threshold every attempt on that account waits a little first, longer as the
// failures grow, up to a cap. So guessing one account from many addresses gets slow, while its owner,
// from an address that has not failed, still signs in.
//
// Besides, only a few hashes may run at once from one address, and for one account from addresses
// that have already failed on it (a cap per process: it keeps a burst from taking this process's CPU;
// the failures themselves are counted in the database, the same for every process). An address with no
// failure on the account is never held back by that account's cap.
import { randomUUID } from 'node:crypto';

import type { LimitStore } from '../db/limit_events';
import { addressNetwork } from './addresses';

export interface SignInLimits {
  /** Failures of one account from one address within `windowMs`. */
  perPair: number;
  /** Failures from one address, whatever the accounts. */
  perAddress: number;
  /** Failures of one account from every address together past which each attempt on it waits. */
  perAccount: number;
  /** How much longer each attempt waits for every failure past `perAccount`. */
  slowDownStepMs: number;
  /** The longest wait. */
  maxSlowDownMs: number;
  /** Attempts being checked at once for one account from addresses that have failed on it. */
  inFlightPerAccount: number;
  /** Attempts being checked at once from one address. */
  inFlightPerAddress: number;
  windowMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  perPair: 10,
  perAddress: 30,
  perAccount: 20,
  slowDownStepMs: 100,
  maxSlowDownMs: 2000,
  inFlightPerAccount: 2,
  inFlightPerAddress: 8,
  windowMs: 60_000,
};

export interface SignInAttempt {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

export type Reservation = { ok: true; attempt: SignInAttempt } | { ok: false; retryAfterMs: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SignInLimiter {
  /** Attempts this process is checking now, per key (a cap on hashes: it protects this process's CPU). */
  private readonly inFlight = new Map<string, number>();
  private readonly limits: SignInLimits;

  constructor(
    private readonly store: LimitStore,
    limits: Partial<SignInLimits> = {},
    private readonly now: () => number = Date.now,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {
    this.limits = { ...defaultSignInLimits, ...limits };
  }

  /** How long an attempt on an account with this many recent failures waits first. */
  slowDownMs(accountFailures: number): number {
    const past = accountFailures - this.limits.perAccount;
    return past < 0 ? 0 : Math.min(this.limits.maxSlowDownMs, (past + 1) * this.limits.slowDownStepMs);
  }

  /** Reserves one attempt, or says how long to wait. Call exactly one of the attempt's methods. */
  async reserve(account: string, address: string): Promise<Reservation> {
    const network = addressNetwork(address);
    const keys = { pair: `p:${account}\n${network}`, address: `i:${network}`, account: `a:${account}` };
    const { limits } = this;
    const all = Object.values(keys);
    const [accountFailures, pairFailures] = await Promise.all([
      this.store.total(keys.account, limits.windowMs, this.now()),
      this.store.total(keys.pair, limits.windowMs, this.now()),
    ]);
    const slowDown = this.slowDownMs(accountFailures.count);
    if (slowDown > 0) await this.wait(slowDown);
    // Only addresses that have failed on this account (or are being checked on it now) share its cap;
    // the others pass beside them.
    const accountCapped = pairFailures.count > 0 || this.running(keys.pair) > 0;
    if (
      (accountCapped && this.running(keys.account) >= limits.inFlightPerAccount) ||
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
