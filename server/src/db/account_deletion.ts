// Deleting an account: what goes at once, and the little that is kept (see `keptAfterDeletion`).
import { sql } from 'kysely';

import { lookAlikeKey } from '../moderation/text_rules';
import { deletedMessageText } from './chat';
import type { Db } from './database';
import { nowIso } from './database';
import type { Folder } from './files';

export interface StoredFileName {
  folder: Folder;
  name: string;
}

/** The stand-in user name of a deleted account; no sign-up can choose it ("-" and no "@"). */
export function deletedUsername(id: number): string {
  return `deleted-${id}`;
}

/**
 * Removes the member's personal data and content: profile fields, tokens, devices, forum choice,
 * blocks both ways, notifications (theirs, and the reply notices that quote them), posts, held
 * messages; their chat messages become tombstones without text, picture or name, so that replies to
 * them still have something to point to. The user name is free again. Run it in one transaction.
 * Gives the stored files to remove from disk once the transaction has committed.
 */
export async function eraseMember(db: Db, id: number): Promise<StoredFileName[]> {
  const user = await db
    .selectFrom('users')
    .select(['username', 'profile_image'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!user) return [];
  const files = new Map<string, StoredFileName>();
  const add = (folder: Folder, name: string | null) => {
    if (name) files.set(`${folder}/${name}`, { folder, name });
  };
  for (const row of await db
    .selectFrom('files')
    .select(['folder', 'name'])
    .where('owner_id', '=', id)
    .execute()) {
    add(row.folder, row.name);
  }
  add('Users', user.profile_image);
  for (const row of await db.selectFrom('posts').select('post_image').where('user_id', '=', id).execute()) {
    add('Attachments', row.post_image);
  }
  for (const row of await db.selectFrom('chat_messages').select('file').where('user_id', '=', id).execute()) {
    add('Attachments', row.file);
  }

  const now = nowIso();
  await db.deleteFrom('access_tokens').where('user_id', '=', id).execute();
  await db.deleteFrom('device_tokens').where('user_id', '=', id).execute();
  await db.deleteFrom('user_forums').where('user_id', '=', id).execute();
  await db
    .deleteFrom('blocks')
    .where((eb) => eb.or([eb('blocker_id', '=', id), eb('blocked_id', '=', id)]))
    .execute();
  await db.deleteFrom('notifications').where('user_id', '=', id).execute();
  await db
    .deleteFrom('notifications')
    .where('title', '=', `${user.username} replied to your message`)
    .execute();
  await db.deleteFrom('held_messages').where('user_id', '=', id).execute();
  // What the moderators were asked to look at for the member's sake goes with the member.
  await db.deleteFrom('care_flags').where('user_id', '=', id).execute();
  await db.deleteFrom('chat_send_keys').where('user_id', '=', id).execute();
  // The sign-in limits' recent failures name the account (and the addresses it was tried from).
  const account = user.username.toLowerCase();
  const pairs = `p:${account}\n`;
  await db
    .deleteFrom('limit_events')
    .where((eb) =>
      eb.or([eb('key', '=', `a:${account}`), eb(sql`substr(key, 1, ${pairs.length})`, '=', pairs)]),
    )
    .execute();
  // Reports about their posts stay with the moderators, no longer pointing at a post.
  await db
    .updateTable('reports')
    .set({ post_id: null })
    .where('post_id', 'in', (eb) => eb.selectFrom('posts').select('id').where('user_id', '=', id))
    .execute();
  await db.deleteFrom('posts').where('user_id', '=', id).execute();
  await db
    .updateTable('chat_messages')
    .set((eb) => ({
      is_deleted: 1,
      comment: deletedMessageText,
      file: null,
      deleted_at: eb.fn.coalesce('deleted_at', eb.val(now)),
    }))
    .where('user_id', '=', id)
    .execute();
  const fileKeys = [...files.values()];
  for (const file of fileKeys) {
    await db.deleteFrom('files').where('folder', '=', file.folder).where('name', '=', file.name).execute();
  }
  await db
    .updateTable('users')
    .set({
      username: deletedUsername(id),
      username_key: deletedUsername(id),
      username_look_alike: lookAlikeKey(deletedUsername(id)),
      name: '',
      name_key: '',
      email: '',
      password_hash: '',
      profile_image: null,
      date_of_birth: '',
      country: '',
      gender: 0,
      is_admin: 0,
      suspended_until: null,
      is_deleted: 1,
      deleted_at: now,
      last_seen: now,
    })
    .where('id', '=', id)
    .execute();
  return fileKeys;
}

export interface KeptRecord {
  what: string;
  count: number;
  why: string;
}

/** What the server still holds about deleted accounts, and why. */
export async function keptAfterDeletion(db: Db): Promise<KeptRecord[]> {
  const deleted = db.selectFrom('users').select('id').where('is_deleted', '=', 1);
  const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
    Number((await query.executeTakeFirstOrThrow()).n);
  return [
    {
      what: 'account rows (id and "deleted-<id>" only)',
      count: await count(
        db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('is_deleted', '=', 1),
      ),
      why: 'message ids and reports point at them; no name, e-mail, birth date, country or picture is left',
    },
    {
      what: 'chat message tombstones (no text, picture or name)',
      count: await count(
        db
          .selectFrom('chat_messages')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', 'in', deleted),
      ),
      why: 'replies from other members point at them and must still make sense',
    },
    {
      what: 'reports they made',
      count: await count(
        db
          .selectFrom('reports')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('reporter_id', 'in', deleted),
      ),
      why: 'moderators still act on what was reported',
    },
    {
      what: 'feedback they sent',
      count: await count(
        db
          .selectFrom('feedback')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', 'in', deleted),
      ),
      why: 'it was written to the operators about the service; it names no one but the stand-in account',
    },
  ];
}
