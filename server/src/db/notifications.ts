// Notifications listed in the app.
import { type Db, nowIso } from './database';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  forum_id: number | null;
  date: string;
  /**
   * Held as a number: create writes 1 or 0 and markAllSeen writes 1, so readers compare with 0
   * rather than expecting a boolean.
   */
  is_seen: number;
}

export class NotificationStore {
  constructor(private readonly db: Db) {}

  /**
   * Resolves to the new row's id. Without a date the current time is stored, and a note without
   * seen starts as unseen.
   */
  async create(note: {
    userId: number;
    title: string;
    body: string;
    forumId: number | null;
    date?: string;
    seen?: boolean;
  }): Promise<number> {
    const row = await this.db
      .insertInto('notifications')
      .values({
        user_id: note.userId,
        title: note.title,
        body: note.body,
        forum_id: note.forumId,
        date: note.date ?? nowIso(),
        is_seen: note.seen ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Newest first; the list is capped so that a long-lived account stays quick to open. */
  listFor(userId: number, limit = 100): Promise<NotificationRow[]> {
    // Ordering goes by id, so a note created with an explicit older date still appears according
    // to when it was inserted.
    return this.db
      .selectFrom('notifications')
      .select(['id', 'user_id', 'title', 'body', 'forum_id', 'date', 'is_seen'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * The is_seen = 0 condition leaves rows that are already seen untouched, so repeating the call
   * changes nothing.
   */
  async markAllSeen(userId: number): Promise<void> {
    await this.db
      .updateTable('notifications')
      .set({ is_seen: 1 })
      .where('user_id', '=', userId)
      .where('is_seen', '=', 0)
      .execute();
  }
}
