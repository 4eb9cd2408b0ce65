// Members: accounts, profile fields, deletion and search.
import type { Db } from './database';
import { nowIso } from './database';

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
];
const columns = columnNames.join(', ');
const columnsOf = (alias: string) => columnNames.map((name) => `${alias}.${name}`).join(', ');

/** Search keys are stored lower-cased so that matching is case-insensitive beyond ASCII too. */
function searchKey(text: string): string {
  return text.toLocaleLowerCase('en-US');
}

export class UserStore {
  private readonly byId;
  private readonly byUsername;
  private readonly insert;
  private readonly searchQuery;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
    this.byUsername = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE username = ?`);
    this.insert = db.prepare(
      `INSERT INTO users (username, username_key, name, name_key, email, password_hash, profile_image,
         date_of_birth, country, gender, last_seen, signing_date)
       VALUES (@username, @usernameKey, @name, @nameKey, @email, @passwordHash, @profileImage,
         @dateOfBirth, @country, @gender, @signingDate, @signingDate)`,
    );
    // instr() matches the text literally: "%" and "_" in a filter are ordinary characters.
    this.searchQuery = db.prepare<{ viewer: number; key: string; limit: number }, UserRow>(
      `SELECT ${columnsOf('u')} FROM users u
       WHERE u.is_deleted = 0 AND u.id <> @viewer
         AND (instr(u.username_key, @key) > 0 OR instr(u.name_key, @key) > 0)
         AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = u.id)
         AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = u.id AND blocked_id = @viewer)
       ORDER BY instr(u.username_key, @key) <> 1, u.username_key
       LIMIT @limit`,
    );
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** User names are unique regardless of letter case. */
  findByUsername(username: string): UserRow | undefined {
    return this.byUsername.get(username);
  }

  /** The member whose stored user name key (see `create`) is this one. */
  findByUsernameKey(key: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE username_key = ?`).get(key);
  }

  create(user: NewUser): number {
    const result = this.insert.run({
      username: user.username,
      usernameKey: searchKey(user.username),
      name: user.name,
      nameKey: searchKey(user.name),
      email: user.email,
      passwordHash: user.passwordHash,
      profileImage: user.profileImage ?? null,
      dateOfBirth: user.dateOfBirth,
      country: user.country,
      gender: user.gender,
      signingDate: user.signingDate ?? nowIso(),
    });
    return Number(result.lastInsertRowid);
  }

  touchLastSeen(id: number, at = nowIso()): void {
    this.db.prepare('UPDATE users SET last_seen = ? WHERE id = ?').run(at, id);
  }

  setProfileImage(id: number, fileName: string): void {
    this.db.prepare('UPDATE users SET profile_image = ? WHERE id = ?').run(fileName, id);
  }

  search(viewer: number, filter: string, limit: number): UserRow[] {
    return this.searchQuery.all({ viewer, key: searchKey(filter), limit });
  }

  listBlockedBy(blocker: number): UserRow[] {
    return this.db
      .prepare<[number], UserRow>(
        `SELECT ${columnsOf('u')} FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = ? ORDER BY b.created_at, u.id`,
      )
      .all(blocker);
  }
}
