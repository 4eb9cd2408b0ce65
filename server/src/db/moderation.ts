// What the moderators' console reads and changes: the review queue (held messages, open reports,
// open care flags), suspensions, and the log of what each moderator did.
//
// Every action changes its item only while the item is still open, and logs itself in the same
// transaction; so when two moderators act on one item, the second finds it done and nothing happens
// twice.
import { type Expression, type ExpressionBuilder, sql, type SqlBool } from 'kysely';

import { ChatStore, deletedMessageText } from './chat';
import { type Db, type Engine, inTransaction, nowIso } from './database';
import type { Schema } from './schema';

/** The stored end of a suspension "until lifted". */
export const untilLifted = '9999-12-31T23:59:59.999Z';

/** How many items of each kind the queue lists at most (the counts are of all of them). */
export const queueListLimit = 100;
/**
 * Serves as both the row limit and the step of the offset in `audit`, so the two must stay one
 * value: page 2 skips 200 entries and gives the next 100.
 */
export const auditPageSize = 100;

/**
 * Stored as `item_kind` beside the item's id in the log. Ids come from separate tables and can
 * coincide, so an entry is identified by the pair, not by the id alone.
 */
export type ItemKind = 'held' | 'report' | 'post' | 'care' | 'message' | 'member';

/**
 * The expected failures are returned as values, not thrown, so a caller has to check `done` before
 * it can read `value`.
 */
export type Outcome<T = undefined> =
  { done: true; value: T } | { done: false; reason: 'notFound' | 'alreadyDone' };

/**
 * `as const` keeps `done` as the literal false, which lets these two constants fit `Outcome<T>`
 * for every T.
 */
const notFound = { done: false, reason: 'notFound' } as const;
const alreadyDone = { done: false, reason: 'alreadyDone' } as const;
const done = <T>(value: T): Outcome<T> => ({ done: true, value });

export interface ForumName {
  id: number;
  en: string;
  ar: string;
}

/**
 * A held message has no row in `chat_messages` yet; `id` is that of its `held_messages` row, and
 * approval gives the message another one.
 */
export interface HeldItem {
  id: number;
  memberId: number;
  member: string;
  forum: ForumName;
  text: string;
  at: string;
}

export interface ReportItem {
  id: number;
  reporterId: number;
  reporter: string;
  reason: string;
  at: string;
  /**
   * Null when the report points at no post, as with a report about a chat message.
   */
  post: { id: number; title: string; authorId: number; author: string; forum: ForumName } | null;
  /**
   * When `removed` is true, `text` is empty: the tombstone text stored in the row is not passed
   * on.
   */
  message: { id: number; text: string; authorId: number; author: string; removed: boolean } | null;
}

export interface CareItem {
  id: number;
  memberId: number;
  member: string;
  forum: ForumName | null;
  /** What the member sent: a chat message or a report's reason. */
  source: 'message' | 'report';
  /** Empty when it is no longer there (removed, or rejected while held). */
  text: string;
  /**
   * Null when the flag points at no chat message, as while the message is still held;
   * `approveHeld` fills it in.
   */
  messageId: number | null;
  at: string;
}

export interface SuspendedMember {
  id: number;
  member: string;
  /**
   * Null means until lifted; the stored far-future date does not leave the store.
   */
  until: string | null;
}

/**
 * The counts cover all open items while the three lists stop at `queueListLimit`: with 250 held
 * messages `counts.held` is 250 and `held` has 100 entries. `suspended` has neither a count nor a
 * limit.
 */
export interface Queue {
  counts: { held: number; reports: number; care: number };
  held: HeldItem[];
  reports: ReportItem[];
  care: CareItem[];
  suspended: SuspendedMember[];
}

/**
 * What `detail` holds depends on the action: the report's id for a removed post, the stored end
 * for a suspension, and an empty string for the other actions logged here.
 */
