// Forums and who belongs to which.
import type { Db } from './database';
import { nowIso } from './database';

export interface ForumRow {
  id: number;
  name_en: string;
  name_ar: string;
}

export interface MembershipRow extends ForumRow {
  user_id: number;
}

export class ForumStore {
  private readonly existsQuery;

  constructor(private readonly db: Db) {
    this.existsQuery = db.prepare<[number], { id: number }>('SELECT id FROM forums WHERE id = ?');
  }

  create(nameEn: string, nameAr: string): number {
    const result = this.db
      .prepare('INSERT INTO forums (name_en, name_ar, created_at) VALUES (?, ?, ?)')
      .run(nameEn, nameAr, nowIso());
    return Number(result.lastInsertRowid);
  }

  exists(id: number): boolean {
    return this.existsQuery.get(id) !== undefined;
  }

  list(): ForumRow[] {
    return this.db.prepare<[], ForumRow>('SELECT id, name_en, name_ar FROM forums ORDER BY id').all();
  }

  /** The member's forums in the order they were chosen. */
  membershipsOf(userId: number): MembershipRow[] {
    return this.db
      .prepare<[number], MembershipRow>(
        `SELECT m.user_id, f.id, f.name_en, f.name_ar FROM user_forums m JOIN forums f ON f.id = m.forum_id
         WHERE m.user_id = ? ORDER BY m.position`,
      )
      .all(userId);
  }

  /** Replaces the member's whole membership. Returns the ids that do not name a forum (nothing is changed then). */
  setMemberships(userId: number, forumIds: number[]): number[] {
    const unique = [...new Set(forumIds)];
    const unknown = unique.filter((id) => !this.exists(id));
    if (unknown.length > 0) return unknown;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM user_forums WHERE user_id = ?').run(userId);
      const insert = this.db.prepare(
        'INSERT INTO user_forums (user_id, forum_id, position) VALUES (?, ?, ?)',
      );
      unique.forEach((forumId, position) => insert.run(userId, forumId, position));
    })();
    return [];
  }
}
