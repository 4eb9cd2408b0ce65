// Blocks between members. A block hides each member's content from the other.
import type { Db } from './database';
import { nowIso } from './database';

export class BlockStore {
  private readonly betweenQuery;

  constructor(private readonly db: Db) {
    this.betweenQuery = db.prepare<[number, number, number, number], { found: number }>(
      `SELECT 1 AS found FROM blocks
       WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1`,
    );
  }

  /** Blocks when not blocked, unblocks when blocked. Returns whether the member is blocked afterwards. */
  toggle(blocker: number, blocked: number): boolean {
    return this.db.transaction(() => {
      const removed = this.db
        .prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
        .run(blocker, blocked);
      if (removed.changes > 0) return false;
      this.db
        .prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
        .run(blocker, blocked, nowIso());
      return true;
    })();
  }

  blockedBy(blocker: number): number[] {
    return this.db
      .prepare<[number], { blocked_id: number }>(
        'SELECT blocked_id FROM blocks WHERE blocker_id = ? ORDER BY created_at, blocked_id',
      )
      .all(blocker)
      .map((row) => row.blocked_id);
  }

  /** Either member has blocked the other. */
  between(a: number, b: number): boolean {
    return this.betweenQuery.get(a, b, b, a) !== undefined;
  }
}
