// Stored pictures: who uploaded each one and its real content type.
import type { Db } from './database';
import { nowIso } from './database';

export type Folder = 'Users' | 'Attachments';

export interface FileRow {
  folder: Folder;
  name: string;
  owner_id: number | null;
  content_type: string;
  size: number;
}

export class FileStore {
  private readonly getQuery;

  constructor(private readonly db: Db) {
    this.getQuery = db.prepare<[string, string], FileRow>(
      'SELECT folder, name, owner_id, content_type, size FROM files WHERE folder = ? AND name = ?',
    );
  }

  get(folder: Folder, name: string): FileRow | undefined {
    return this.getQuery.get(folder, name);
  }

  /** How many pictures a member has stored and their total size. */
  usageOf(ownerId: number): { count: number; bytes: number } {
    return this.db
      .prepare<[number], { count: number; bytes: number }>(
        'SELECT count(*) AS count, coalesce(sum(size), 0) AS bytes FROM files WHERE owner_id = ?',
      )
      .get(ownerId)!;
  }

  record(file: {
    folder: Folder;
    name: string;
    ownerId: number | null;
    contentType: string;
    size: number;
  }): void {
    this.db
      .prepare(
        `INSERT INTO files (folder, name, owner_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(folder, name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           created_at = excluded.created_at`,
      )
      .run(file.folder, file.name, file.ownerId, file.contentType, file.size, nowIso());
  }
}
