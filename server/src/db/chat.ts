// Forum chat messages and the messages held for review.
import { type ExpressionBuilder, type ReferenceExpression, sql } from 'kysely';

import { chatJson } from '../records';
import { neitherBlocked } from './blocks';
import { type Db, type Engine, inTransaction, nowIso } from './database';
import { prepare } from './prepared';
import type { Schema } from './schema';

export interface ChatRow {
  id: number;
  forum_id: number;
  user_id: number;
  username: string;
  profile_image: string | null;
  comment: string;
  file: string | null;
  is_deleted: number;
  comment_date: string;
  reply_msg_id: number | null;
  reply_comment: string | null;
  reply_user_id: number | null;
  reply_file: string | null;
  reply_is_deleted: number | null;
}

export interface HeldRow {
  id: number;
  forum_id: number;
  user_id: number;
  username: string;
  comment: string;
  reply_msg_id: number | null;
  held_at: string;
}

/** The first key of the forums' publishing locks (PostgreSQL advisory locks take two numbers). */
const chatLockSpace = 7050;

export const deletedMessageText = 'This message was deleted';

export const newestPageSize = 30;
export const olderPageSize = 30;
export const pollLimit = 200;

// On SQLite a page is answered as the JSON text SQLite writes in the same statement that reads its rows:
// made into objects first, then into records and then into JSON, the rows of a poll cost three times as
// much, and the poll is most of what the server does. Each message is written as `chatJson` writes it,
// key for key: strings go through json_quote (a NULL becomes null), numbers are the STRICT tables'
// integers.
const isReply = '(p.reply_msg_id IS NOT NULL AND p.reply_user_id IS NOT NULL)';
const messageJson = sql.raw(
  `format('{"id":%d,"forumId":%d,"userID":%d,"username":%s,"profileImage":%s,"comment":%s,` +
    `"replyToComment":%s,"replyMsgID":%s,"replyToUserID":%s,"commentDate":%s,"file":%s,` +
    `"isRepliedMessageTypeIsImg":%s,"isDeleted":%s}', ` +
    `p.id, p.forum_id, p.user_id, json_quote(p.username), json_quote(coalesce(p.profile_image, '')), ` +
    `json_quote(p.comment), ` +
    `CASE WHEN ${isReply} THEN json_quote(p.reply_comment) ELSE 'null' END, ` +
    `CASE WHEN ${isReply} THEN p.reply_msg_id ELSE 'null' END, ` +
    `CASE WHEN ${isReply} THEN p.reply_user_id ELSE 'null' END, ` +
    `json_quote(p.comment_date), json_quote(p.file), ` +
    `CASE WHEN ${isReply} AND p.reply_file IS NOT NULL THEN 'true' ELSE 'false' END, ` +
    `CASE WHEN p.is_deleted = 1 THEN 'true' ELSE 'false' END)`,
);

type Page = ReturnType<ChatStore['newestQuery']>;

/** Whether a read leaves out what blocks hide: always, never, or only when the viewer is in a block. */
type Filter = boolean | 'whenInABlock';

