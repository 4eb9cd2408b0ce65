// Members: accounts, profile fields, deletion and search.
import { sql } from 'kysely';

import { lookAlikeKey } from '../moderation/text_rules';
import { neitherBlocked } from './blocks';
import { type Db, dialectSql, type Engine, nowIso } from './database';

/**
 * Holds the queries on the users table, with lookups returning whole rows and changes addressed by
 * id. Creating a member also stores derived keys beside the user name and name, which search and
 * the look-alike lookup compare instead of the original text. The lookups by id or name also
 * return rows marked deleted; only search leaves them out.
 */
export interface UserRow {
  id: number;
  username: string;
  name: string;
  email: string;
  password_hash: string;
  profile_image: string | null;
  date_of_birth: string;
  country: string;
  gender: number;
  is_admin: number;
  is_deleted: number;
  last_seen: string;
  signing_date: string;
}

export interface NewUser {
  username: string;
  name: string;
  email: string;
  passwordHash: string;
  dateOfBirth: string;
  country: string;
  gender: number;
  profileImage?: string | null;
  signingDate?: string;
}

/**
 * The derived key columns are absent, so callers never receive them; password_hash is included.
 * The literal types let Kysely check each name.
 */
const columnNames = [
  'id',
  'username',
  'name',
  'email',
  'password_hash',
  'profile_image',
  'date_of_birth',
  'country',
  'gender',
  'is_admin',
  'is_deleted',
  'last_seen',
  'signing_date',
] as const;
/**
 * Prefixes each column, 'id' becoming 'u.id', for queries that use the table under an alias.
 */
const columnsOf = (alias: 'u') => columnNames.map((name) => `${alias}.${name}` as const);

/** Search keys are stored lower-cased so that matching is case-insensitive beyond ASCII too. */
function searchKey(text: string): string {
  // The fixed locale keeps keys equal on every machine; under a Turkish locale "I" would become a
  // dotless "ı" and miss stored keys.
  return text.toLocaleLowerCase('en-US');
}

export class UserStore {
  private readonly dialect;

  constructor(
    private readonly db: Db,
    engine: Engine,
  ) {
    this.dialect = dialectSql(engine);
  }

  get(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(columnNames).where('id', '=', id).executeTakeFirst();
  }

  /** User names are unique regardless of (ASCII) letter case. */
  findByUsername(username: string): Promise<UserRow | undefined> {
    // Both sides are folded by the database's own lower(), so they follow the same rules.
    return this.db
      .selectFrom('users')
      .select(columnNames)
      .where(sql`lower(username)`, '=', sql`lower(${username})`)
      .executeTakeFirst();
  }

  /** A member whose user name looks like this one (see `lookAlikeKey`). */
  findLookAlike(username: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .select(columnNames)
      .where('username_look_alike', '=', lookAlikeKey(username))
      .executeTakeFirst();
  }

  /** Gives the members stored before look-alike keys were kept theirs. */
  async fillLookAlikeKeys(): Promise<void> {
    // Selecting only null keys lets an interrupted run resume with the rows still lacking one.
    const missing = await this.db
      .selectFrom('users')
      .select(['id', 'username'])
      .where('username_look_alike', 'is', null)
      .execute();
    // The key is computed in TypeScript, so each row needs its own update.
    for (const row of missing) {
      await this.db
        .updateTable('users')
        .set({ username_look_alike: lookAlikeKey(row.username) })
        .where('id', '=', row.id)
        .execute();
    }
  }

  async create(user: NewUser): Promise<number> {
    // One value serves both dates, so a new member's last_seen equals signing_date exactly.
    const signingDate = user.signingDate ?? nowIso();
    const row = await this.db
      .insertInto('users')
      .values({
        username: user.username,
        username_key: searchKey(user.username),
        username_look_alike: lookAlikeKey(user.username),
        name: user.name,
        name_key: searchKey(user.name),
        email: user.email,
        password_hash: user.passwordHash,
        profile_image: user.profileImage ?? null,
        date_of_birth: user.dateOfBirth,
        country: user.country,
        gender: user.gender,
        last_seen: signingDate,
        signing_date: signingDate,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * An id that matches no row changes nothing and raises no error.
   */
  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  }

  /**
   * The default time is taken afresh at each call.
   */
  async touchLastSeen(id: number, at = nowIso()): Promise<void> {
    await this.db.updateTable('users').set({ last_seen: at }).where('id', '=', id).execute();
  }

  async setProfileImage(id: number, fileName: string): Promise<void> {
    await this.db.updateTable('users').set({ profile_image: fileName }).where('id', '=', id).execute();
  }

  search(viewer: number, filter: string, limit: number): Promise<UserRow[]> {
    const key = searchKey(filter);
    // The position is found literally: "%" and "_" in a filter are ordinary characters.
    const inName = this.dialect.position(sql.ref('u.username_key'), key);
    // Positions count from 1, with 0 for no match. Ordering by "position <> 1" puts false first:
    // for "an", "anna" (1) precedes "joanna" (3), and a member matched only by name (0) also comes
    // later. The limit applies after all filters and sorting.
    return this.db
      .selectFrom('users as u')
      .select(columnsOf('u'))
      .where('u.is_deleted', '=', 0)
      .where('u.id', '<>', viewer)
      .where((eb) =>
        eb.or([eb(inName, '>', 0), eb(this.dialect.position(sql.ref('u.name_key'), key), '>', 0)]),
      )
      .where((eb) => neitherBlocked(eb, viewer, 'u.id'))
      .orderBy(sql`${this.dialect.position(sql.ref('u.username_key'), key)} <> 1`)
      .orderBy('u.username_key')
      .limit(limit)
      .execute();
  }

  /**
   * Oldest blocks come first, with the id settling equal times; members marked deleted stay
   * listed.
   */
  listBlockedBy(blocker: number): Promise<UserRow[]> {
    return this.db
      .selectFrom('blocks as b')
      .innerJoin('users as u', 'u.id', 'b.blocked_id')
      .select(columnsOf('u'))
      .where('b.blocker_id', '=', blocker)
      .orderBy('b.created_at')
      .orderBy('u.id')
      .execute();
  }
}
