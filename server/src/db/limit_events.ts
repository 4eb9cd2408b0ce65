// Events counted by the rate limits over a sliding window of time, kept in the database so that every
// server process of one community counts the same events.
import { sql } from 'kysely';

import { type Db, type Engine, inTransaction } from './database';

export interface WindowTotal {
  /** Sum of the events' weights (1 for a count, bytes for a size). */
  weight: number;
  count: number;
  /** When the oldest event leaves the window, in ms from now (0 when there is none). */
  clearsInMs: number;
}

/** The space of the rate limits' advisory locks on PostgreSQL. */
const limitLockSpace = 7051;

export class LimitStore {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  async total(key: string, windowMs: number, now = Date.now()): Promise<WindowTotal> {
    const row = await this.db
      .selectFrom('limit_events')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('weight'), eb.lit(0)).as('weight'),
        eb.fn.min<number | null>('at').as('oldest'),
      ])
      .where('key', '=', key)
      .where('at', '>', now - windowMs)
      .executeTakeFirstOrThrow();
    const oldest = row.oldest === null ? null : Number(row.oldest);
    return {
      count: Number(row.count),
      weight: Number(row.weight),
      clearsInMs: oldest === null ? 0 : Math.max(0, oldest + windowMs - now),
    };
  }

  async add(key: string, weight = 1, now = Date.now(), attempt: string | null = null): Promise<void> {
    await this.db.insertInto('limit_events').values({ key, weight, at: now, attempt }).execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('limit_events').where('key', '=', key).execute();
  }

  /** Moves one attempt's events to `now` (it has failed now). */
  async settle(attempt: string, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('limit_events')
      .set({ at: now, attempt: null })
      .where('attempt', '=', attempt)
      .execute();
  }

  async dropAttempt(attempt: string): Promise<void> {
    await this.db.deleteFrom('limit_events').where('attempt', '=', attempt).execute();
  }

  /** Deletes the events older than the longest window. */
  async purgeOlderThan(windowMs: number, now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('limit_events')
      .where('at', '<=', now - windowMs)
      .execute();
  }

  /**
   * Runs `work` in a transaction that no other process runs for the same keys at the same time, so that
   * checking a limit and counting one more event are one step everywhere.
   */
  exclusively<T>(keys: string[], work: (limits: LimitStore) => Promise<T>): Promise<T> {
    return inTransaction(this.db, async (trx) => {
      if (this.engine === 'postgres') {
        // Always in the same order, so that two processes never wait on each other.
        for (const key of [...new Set(keys)].sort()) {
          await sql`SELECT pg_advisory_xact_lock(${limitLockSpace}, hashtext(${key}))`.execute(trx);
        }
      }
      return work(new LimitStore(trx, this.engine));
    });
  }
}