export class ChatStore {
  // The poll, asked by every member every few seconds.
  private readonly afterFiltered = prepare({ forum: 0, viewer: 0, id: 0 }, ({ forum, viewer, id }) =>
    this.afterQuery(forum, viewer, id, true),
  );
  // The reads on SQLite, written as JSON by SQLite itself. The poll is one statement: whether the
  // viewer is in any block is asked within it, once (SQLite runs a subquery that does not depend on the
  // row once), and the rows are filtered only when the viewer is.
  private readonly afterJsonQuery = prepare({ forum: 0, viewer: 0, id: 0 }, ({ forum, viewer, id }) =>
    this.asJsonArray(this.afterQuery(forum, viewer, id, 'whenInABlock')),
  );
  private readonly newestJsonQuery = prepare({ forum: 0, viewer: 0 }, ({ forum, viewer }) =>
    this.asJsonArray(this.newestQuery(forum, viewer)),
  );
  private readonly beforeJsonQuery = prepare({ forum: 0, viewer: 0, id: 0 }, ({ forum, viewer, id }) =>
    this.asJsonArray(this.beforeQuery(forum, viewer, id)),
  );

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  // The replied-to message is joined at read time, so a reply always quotes its original as it is now
  // (a deleted original shows as deleted). A deleted account's messages carry no name. A quote of a
  // member the viewer has blocked, or who blocked the viewer, is left out: the reply then reads as a
  // plain message, with neither their text nor their id. For a viewer in no block either way the filters
  // would leave every row in: the poll, asked for by every member every few seconds, skips them.
  private messages(forum: number, viewer: number, filtered: Filter) {
    const visible = <DB, TB extends keyof DB>(
      eb: ExpressionBuilder<DB, TB>,
      author: ReferenceExpression<DB, TB>,
    ) => {
      const neither = neitherBlocked(eb, viewer, author);
      if (filtered !== 'whenInABlock') return neither;
      const outer = eb as unknown as ExpressionBuilder<Schema, 'blocks'>;
      const inAnyBlock = outer.exists(
        outer
          .selectFrom('blocks')
          .select('blocker_id')
          .where((b) => b.or([b('blocker_id', '=', viewer), b('blocked_id', '=', viewer)])),
      );
      return eb.or([outer.not(inAnyBlock), neither]);
    };
    return this.db
      .selectFrom('chat_messages as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .leftJoin('chat_messages as r', (join) => {
        const on = join.onRef('r.id', '=', 'm.reply_msg_id');
        return filtered ? on.on((eb) => visible(eb, 'r.user_id')) : on;
      })
      .select([
        'm.id',
        'm.forum_id',
        'm.user_id',
        sql<string>`CASE WHEN u.is_deleted = 1 THEN '' ELSE u.username END`.as('username'),
        'u.profile_image',
        'm.comment',
        'm.file',
        'm.is_deleted',
        'm.comment_date',
        'm.reply_msg_id',
        'r.comment as reply_comment',
        'r.user_id as reply_user_id',
        'r.file as reply_file',
        'r.is_deleted as reply_is_deleted',
      ])
      .where('m.forum_id', '=', forum)
      .$if(filtered !== false, (query) => query.where((eb) => visible(eb, 'm.user_id')));
  }

  // The page sizes are written into the SQL: with a bound LIMIT, SQLite sorts the whole forum first.

  /** The query of the newest page, newest first (also for looking at its plan). */
  newestQuery(forum: number, viewer: number) {
    return this.messages(forum, viewer, true).orderBy('m.id', 'desc').limit(sql.lit(newestPageSize));
  }

  /** The query of a poll: the messages after `id`, in id order. */
  afterQuery(forum: number, viewer: number, id: number, filtered: Filter) {
    return this.messages(forum, viewer, filtered)
      .where('m.id', '>', id)
      .orderBy('m.id')
      .limit(sql.lit(pollLimit));
  }

  /** The query of the page before `id`, newest first. */
  beforeQuery(forum: number, viewer: number, id: number) {
    return this.messages(forum, viewer, true)
      .where('m.id', '<', id)
      .orderBy('m.id', 'desc')
      .limit(sql.lit(olderPageSize));
  }

  /** The newest messages, oldest first. */
  async newest(forum: number, viewer: number): Promise<ChatRow[]> {
    return (await this.newestQuery(forum, viewer).execute()).reverse();
  }

  /**
   * The messages after `id`, in id order, every block filter applied (on PostgreSQL they cost less than
   * a second round trip to skip them; on SQLite the poll is answered by `afterJson`, whose statement
   * skips them for a viewer in no block).
   */
  async after(forum: number, viewer: number, id: number): Promise<ChatRow[]> {
    return this.afterFiltered(this.db, { forum, viewer, id });
  }

  /** The page just before `id`, oldest first. */
  async before(forum: number, viewer: number, id: number): Promise<ChatRow[]> {
    return (await this.beforeQuery(forum, viewer, id).execute()).reverse();
  }

  /** The messages of a page as one JSON array, oldest first (the page may be in either order). */
  private asJsonArray(page: Page) {
    return this.db
      .selectFrom(page.as('p'))
      .select(
        sql<string>`'[' || coalesce(group_concat(${messageJson}, ',' ORDER BY p.id), '') || ']'`.as('json'),
      );
  }

  /**
   * A page as JSON text: on PostgreSQL the records of its rows, on SQLite the text SQLite wrote in
   * the statement that read them.
   */
  private async pageJson(
    rows: () => Promise<ChatRow[]>,
    written: () => Promise<{ json: string }[]>,
  ): Promise<string> {
    if (this.engine === 'postgres') return JSON.stringify((await rows()).map(chatJson));
    const [row] = await written();
    return row.json;
  }

  /** `newest` as the JSON array of its records. */
  newestJson(forum: number, viewer: number): Promise<string> {
    return this.pageJson(
      () => this.newest(forum, viewer),
      () => this.newestJsonQuery(this.db, { forum, viewer }),
    );
  }

  /** `after` as the JSON array of its records. */
  afterJson(forum: number, viewer: number, id: number): Promise<string> {
    return this.pageJson(
      () => this.after(forum, viewer, id),
      () => this.afterJsonQuery(this.db, { forum, viewer, id }),
    );
  }

  /** `before` as the JSON array of its records. */
  beforeJson(forum: number, viewer: number, id: number): Promise<string> {
    return this.pageJson(
      () => this.before(forum, viewer, id),
      () => this.beforeJsonQuery(this.db, { forum, viewer, id }),
    );
  }

  find(id: number) {
    return this.db
      .selectFrom('chat_messages')
      .select(['id', 'forum_id', 'user_id', 'is_deleted'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Stores a message and returns its id. A poll asks for the messages after the last id it saw, so the
   * messages of a forum must become visible in id order: on PostgreSQL, where several connections send at
   * once, the id is drawn under a lock of the forum held until the sending transaction commits (on SQLite
   * every write already runs one at a time).
   */
  publish(message: {
    forumId: number;
    userId: number;
    comment: string;
    file?: string | null;
    replyMsgId: number | null;
    date?: string;
  }): Promise<number> {
    return inTransaction(this.db, async (trx) => {
      if (this.engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(${chatLockSpace}, ${message.forumId}::int)`.execute(trx);
      }
      const row = await trx
        .insertInto('chat_messages')
        .values({
          forum_id: message.forumId,
          user_id: message.userId,
          comment: message.comment,
          file: message.file ?? null,
          reply_msg_id: message.replyMsgId,
          comment_date: message.date ?? nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /** One message as `viewer` reads it in a page, if it is in `forum`. */
  one(forum: number, viewer: number, id: number): Promise<ChatRow | undefined> {
    return this.messages(forum, viewer, true).where('m.id', '=', id).executeTakeFirst();
  }

  /**
   * Takes `key` for one send of `userId`; false when a send with that key came first. On PostgreSQL
   * a second send with the same key waits here until the first one's transaction ends.
   */
  async claimSendKey(userId: number, key: string): Promise<boolean> {
    const row = await this.db
      .insertInto('chat_send_keys')
      .values({ user_id: userId, send_key: key, chat_id: null, created_at: nowIso() })
      .onConflict((conflict) => conflict.columns(['user_id', 'send_key']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The message a keyed send stored; null when it was held for review. */
  async sentWithKey(userId: number, key: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('chat_send_keys')
      .select('chat_id')
      .where('user_id', '=', userId)
      .where('send_key', '=', key)
      .executeTakeFirst();
    return row?.chat_id ?? null;
  }

  async recordSendKey(userId: number, key: string, chatId: number): Promise<void> {
    await this.db
      .updateTable('chat_send_keys')
      .set({ chat_id: chatId })
      .where('user_id', '=', userId)
      .where('send_key', '=', key)
      .execute();
  }

  /** Keeps the message in place, flagged, with its text and picture replaced by a tombstone. */
  async markDeleted(id: number): Promise<void> {
    await this.db
      .updateTable('chat_messages')
      .set({ is_deleted: 1, comment: deletedMessageText, file: null, deleted_at: nowIso() })
      .where('id', '=', id)
      .execute();
  }

  async hold(message: {
    forumId: number;
    userId: number;
    comment: string;
    replyMsgId: number | null;
  }): Promise<number> {
    const row = await this.db
      .insertInto('held_messages')
      .values({
        forum_id: message.forumId,
        user_id: message.userId,
        comment: message.comment,
        reply_msg_id: message.replyMsgId,
        held_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  listHeld(): Promise<HeldRow[]> {
    return this.db
      .selectFrom('held_messages as h')
      .innerJoin('users as u', 'u.id', 'h.user_id')
      .select(['h.id', 'h.forum_id', 'h.user_id', 'u.username', 'h.comment', 'h.reply_msg_id', 'h.held_at'])
      .orderBy('h.id')
      .execute();
  }

  /** Publishes a held message as a new message, so that members who are polling receive it. */
  approveHeld(heldId: number): Promise<number | undefined> {
    return inTransaction(this.db, async (trx) => {
      const held = await trx
        .deleteFrom('held_messages')
        .where('id', '=', heldId)
        .returningAll()
        .executeTakeFirst();
      if (!held) return undefined;
      return new ChatStore(trx, this.engine).publish({
        forumId: held.forum_id,
        userId: held.user_id,
        comment: held.comment,
        replyMsgId: held.reply_msg_id,
      });
    });
  }

  async rejectHeld(heldId: number): Promise<boolean> {
    const result = await this.db.deleteFrom('held_messages').where('id', '=', heldId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
