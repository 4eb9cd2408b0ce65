// Access tokens (stored as hashes) and the devices' push tokens.
import type { Db } from './database';
import { nowIso } from './database';

const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface TokenOwner {
  id: number;
  username: string;
  last_seen: string;
}

export class TokenStore {
  private readonly lookupQuery;
  private readonly insert;

  constructor(private readonly db: Db) {
    this.lookupQuery = db.prepare<[Buffer, string], TokenOwner>(
      `SELECT u.id, u.username, u.last_seen FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.is_deleted = 0`,
    );
    this.insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
  }

  issue(userId: number, hash: Buffer, now = new Date()): void {
    this.insert.run(hash, userId, now.toISOString(), new Date(now.getTime() + tokenLifetimeMs).toISOString());
  }

  lookup(hash: Buffer): TokenOwner | undefined {
    return this.lookupQuery.get(hash, nowIso());
  }

  /** Deletes every expired token; returns how many. */
  purgeExpired(now = nowIso()): number {
    return this.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now).changes;
  }

  /** Ends a member's oldest tokens beyond the newest `count`. */
  keepNewest(userId: number, count: number): void {
    this.db
      .prepare(
        `DELETE FROM access_tokens WHERE user_id = @user AND token_hash NOT IN (
           SELECT token_hash FROM access_tokens WHERE user_id = @user
           ORDER BY created_at DESC, expires_at DESC LIMIT @count)`,
      )
      .run({ user: userId, count });
  }

  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
  }

  /** Remembers a device's push token for its member; a device that changes hands moves with it. */
  rememberDevice(userId: number, deviceToken: string): void {
    this.db
      .prepare(
        `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      )
      .run(deviceToken, userId, nowIso());
  }

  devicesOf(userId: number): string[] {
    return this.db
      .prepare<[number], { token: string }>('SELECT token FROM device_tokens WHERE user_id = ?')
      .all(userId)
      .map((row) => row.token);
  }

  /** Forgets one device token, whoever holds it; true when it was known. */
  forgetDevice(deviceToken: string): boolean {
    return this.db.prepare('DELETE FROM device_tokens WHERE token = ?').run(deviceToken).changes > 0;
  }

  forgetDevices(userId: number): void {
    this.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId);
  }
}
