// Forums and who belongs to which.
import { type Db, inTransaction, nowIso } from './database';

export interface ForumRow {
  id: number;
  name_en: string;
  name_ar: string;
}

export interface MembershipRow extends ForumRow {
  user_id: number;
}

export class ForumStore {
  /**
   * Forums known to exist. Forums are never deleted, so once seen (committed) one stays: the chat asks on
   * every poll, and this spares the database that question.
   */
  private readonly known = new Set<number>();

  constructor(private readonly db: Db) {}

  async create(nameEn: string, nameAr: string): Promise<number> {
    const row = await this.db
      .insertInto('forums')
      .values({ name_en: nameEn, name_ar: nameAr, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async exists(id: number): Promise<boolean> {
    if (this.known.has(id)) return true;
    const row = await this.db.selectFrom('forums').select('id').where('id', '=', id).executeTakeFirst();
    if (row && !this.db.isTransaction) this.known.add(id);
    return row !== undefined;
  }

  list(): Promise<ForumRow[]> {
    return this.db.selectFrom('forums').select(['id', 'name_en', 'name_ar']).orderBy('id').execute();
  }

  /** The member's forums in the order they were chosen. */
  membershipsOf(userId: number): Promise<MembershipRow[]> {
    return this.db
      .selectFrom('user_forums as m')
      .innerJoin('forums as f', 'f.id', 'm.forum_id')
      .select(['m.user_id', 'f.id', 'f.name_en', 'f.name_ar'])
      .where('m.user_id', '=', userId)
      .orderBy('m.position')
      .execute();
  }

  /** Replaces the member's whole membership. Returns the ids that do not name a forum (nothing is changed then). */
  async setMemberships(userId: number, forumIds: number[]): Promise<number[]> {
    const unique = [...new Set(forumIds)];
    return inTransaction(this.db, async (trx) => {
      const known =
        unique.length === 0
          ? []
          : (await trx.selectFrom('forums').select('id').where('id', 'in', unique).execute()).map(
              (row) => row.id,
            );
      const unknown = unique.filter((id) => !known.includes(id));
      if (unknown.length > 0) return unknown;
      await trx.deleteFrom('user_forums').where('user_id', '=', userId).execute();
      if (unique.length > 0) {
        await trx
          .insertInto('user_forums')
          .values(unique.map((forumId, position) => ({ user_id: userId, forum_id: forumId, position })))
          .execute();
      }
      return [];
    });
  }
}