export interface AuditEntry {
  id: number;
  at: string;
  moderatorId: number;
  moderator: string;
  action: string;
  itemKind: string;
  itemId: number;
  memberId: number | null;
  member: string | null;
  note: string;
  detail: string;
}

/**
 * Turns the columns of a left-joined forum into one value. A null id means there is no forum; the
 * name fallbacks satisfy the nullable types of the join.
 */
const forum = (id: number | null, en: string | null, ar: string | null): ForumName | null =>
  id === null ? null : { id: Number(id), en: en ?? '', ar: ar ?? '' };

/**
 * A driver may give a count as a number, a string or a bigint; this makes all of them a number,
 * and null becomes 0.
 */
const count = (value: unknown) => Number(value ?? 0);

/**
 * The store works on whatever `db` it is given, a plain connection or a transaction. Moderators'
 * actions go through `inOne`, which makes a second store on the transaction; the reads, `flagCare`
 * and `setModerator` use `db` directly and log nothing.
 */
export class ModerationStore {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /**
   * Call this on the store that `inOne` hands out, not on `this`, or the entry is written outside
   * the transaction of the change it describes. A missing note or detail becomes an empty string
   * because both columns are NOT NULL.
   */
  private log(entry: {
    moderatorId: number;
    action: string;
    itemKind: ItemKind;
    itemId: number;
    memberId: number | null;
    note?: string;
    detail?: string;
  }) {
    return this.db
      .insertInto('moderation_log')
      .values({
        moderator_id: entry.moderatorId,
        action: entry.action,
        item_kind: entry.itemKind,
        item_id: entry.itemId,
        member_id: entry.memberId,
        note: entry.note ?? '',
        detail: entry.detail ?? '',
        at: nowIso(),
      })
      .execute();
  }

