// Access tokens (stored as hashes) and the devices' push tokens.
import { type Db, nowIso } from './database';
import { prepare } from './prepared';

/**
 * Thirty days in milliseconds, added to the issue time to give expires_at.
 */
const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface TokenOwner {
  id: number;
  username: string;
  last_seen: string;
  is_admin: number;
}

export class TokenStore {
  // Every request with a token asks this.
  private readonly lookupQuery = prepare({ hash: Buffer.alloc(0) as Buffer, now: '' }, ({ hash, now }) =>
    this.db
      .selectFrom('access_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['u.id', 'u.username', 'u.last_seen', 'u.is_admin'])
      .where('t.token_hash', '=', hash)
      .where('t.expires_at', '>', now)
      .where('u.is_deleted', '=', 0)
      // A suspension ends the member's tokens; this also refuses one issued while it began.
      .where((eb) => eb.or([eb('u.suspended_until', 'is', null), eb('u.suspended_until', '<=', now)])),
  );

  /**
   * The lookupQuery initializer touches this.db only inside a callback that prepare runs on the
   * first lookup, by which time the constructor has assigned it.
   */
  constructor(private readonly db: Db) {}

  /**
   * Takes the hash, not the token, and lookup must be given the same hash. Both times derive from
   * one now and are stored as UTC ISO strings of equal layout, so comparing them as text compares
   * them in time.
   */
  async issue(userId: number, hash: Buffer, now = new Date()): Promise<void> {
    await this.db
      .insertInto('access_tokens')
      .values({
        token_hash: hash,
        user_id: userId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + tokenLifetimeMs).toISOString(),
      })
      .execute();
  }

  async lookup(hash: Buffer): Promise<TokenOwner | undefined> {
    // The prepared query returns an array; an unknown hash, an expired token or a deleted member
    // gives an empty one, and owner is then undefined. The time is read on each call because
    // expiry depends on it.
    const [owner] = await this.lookupQuery(this.db, { hash, now: nowIso() });
    return owner;
  }

  /** Deletes every expired token; returns how many. */
  async purgeExpired(now = nowIso()): Promise<number> {
    // The exact complement of the test in lookup, which needs expires_at > now: a token expiring
    // at this very instant is already refused there, so no usable token is deleted.
    const result = await this.db
      .deleteFrom('access_tokens')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion.
    return Number(result.numDeletedRows);
  }

  /** Ends a member's oldest tokens beyond the newest `count`. */
  async keepNewest(userId: number, count: number): Promise<void> {
    // The subquery picks the tokens to keep. With count 2 and tokens created at 1, 2 and 3
    // o'clock, the one from 1 o'clock goes; with count 0 the subquery is empty and all the
    // member's tokens go.
    await this.db
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('access_tokens')
          .select('token_hash')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('expires_at', 'desc')
          .limit(count),
      )
      .execute();
  }

  /** Ends one token; true when it was live. */
  async revoke(hash: Buffer): Promise<boolean> {
    const result = await this.db
      .deleteFrom('access_tokens')
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Ends every token of the member but the one given. */
  async revokeAllBut(userId: number, keep: Buffer): Promise<void> {
    await this.db
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keep)
      .execute();
  }

  /**
   * Ends access tokens only; the member's push tokens stay until forgetDevices or forgetDevice
   * removes them.
   */
  async revokeAll(userId: number): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
  }

  /** Remembers a device's push token for its member; a device that changes hands moves with it. */
  async rememberDevice(userId: number, deviceToken: string): Promise<void> {
    // The token is the conflict key, so a known device has its owner and time overwritten instead
    // of gaining a second row, and devicesOf the former member no longer returns it.
    await this.db
      .insertInto('device_tokens')
      .values({ token: deviceToken, user_id: userId, updated_at: nowIso() })
      .onConflict((conflict) =>
        conflict.column('token').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }

  async devicesOf(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('device_tokens')
      .select('token')
      .where('user_id', '=', userId)
      .execute();
    return rows.map((row) => row.token);
  }

  /** Forgets one device token, whoever holds it; true when it was known. */
  async forgetDevice(deviceToken: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('device_tokens')
      .where('token', '=', deviceToken)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async forgetDevices(userId: number): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('user_id', '=', userId).execute();
  }
}
