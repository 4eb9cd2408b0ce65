// Members' reports about posts or chat messages, and their feedback to the operators.
import type { Db } from './database';
import { nowIso } from './database';

export interface ReportRow {
  id: number;
  reporter_id: number;
  reporter: string;
  post_id: number | null;
  chat_id: number | null;
  feedback: string;
  created_at: string;
}

export class ReportStore {
  constructor(private readonly db: Db) {}

  create(report: {
    reporterId: number;
    postId: number | null;
    chatId: number | null;
    feedback: string;
  }): number {
    const result = this.db
      .prepare(
        'INSERT INTO reports (reporter_id, post_id, chat_id, feedback, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(report.reporterId, report.postId, report.chatId, report.feedback, nowIso());
    return Number(result.lastInsertRowid);
  }

  list(): ReportRow[] {
    return this.db
      .prepare<[], ReportRow>(
        `SELECT r.id, r.reporter_id, u.username AS reporter, r.post_id, r.chat_id, r.feedback, r.created_at
         FROM reports r JOIN users u ON u.id = r.reporter_id ORDER BY r.id`,
      )
      .all();
  }

  addFeedback(feedback: { userId: number; title: string; body: string }): number {
    const result = this.db
      .prepare('INSERT INTO feedback (user_id, title, body, created_at) VALUES (?, ?, ?, ?)')
      .run(feedback.userId, feedback.title, feedback.body, nowIso());
    return Number(result.lastInsertRowid);
  }
}