  /**
   * Approving or rejecting deletes the held row, so the table cannot tell a handled message from
   * one that never existed. The log entry is what remains to tell them apart.
   */
  private async wasActedOn(kind: ItemKind, id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('moderation_log')
      .select('id')
      .where('item_kind', '=', kind)
      .where('item_id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Gives `work` a store and a handle on the same transaction. Inside `work`, use these two;
   * `this.db` would read and write outside it.
   */
  private inOne<T>(work: (store: ModerationStore, trx: Db) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (trx) => work(new ModerationStore(trx, this.engine), trx));
  }

  /**
   * The lists and the counts are separate queries run one after another, so an item handled in
   * between may still be counted but not listed, or the reverse. `now` affects only the suspended
   * members.
   */
  async queue(now = nowIso()): Promise<Queue> {
    const held = await this.db
      .selectFrom('held_messages as h')
      .innerJoin('users as u', 'u.id', 'h.user_id')
      .innerJoin('forums as f', 'f.id', 'h.forum_id')
      .select([
        'h.id',
        'h.user_id',
        'u.username',
        'h.forum_id',
        'f.name_en',
        'f.name_ar',
        'h.comment',
        'h.held_at',
      ])
      .orderBy('h.id', 'desc')
      .limit(queueListLimit)
      .execute();

    // A report may name a post, a message or neither any more, so these are left joins. Inner
    // joins would drop such reports from the list while the count still included them.
    const reports = await this.db
      .selectFrom('reports as r')
      .innerJoin('users as reporter', 'reporter.id', 'r.reporter_id')
      .leftJoin('posts as p', 'p.id', 'r.post_id')
      .leftJoin('users as pa', 'pa.id', 'p.user_id')
      .leftJoin('forums as pf', 'pf.id', 'p.forum_id')
      .leftJoin('chat_messages as m', 'm.id', 'r.chat_id')
      .leftJoin('users as ma', 'ma.id', 'm.user_id')
      .select([
        'r.id',
        'r.reporter_id',
        'reporter.username as reporter',
        'r.feedback',
        'r.created_at',
        'p.id as post_id',
        'p.title as post_title',
        'p.user_id as post_author_id',
        'pa.username as post_author',
        'p.forum_id as post_forum_id',
        'pf.name_en as post_forum_en',
        'pf.name_ar as post_forum_ar',
        'm.id as message_id',
        'm.comment as message_text',
        'm.is_deleted as message_deleted',
        'm.user_id as message_author_id',
        'ma.username as message_author',
      ])
      .where('r.resolved_at', 'is', null)
      .orderBy('r.id', 'desc')
      .limit(queueListLimit)
      .execute();

    // `held_id` has no foreign key, so a flag can outlive its held message: `rejectHeld` deletes
    // the message and leaves the flag open. The left join keeps that flag in the list, without a
    // text.
    const care = await this.db
      .selectFrom('care_flags as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('forums as f', 'f.id', 'c.forum_id')
      .leftJoin('chat_messages as m', 'm.id', 'c.chat_id')
      .leftJoin('held_messages as h', 'h.id', 'c.held_id')
      .leftJoin('reports as r', 'r.id', 'c.report_id')
      .select([
        'c.id',
        'c.user_id',
        'u.username',
        'c.forum_id',
        'f.name_en',
        'f.name_ar',
        'c.chat_id',
        'c.report_id',
        'm.comment as message_text',
        'm.is_deleted as message_deleted',
        'h.comment as held_text',
        'r.feedback as report_text',
        'c.created_at',
      ])
      .where('c.resolved_at', 'is', null)
      .orderBy('c.id', 'desc')
      .limit(queueListLimit)
      .execute();

    // The times are ISO text in one format, so comparing them as text compares them as times. A
    // null end fails the comparison, which leaves out members who were never suspended, and
    // `untilLifted` sorts after any present time.
    const suspended = await this.db
      .selectFrom('users')
      .select(['id', 'username', 'suspended_until'])
      .where('suspended_until', '>', now)
      .where('is_deleted', '=', 0)
      .orderBy('username')
      .execute();

    // Three subqueries in one row, without a FROM. Their conditions must stay the same as those of
    // the lists above, or the counts no longer describe what is listed.
    const counts = await this.db
      .selectNoFrom((eb) => [
        eb.selectFrom('held_messages').select(eb.fn.countAll().as('n')).as('held'),
        eb
          .selectFrom('reports')
          .select(eb.fn.countAll().as('n'))
          .where('resolved_at', 'is', null)
          .as('reports'),
        eb
          .selectFrom('care_flags')
          .select(eb.fn.countAll().as('n'))
          .where('resolved_at', 'is', null)
          .as('care'),
      ])
      .executeTakeFirstOrThrow();

    // A care flag's text is chosen in order: the report's reason if it came from a report, nothing
    // if the message was removed, then the message's text, then the held text, then nothing. The
    // `!` after `forum` holds where the row's forum id cannot be null: held messages and posts
    // both require a forum. Care flags do not, so theirs may stay null.
    return {
      counts: { held: count(counts.held), reports: count(counts.reports), care: count(counts.care) },
      held: held.map((row) => ({
        id: Number(row.id),
        memberId: Number(row.user_id),
        member: row.username,
        forum: forum(row.forum_id, row.name_en, row.name_ar)!,
        text: row.comment,
        at: row.held_at,
      })),
      reports: reports.map((row) => ({
        id: Number(row.id),
        reporterId: Number(row.reporter_id),
        reporter: row.reporter,
        reason: row.feedback,
        at: row.created_at,
        post:
          row.post_id === null
            ? null
            : {
                id: Number(row.post_id),
                title: row.post_title ?? '',
                authorId: Number(row.post_author_id),
                author: row.post_author ?? '',
                forum: forum(row.post_forum_id, row.post_forum_en, row.post_forum_ar)!,
              },
        message:
          row.message_id === null
            ? null
            : {
                id: Number(row.message_id),
                text: row.message_deleted === 1 ? '' : (row.message_text ?? ''),
                authorId: Number(row.message_author_id),
                author: row.message_author ?? '',
                removed: row.message_deleted === 1,
              },
      })),
      care: care.map((row) => ({
        id: Number(row.id),
        memberId: Number(row.user_id),
        member: row.username,
        forum: forum(row.forum_id, row.name_en, row.name_ar),
        source: row.report_id !== null ? 'report' : 'message',
        text:
          row.report_id !== null
            ? (row.report_text ?? '')
            : row.message_deleted === 1
              ? ''
              : (row.message_text ?? row.held_text ?? ''),
        messageId: row.chat_id === null ? null : Number(row.chat_id),
        at: row.created_at,
      })),
      suspended: suspended.map((row) => ({
        id: Number(row.id),
        member: row.username,
        until: row.suspended_until === untilLifted ? null : row.suspended_until,
      })),
    };
  }

  /**
   * Pages count from 0, newest entries first. An entry logged between two requests pushes the
   * older ones down, so the last entry of one page can show again on the next.
   */
  async audit(page: number): Promise<AuditEntry[]> {
    // The member is left-joined because some entries concern no member, such as a dismissed
    // report; an inner join would hide them.
    const rows = await this.db
      .selectFrom('moderation_log as l')
      .innerJoin('users as moderator', 'moderator.id', 'l.moderator_id')
      .leftJoin('users as member', 'member.id', 'l.member_id')
      .select([
        'l.id',
        'l.at',
        'l.moderator_id',
        'moderator.username as moderator',
        'l.action',
        'l.item_kind',
        'l.item_id',
        'l.member_id',
        'member.username as member',
        'l.note',
        'l.detail',
      ])
      .orderBy('l.id', 'desc')
      .limit(sql.lit(auditPageSize))
      .offset(page * auditPageSize)
      .execute();
    // `memberId` is checked for null first, since `Number(null)` would turn it into member 0.
    return rows.map((row) => ({
      id: Number(row.id),
      at: row.at,
      moderatorId: Number(row.moderator_id),
      moderator: row.moderator,
      action: row.action,
      itemKind: row.item_kind,
      itemId: Number(row.item_id),
      memberId: row.member_id === null ? null : Number(row.member_id),
      member: row.member ?? null,
      note: row.note,
      detail: row.detail,
    }));
  }

  /** A care flag for something a member sent after choosing "Send anyway" on the care card. */
  async flagCare(flag: {
    userId: number;
    forumId: number | null;
    chatId?: number | null;
    /**
     * For a message that is still held; `approveHeld` later replaces it with the id of the
     * published message.
     */
    heldId?: number | null;
    /**
     * When set, the queue shows the flag as coming from a report and takes its text from there,
     * whatever the other ids are.
     */
    reportId?: number | null;
  }): Promise<void> {
    // Written on the store's own `db`, so it belongs to a caller's transaction only if the store
    // was built on that transaction.
    await this.db
      .insertInto('care_flags')
      .values({
        user_id: flag.userId,
        forum_id: flag.forumId,
        chat_id: flag.chatId ?? null,
        held_id: flag.heldId ?? null,
        report_id: flag.reportId ?? null,
        created_at: nowIso(),
      })
      .execute();
  }

  /**
   * Publishes a held message as a new message (as the operators' `held approve` does). Gives the
   * held row and the new message's id.
   */
  approveHeld(
    /** null for the operators' tool, which the moderators' log does not list. */
    moderatorId: number | null,
    heldId: number,
  ): Promise<
    Outcome<{
      /**
       * A new id from `chat_messages`, not the held row's id.
       */
      messageId: number;
      forumId: number;
      userId: number;
      comment: string;
      replyMsgId: number | null;
    }>
  > {
    return this.inOne(async (store, trx) => {
      // Read in full before publishing, because the log and the returned value need these fields
      // after the row is gone.
      const held = await trx
        .selectFrom('held_messages')
        .selectAll()
        .where('id', '=', heldId)
        .executeTakeFirst();
      // No row means it was handled before or never existed; the log decides which. An approval by
      // the operators' tool leaves no entry, so a later attempt on that id gives `notFound`.
      if (!held) return (await store.wasActedOn('held', heldId)) ? alreadyDone : notFound;
      // Built on `trx`, so that publishing the message, moving its flags and logging the approval
      // stand or fall together.
      const messageId = await new ChatStore(trx, this.engine).approveHeld(heldId);
      // Another moderator's approval took the row between the read and the delete.
      if (messageId === undefined) return alreadyDone;
      // Open flags follow the message to its new row. If held message 7 becomes chat message 42,
      // the flag goes from `held_id` 7 to `chat_id` 42; without this the queue would show it with
      // an empty text.
      await trx
        .updateTable('care_flags')
        .set({ chat_id: messageId, held_id: null })
        .where('held_id', '=', heldId)
        .execute();
      if (moderatorId !== null)
        await store.log({
          moderatorId,
          action: 'approve',
          itemKind: 'held',
          itemId: heldId,
          memberId: held.user_id,
        });
      // The fields come from the held row as it was read above, with only the id being new.
      return done({
        messageId,
        forumId: held.forum_id,
        userId: held.user_id,
        comment: held.comment,
        replyMsgId: held.reply_msg_id,
      });
    });
  }

  rejectHeld(moderatorId: number, heldId: number): Promise<Outcome> {
    return this.inOne(async (store, trx) => {
      // The delete itself decides: of two moderators acting at once, only one gets the row back,
      // and the other goes on to the check below. The log keeps the ids, not the rejected text.
      const held = await trx
        .deleteFrom('held_messages')
        .where('id', '=', heldId)
        .returning(['user_id'])
        .executeTakeFirst();
      if (!held) return (await store.wasActedOn('held', heldId)) ? alreadyDone : notFound;
      await store.log({
        moderatorId,
        action: 'reject',
        itemKind: 'held',
        itemId: heldId,
        memberId: held.user_id,
      });
      return done(undefined);
    });
  }

  /** Closes a report without acting on what it names. */
  dismissReport(moderatorId: number, reportId: number): Promise<Outcome> {
    return this.inOne(async (store, trx) => {
      // Matches this one report only, so other reports about the same post or message stay open.
      const closed = await store.closeReports(trx, moderatorId, 'dismissed', (eb) => eb('id', '=', reportId));
      // Nothing was closed either because the report is already closed or because there is none;
      // `reportMissing` finds out which.
      if (closed.length === 0) return store.reportMissing(reportId);
      await store.log({
        moderatorId,
        action: 'dismiss',
        itemKind: 'report',
        itemId: reportId,
        memberId: null,
      });
      return done(undefined);
    });
  }

  /**
   * Removes the post a report names: gone from every feed, and every open report about it is closed.
   * Gives the post's picture, to remove from disk once committed.
   */
  removeReportedPost(moderatorId: number, reportId: number): Promise<Outcome<{ picture: string | null }>> {
    return this.inOne(async (store, trx) => {
      const report = await trx
        .selectFrom('reports')
        .select(['post_id', 'resolved_at'])
        .where('id', '=', reportId)
        .executeTakeFirst();
      if (!report) return notFound;
      // Checked before `post_id`, because removing a post also clears that column on its reports.
      // The other way round, a second attempt would answer `notFound` instead of `alreadyDone`.
      if (report.resolved_at !== null) return alreadyDone;
      // The report is open but names no post, for example because it is about a chat message.
      if (report.post_id === null) return notFound;
      const postId = Number(report.post_id);
      // Closes all open reports about the post, not just the one acted on, so that none is left in
      // the queue for a post that is gone.
      const closed = await store.closeReports(trx, moderatorId, 'postRemoved', (eb) =>
        eb('post_id', '=', postId),
      );
      // This report was open when read above. If it is not among those just closed, someone else
      // closed it in between and the post is left alone.
      if (!closed.some((row) => Number(row.id) === reportId)) return alreadyDone;
      // Reports about the post stay with the moderators, no longer pointing at it (as after an
      // account deletion).
      await trx.updateTable('reports').set({ post_id: null }).where('post_id', '=', postId).execute();
      // Must come after the reports let go of the post: `reports.post_id` references `posts`, and
      // the foreign key would refuse the delete.
      const post = await trx
        .deleteFrom('posts')
        .where('id', '=', postId)
        .returning(['user_id', 'post_image'])
        .executeTakeFirst();
      if (!post) return alreadyDone;
      // Removes only the database's record of the picture; on PostgreSQL its row in
      // `file_contents` goes with it through the cascade.
      if (post.post_image !== null) {
        await trx
          .deleteFrom('files')
          .where('folder', '=', 'Attachments')
          .where('name', '=', post.post_image)
          .execute();
      }
      // Logged under the post, since the action is on the post; the report that led to it is kept
      // in `detail`.
      await store.log({
        moderatorId,
        action: 'removePost',
        itemKind: 'post',
        itemId: postId,
        memberId: post.user_id,
        detail: String(reportId),
      });
      return done({ picture: post.post_image });
    });
  }

  /** Removes a chat message: it shows as the tombstone, as its author's deletion does. */
  removeMessage(moderatorId: number, messageId: number): Promise<Outcome> {
    return this.inOne(async (store, trx) => {
      // Read first for the author's id, which the log needs, and to tell a message that does not
      // exist from one already removed.
      const message = await trx
        .selectFrom('chat_messages')
        .select(['user_id', 'file'])
        .where('id', '=', messageId)
        .executeTakeFirst();
      if (!message) return notFound;
      // The row stays, so replies that reference it remain valid, but its text is overwritten. The
      // `is_deleted` condition lets just one of two simultaneous removals through.
      const removed = await trx
        .updateTable('chat_messages')
        .set({ is_deleted: 1, comment: deletedMessageText, file: null, deleted_at: nowIso() })
        .where('id', '=', messageId)
        .where('is_deleted', '=', 0)
        .executeTakeFirst();
      if (Number(removed.numUpdatedRows) === 0) return alreadyDone;
      // There may be no open report about the message, so the result is not checked. Care flags
      // are not closed: they stay in the queue with an empty text.
      await store.closeReports(trx, moderatorId, 'messageRemoved', (eb) => eb('chat_id', '=', messageId));
      await store.log({
        moderatorId,
        action: 'removeMessage',
        itemKind: 'message',
        itemId: messageId,
        memberId: message.user_id,
      });
      return done(undefined);
    });
  }

  /**
   * Closes a care flag with what came of it. `outcome` is stored twice, as the flag's resolution
   * and as the action in the log, and the note goes to both places.
   */
  resolveCare(
    moderatorId: number,
    flagId: number,
    outcome: 'reachedOut' | 'noAction',
    note: string,
  ): Promise<Outcome> {
    return this.inOne(async (store, trx) => {
      const flag = await trx
        .updateTable('care_flags')
        .set({ resolved_at: nowIso(), resolved_by: moderatorId, resolution: outcome, note })
        .where('id', '=', flagId)
        .where('resolved_at', 'is', null)
        .returning(['user_id'])
        .executeTakeFirst();
      // The update matches open flags only, so a second look without that condition separates a
      // closed flag from an unknown id.
      if (!flag) {
        const exists = await trx
          .selectFrom('care_flags')
          .select('id')
          .where('id', '=', flagId)
          .executeTakeFirst();
        return exists ? alreadyDone : notFound;
      }
      await store.log({
        moderatorId,
        action: outcome,
        itemKind: 'care',
        itemId: flagId,
        memberId: flag.user_id,
        note,
      });
      return done(undefined);
    });
  }

  /** Suspends a member until `until` (or until lifted, with null) and ends their tokens at once. */
  suspend(moderatorId: number, memberId: number, until: string | null, note: string): Promise<Outcome> {
    // `until` is later compared as text, so it has to be in the same ISO format as `nowIso()`.
    return this.inOne(async (store, trx) => {
      const now = nowIso();
      // Matches only members who are not suspended now; an end that has passed counts as not
      // suspended. A running suspension is therefore not extended or shortened here but answers
      // `alreadyDone`: it has to be lifted first.
      const member = await trx
        .updateTable('users')
        .set({ suspended_until: until ?? untilLifted })
        .where('id', '=', memberId)
        .where('is_deleted', '=', 0)
        .where((eb) => eb.or([eb('suspended_until', 'is', null), eb('suspended_until', '<=', now)]))
        .returning('id')
        .executeTakeFirst();
      if (!member) {
        const exists = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', memberId)
          .where('is_deleted', '=', 0)
          .executeTakeFirst();
        return exists ? alreadyDone : notFound;
      }
      // In the same transaction as the suspension, so the member is not left suspended with tokens
      // that still exist.
      await trx.deleteFrom('access_tokens').where('user_id', '=', memberId).execute();
      await store.log({
        moderatorId,
        action: 'suspend',
        itemKind: 'member',
        itemId: memberId,
        memberId,
        note,
        detail: until ?? untilLifted,
      });
      return done(undefined);
    });
  }

  /**
   * Clears the end of a suspension that is still running; one that has already run out answers
   * `alreadyDone`. The tokens deleted by `suspend` are not brought back.
   */
  lift(moderatorId: number, memberId: number): Promise<Outcome> {
    return this.inOne(async (store, trx) => {
      const member = await trx
        .updateTable('users')
        .set({ suspended_until: null })
        .where('id', '=', memberId)
        .where('is_deleted', '=', 0)
        .where('suspended_until', '>', nowIso())
        .returning('id')
        .executeTakeFirst();
      if (!member) {
        const exists = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', memberId)
          .executeTakeFirst();
        return exists ? alreadyDone : notFound;
      }
      await store.log({ moderatorId, action: 'lift', itemKind: 'member', itemId: memberId, memberId });
      return done(undefined);
    });
  }

  /** Until when the member is suspended (null: until lifted), or undefined when they are not. */
  async suspendedUntil(memberId: number, now = nowIso()): Promise<string | null | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select('suspended_until')
      .where('id', '=', memberId)
      .executeTakeFirst();
    // An end equal to `now` is already over, in line with the strict comparison in `queue` and
    // `lift`. An unknown member also counts as not suspended.
    if (!row || row.suspended_until === null || row.suspended_until <= now) return undefined;
    // Null here means suspended without an end, so callers must compare with undefined; a plain
    // truthiness test would let such a member through.
    return row.suspended_until === untilLifted ? null : row.suspended_until;
  }

  /** Sets or clears the moderator role; false when there is no such member. */
  async setModerator(memberId: number, isModerator: boolean): Promise<boolean> {
    // Counts the rows matched, not those that differ, so giving the role to someone who already
    // has it also returns true. Deleted members are not matched.
    const result = await this.db
      .updateTable('users')
      .set({ is_admin: isModerator ? 1 : 0 })
      .where('id', '=', memberId)
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /**
   * `which` chooses the reports, and the condition on `resolved_at` is added here for every
   * caller, so a closed report keeps its first moderator and resolution. The returned ids are
   * those closed by this call.
   */
  private closeReports(
    trx: Db,
    moderatorId: number,
    resolution: string,
    which: (eb: ExpressionBuilder<Schema, 'reports'>) => Expression<SqlBool>,
  ) {
    return trx
      .updateTable('reports')
      .set({ resolved_at: nowIso(), resolved_by: moderatorId, resolution })
      .where(which)
      .where('resolved_at', 'is', null)
      .returning('id')
      .execute();
  }

  /**
   * Meant for after `closeReports` has closed nothing: a report that exists must then have been
   * closed already. `Outcome<never>` says that it never reports success.
   */
  private async reportMissing(reportId: number): Promise<Outcome<never>> {
    const row = await this.db
      .selectFrom('reports')
      .select('id')
      .where('id', '=', reportId)
      .executeTakeFirst();
    return row ? alreadyDone : notFound;
  }
}
