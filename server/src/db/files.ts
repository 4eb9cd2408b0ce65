// Stored pictures: who uploaded each one and its real content type.
import { type Db, nowIso } from './database';

export type Folder = 'Users' | 'Attachments';

export interface FileRow {
  folder: Folder;
  name: string;
  owner_id: number | null;
  content_type: string;
  size: number;
}

export interface NewFile {
  folder: Folder;
  name: string;
  ownerId: number | null;
  contentType: string;
  size: number;
}

export class FileStore {
  constructor(private readonly db: Db) {}

  get(folder: Folder, name: string): Promise<FileRow | undefined> {
    return this.db
      .selectFrom('files')
      .select(['folder', 'name', 'owner_id', 'content_type', 'size'])
      .where('folder', '=', folder)
      .where('name', '=', name)
      .executeTakeFirst();
  }

  /** How many pictures a member has stored and their total size. */
  async usageOf(ownerId: number): Promise<{ count: number; bytes: number }> {
    const row = await this.db
      .selectFrom('files')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
      ])
      .where('owner_id', '=', ownerId)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), bytes: Number(row.bytes) };
  }

  async record(file: NewFile): Promise<void> {
    await this.db
      .insertInto('files')
      .values({
        folder: file.folder,
        name: file.name,
        owner_id: file.ownerId,
        content_type: file.contentType,
        size: file.size,
        created_at: nowIso(),
      })
      .onConflict((conflict) =>
        conflict.columns(['folder', 'name']).doUpdateSet((eb) => ({
          content_type: eb.ref('excluded.content_type'),
          size: eb.ref('excluded.size'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .execute();
  }

  /**
   * Records the file as the member's unless the name already belongs to someone else; true when it is
   * now theirs. One statement decides, so two processes storing one name at once cannot both win; inside
   * a transaction the row stays locked until it commits.
   */
  async claim(file: NewFile & { ownerId: number }): Promise<boolean> {
    const row = await this.db
      .insertInto('files')
      .values({
        folder: file.folder,
        name: file.name,
        owner_id: file.ownerId,
        content_type: file.contentType,
        size: file.size,
        created_at: nowIso(),
      })
      .onConflict((conflict) =>
        conflict
          .columns(['folder', 'name'])
          .doUpdateSet((eb) => ({
            content_type: eb.ref('excluded.content_type'),
            size: eb.ref('excluded.size'),
            created_at: eb.ref('excluded.created_at'),
          }))
          .where('files.owner_id', '=', file.ownerId),
      )
      .returning('name')
      .executeTakeFirst();
    return row !== undefined;
  }
}
