// Notifications listed in the app.
import type { Db } from './database';
import { nowIso } from './database';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  forum_id: number | null;
  date: string;
  is_seen: number;
}

export class NotificationStore {
  constructor(private readonly db: Db) {}

  create(note: {
    userId: number;
    title: string;
    body: string;
    forumId: number | null;
    date?: string;
    seen?: boolean;
  }): number {
    const result = this.db
      .prepare(
        'INSERT INTO notifications (user_id, title, body, forum_id, date, is_seen) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(note.userId, note.title, note.body, note.forumId, note.date ?? nowIso(), note.seen ? 1 : 0);
    return Number(result.lastInsertRowid);
  }

  /** Newest first; the list is capped so that a long-lived account stays quick to open. */
  listFor(userId: number, limit = 100): NotificationRow[] {
    return this.db
      .prepare<[number, number], NotificationRow>(
        `SELECT id, user_id, title, body, forum_id, date, is_seen FROM notifications
         WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(userId, limit);
  }

  markAllSeen(userId: number): void {
    this.db.prepare('UPDATE notifications SET is_seen = 1 WHERE user_id = ? AND is_seen = 0').run(userId);
  }
}
