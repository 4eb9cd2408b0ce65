// Blocks between members. A block hides each member's content from the other.
import type { Expression, ExpressionBuilder, ReferenceExpression, SqlBool } from 'kysely';

import { type Db, inTransaction, nowIso } from './database';
import type { Schema } from './schema';

/**
 * Neither the viewer nor the member in the `author` column has blocked the other: the filter every list
 * of other members' content (messages, quotes, posts, search) applies.
 */
export function neitherBlocked<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  viewer: number,
  author: ReferenceExpression<DB, TB>,
): Expression<SqlBool> {
  // The column belongs to the caller's query; the two look-ups only need `blocks`.
  const outer = eb as unknown as ExpressionBuilder<Schema, 'blocks'>;
  const ref = author as 'blocks.blocked_id';
  return outer.and([
    outer.not(
      outer.exists(
        outer
          .selectFrom('blocks')
          .select('blocker_id')
          .where('blocker_id', '=', viewer)
          .whereRef('blocked_id', '=', ref),
      ),
    ),
    outer.not(
      outer.exists(
        outer
          .selectFrom('blocks')
          .select('blocker_id')
          .whereRef('blocker_id', '=', ref)
          .where('blocked_id', '=', viewer),
      ),
    ),
  ]);
}

export class BlockStore {
  constructor(private readonly db: Db) {}

  /** Blocks when not blocked, unblocks when blocked. Returns whether the member is blocked afterwards. */
  toggle(blocker: number, blocked: number): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const removed = await trx
        .deleteFrom('blocks')
        .where('blocker_id', '=', blocker)
        .where('blocked_id', '=', blocked)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await trx
        .insertInto('blocks')
        .values({ blocker_id: blocker, blocked_id: blocked, created_at: nowIso() })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      return true;
    });
  }

  async blockedBy(blocker: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('blocks')
      .select('blocked_id')
      .where('blocker_id', '=', blocker)
      .orderBy('created_at')
      .orderBy('blocked_id')
      .execute();
    return rows.map((row) => row.blocked_id);
  }

  /** Either member has blocked the other. */
  async between(a: number, b: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('blocks')
      .select('blocker_id')
      .where((eb) =>
        eb.or([
          eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
          eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
        ]),
      )
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}
