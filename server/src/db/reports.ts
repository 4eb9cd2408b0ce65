// Members' reports about posts or chat messages, and their feedback to the operators.
import { type Db, nowIso } from './database';

export interface ReportRow {
  id: number;
  reporter_id: number;
  /**
   * The member's current username, joined from users by list; the reports table itself holds only
   * reporter_id.
   */
  reporter: string;
  post_id: number | null;
  chat_id: number | null;
  feedback: string;
  created_at: string;
}

export class ReportStore {
  constructor(private readonly db: Db) {}

  /**
   * Stores postId and chatId exactly as passed, null included, so the caller decides what the
   * report points at. The time is set here.
   */
  async create(report: {
    reporterId: number;
    postId: number | null;
    chatId: number | null;
    feedback: string;
  }): Promise<number> {
    const row = await this.db
      .insertInto('reports')
      .values({
        reporter_id: report.reporterId,
        post_id: report.postId,
        chat_id: report.chatId,
        feedback: report.feedback,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Oldest report first and without a limit. The inner join means a report appears only while its
   * reporter has a users row.
   */
  list(): Promise<ReportRow[]> {
    return this.db
      .selectFrom('reports as r')
      .innerJoin('users as u', 'u.id', 'r.reporter_id')
      .select([
        'r.id',
        'r.reporter_id',
        'u.username as reporter',
        'r.post_id',
        'r.chat_id',
        'r.feedback',
        'r.created_at',
      ])
      .orderBy('r.id')
      .execute();
  }

  /**
   * Writes to the separate feedback table, not to the feedback column of reports, so list does not
   * return these entries.
   */
  async addFeedback(feedback: { userId: number; title: string; body: string }): Promise<number> {
    const row = await this.db
      .insertInto('feedback')
      .values({ user_id: feedback.userId, title: feedback.title, body: feedback.body, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
