// Deleting an account: what goes at once, and the little that is kept (see `keptAfterDeletion`).
import type { Db } from './database';
import { nowIso } from './database';
import type { Folder } from './files';
import { deletedMessageText } from './chat';

export interface StoredFileName {
  folder: Folder;
  name: string;
}

/** The stand-in user name of a deleted account; no sign-up can choose it ("-" and no "@"). */
export function deletedUsername(id: number): string {
  return `deleted-${id}`;
}

/**
 * Removes the member's personal data and content in one transaction: profile fields, tokens,
 * devices, forum choice, blocks both ways, notifications (theirs, and the reply notices that
 * quote them), posts, held messages; their chat messages become tombstones without text, picture
 * or name, so that replies to them still have something to point to. The user name is free again.
 * Gives the stored files to remove from disk once the transaction has committed.
 */
export function eraseMember(db: Db, id: number): StoredFileName[] {
  const user = db.prepare<[number], { username: string }>('SELECT username FROM users WHERE id = ?').get(id);
  if (!user) return [];
  const files = new Map<string, StoredFileName>();
  const add = (folder: Folder, name: string | null) => {
    if (name) files.set(`${folder}/${name}`, { folder, name });
  };
  for (const row of db
    .prepare<[number], StoredFileName>('SELECT folder, name FROM files WHERE owner_id = ?')
    .all(id)) {
    add(row.folder, row.name);
  }
  const profile = db.prepare<[number], { p: string | null }>(
    'SELECT profile_image AS p FROM users WHERE id = ?',
  );
  add('Users', profile.get(id)?.p ?? null);
  for (const row of db
    .prepare<[number], { p: string | null }>('SELECT post_image AS p FROM posts WHERE user_id = ?')
    .all(id)) {
    add('Attachments', row.p);
  }
  for (const row of db
    .prepare<[number], { f: string | null }>('SELECT file AS f FROM chat_messages WHERE user_id = ?')
    .all(id)) {
    add('Attachments', row.f);
  }

  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  const now = nowIso();
  run('DELETE FROM access_tokens WHERE user_id = ?', id);
  run('DELETE FROM device_tokens WHERE user_id = ?', id);
  run('DELETE FROM user_forums WHERE user_id = ?', id);
  run('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?', id, id);
  run('DELETE FROM notifications WHERE user_id = ?', id);
  run('DELETE FROM notifications WHERE title = ?', `${user.username} replied to your message`);
  run('DELETE FROM held_messages WHERE user_id = ?', id);
  // Reports about their posts stay with the moderators, no longer pointing at a post.
  run('UPDATE reports SET post_id = NULL WHERE post_id IN (SELECT id FROM posts WHERE user_id = ?)', id);
  run('DELETE FROM posts WHERE user_id = ?', id);
  run(
    `UPDATE chat_messages SET is_deleted = 1, comment = ?, file = NULL, deleted_at = COALESCE(deleted_at, ?)
     WHERE user_id = ?`,
    deletedMessageText,
    now,
    id,
  );
  const fileKeys = [...files.values()];
  for (const file of fileKeys) run('DELETE FROM files WHERE folder = ? AND name = ?', file.folder, file.name);
  run(
    `UPDATE users SET username = @username, username_key = @username, name = '', name_key = '', email = '',
       password_hash = '', profile_image = NULL, date_of_birth = '', country = '', gender = 0, is_admin = 0,
       is_deleted = 1, deleted_at = @now, last_seen = @now
     WHERE id = @id`,
    { username: deletedUsername(id), now, id },
  );
  return fileKeys;
}

export interface KeptRecord {
  what: string;
  count: number;
  why: string;
}

/** What the server still holds about deleted accounts, and why. */
export function keptAfterDeletion(db: Db): KeptRecord[] {
  const count = (sql: string) => (db.prepare<[], { n: number }>(sql).get()?.n ?? 0) as number;
  const deleted = 'SELECT id FROM users WHERE is_deleted = 1';
  return [
    {
      what: 'account rows (id and "deleted-<id>" only)',
      count: count(`SELECT COUNT(*) AS n FROM users WHERE is_deleted = 1`),
      why: 'message ids and reports point at them; no name, e-mail, birth date, country or picture is left',
    },
    {
      what: 'chat message tombstones (no text, picture or name)',
      count: count(`SELECT COUNT(*) AS n FROM chat_messages WHERE user_id IN (${deleted})`),
      why: 'replies from other members point at them and must still make sense',
    },
    {
      what: 'reports they made',
      count: count(`SELECT COUNT(*) AS n FROM reports WHERE reporter_id IN (${deleted})`),
      why: 'moderators still act on what was reported',
    },
    {
      what: 'feedback they sent',
      count: count(`SELECT COUNT(*) AS n FROM feedback WHERE user_id IN (${deleted})`),
      why: 'it was written to the operators about the service; it names no one but the stand-in account',
    },
  ];
}
