// Forum chat messages and the messages held for review.
import type { Db } from './database';
import { nowIso } from './database';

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

export const deletedMessageText = 'This message was deleted';

export const newestPageSize = 30;
export const olderPageSize = 30;
export const pollLimit = 200;

// The replied-to message is joined at read time, so a reply always quotes its original as it is now
// (a deleted original shows as deleted). A deleted account's messages carry no name. A quote of a
// member the viewer has blocked, or who blocked the viewer, is left out: the reply then reads as a
// plain message, with neither their text nor their id.
const selectColumns = `
  SELECT m.id, m.forum_id, m.user_id, CASE WHEN u.is_deleted = 1 THEN '' ELSE u.username END AS username,
         u.profile_image, m.comment, m.file, m.is_deleted,
         m.comment_date, m.reply_msg_id, r.comment AS reply_comment, r.user_id AS reply_user_id,
         r.file AS reply_file, r.is_deleted AS reply_is_deleted
  FROM chat_messages m
  JOIN users u ON u.id = m.user_id`;
const selectMessages = `${selectColumns}
  LEFT JOIN chat_messages r ON r.id = m.reply_msg_id
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = r.user_id)
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = r.user_id AND blocked_id = @viewer)
  WHERE m.forum_id = @forum
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = m.user_id)
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = m.user_id AND blocked_id = @viewer)`;
// For a viewer in no block either way, the filters above leave every row in: the poll, asked for
// by every member every few seconds, skips them.
const selectMessagesUnblocked = `${selectColumns}
  LEFT JOIN chat_messages r ON r.id = m.reply_msg_id
  WHERE m.forum_id = @forum`;

interface PageQuery {
  forum: number;
  viewer: number;
  id: number;
}

export class ChatStore {
  private readonly newestQuery;
  private readonly afterQuery;
  private readonly afterUnblockedQuery;
  private readonly inAnyBlockQuery;
  private readonly beforeQuery;
  private readonly insert;
  private readonly byIdQuery;

  constructor(private readonly db: Db) {
    // The limits are written into the SQL: with a bound LIMIT, SQLite sorts the whole forum first.
    this.newestQuery = db.prepare<PageQuery, ChatRow>(
      `${selectMessages} ORDER BY m.id DESC LIMIT ${newestPageSize}`,
    );
    this.afterQuery = db.prepare<PageQuery, ChatRow>(
      `${selectMessages} AND m.id > @id ORDER BY m.id LIMIT ${pollLimit}`,
    );
    this.afterUnblockedQuery = db.prepare<PageQuery, ChatRow>(
      `${selectMessagesUnblocked} AND m.id > @id ORDER BY m.id LIMIT ${pollLimit}`,
    );
    this.inAnyBlockQuery = db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM blocks WHERE blocker_id = ? OR blocked_id = ? LIMIT 1',
    );
    this.beforeQuery = db.prepare<PageQuery, ChatRow>(
      `${selectMessages} AND m.id < @id ORDER BY m.id DESC LIMIT ${olderPageSize}`,
    );
    this.insert = db.prepare(
      `INSERT INTO chat_messages (forum_id, user_id, comment, file, reply_msg_id, comment_date)
       VALUES (@forumId, @userId, @comment, @file, @replyMsgId, @date)`,
    );
    this.byIdQuery = db.prepare<
      [number],
      { id: number; forum_id: number; user_id: number; is_deleted: number }
    >('SELECT id, forum_id, user_id, is_deleted FROM chat_messages WHERE id = ?');
  }

  /** The newest messages, oldest first. */
  newest(forum: number, viewer: number): ChatRow[] {
    return this.newestQuery.all({ forum, viewer, id: 0 }).reverse();
  }

  after(forum: number, viewer: number, id: number): ChatRow[] {
    const query = this.inAnyBlockQuery.get(viewer, viewer) ? this.afterQuery : this.afterUnblockedQuery;
    return query.all({ forum, viewer, id });
  }

  /** The page just before `id`, oldest first. */
  before(forum: number, viewer: number, id: number): ChatRow[] {
    return this.beforeQuery.all({ forum, viewer, id }).reverse();
  }

  find(id: number) {
    return this.byIdQuery.get(id);
  }

  publish(message: {
    forumId: number;
    userId: number;
    comment: string;
    file?: string | null;
    replyMsgId: number | null;
    date?: string;
  }): number {
    const result = this.insert.run({
      forumId: message.forumId,
      userId: message.userId,
      comment: message.comment,
      file: message.file ?? null,
      replyMsgId: message.replyMsgId,
      date: message.date ?? nowIso(),
    });
    return Number(result.lastInsertRowid);
  }

  /** Keeps the message in place, flagged, with its text and picture replaced by a tombstone. */
  markDeleted(id: number): void {
    this.db
      .prepare(
        'UPDATE chat_messages SET is_deleted = 1, comment = ?, file = NULL, deleted_at = ? WHERE id = ?',
      )
      .run(deletedMessageText, nowIso(), id);
  }

  hold(message: { forumId: number; userId: number; comment: string; replyMsgId: number | null }): number {
    const result = this.db
      .prepare(
        `INSERT INTO held_messages (forum_id, user_id, comment, reply_msg_id, held_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(message.forumId, message.userId, message.comment, message.replyMsgId, nowIso());
    return Number(result.lastInsertRowid);
  }

  listHeld(): HeldRow[] {
    return this.db
      .prepare<[], HeldRow>(
        `SELECT h.id, h.forum_id, h.user_id, u.username, h.comment, h.reply_msg_id, h.held_at
         FROM held_messages h JOIN users u ON u.id = h.user_id ORDER BY h.id`,
      )
      .all();
  }

  /** Publishes a held message as a new message, so that members who are polling receive it. */
  approveHeld(heldId: number): number | undefined {
    return this.db.transaction(() => {
      const held = this.db.prepare<[number], HeldRow>('SELECT * FROM held_messages WHERE id = ?').get(heldId);
      if (!held) return undefined;
      this.db.prepare('DELETE FROM held_messages WHERE id = ?').run(heldId);
      return this.publish({
        forumId: held.forum_id,
        userId: held.user_id,
        comment: held.comment,
        replyMsgId: held.reply_msg_id,
      });
    })();
  }

  rejectHeld(heldId: number): boolean {
    return this.db.prepare('DELETE FROM held_messages WHERE id = ?').run(heldId).changes > 0;
  }
}
