// `npm run admin -- copy-to-postgres <url>`: copies a SQLite community into an empty PostgreSQL database,
// its pictures included (on PostgreSQL they are rows of the database), then checks the copy by the row
// count of every table, a sample of records of each and every picture's bytes.
import { sql } from 'kysely';

import { describeDatabaseUrl, isPostgresUrl } from '../db/database';
import type { Folder } from '../db/files';
import { tablesInOrder } from '../db/schema';
import type { Store } from '../db/store';
import { FolderPictures, picturesFor } from '../files/picture_store';

export class CopyError extends Error {}

const batchSize = 500;
const samplesPerTable = 25;

/** The columns that order each table's rows the same way on both engines. */
const orderOf: Record<(typeof tablesInOrder)[number], string[]> = {
  meta: ['key'],
  users: ['id'],
  access_tokens: ['token_hash'],
  device_tokens: ['token'],
  forums: ['id'],
  user_forums: ['user_id', 'forum_id'],
  chat_messages: ['id'],
  held_messages: ['id'],
  chat_send_keys: ['user_id', 'send_key'],
  posts: ['id'],
  blocks: ['blocker_id', 'blocked_id'],
  notifications: ['id'],
  files: ['folder', 'name'],
  reports: ['id'],
  feedback: ['id'],
  limit_events: ['id'],
  care_flags: ['id'],
  moderation_log: ['id'],
};

async function rowsOf(store: Store, table: (typeof tablesInOrder)[number]) {
  const order = sql.join(orderOf[table].map((column) => sql.ref(column)));
  const result = await sql<
    Record<string, unknown>
  >`SELECT * FROM ${sql.table(table)} ORDER BY ${order}`.execute(store.db);
  return result.rows;
}

/** One record as text, alike on both engines (binary columns as hex). */
function fingerprint(row: Record<string, unknown>): string {
  const keys = Object.keys(row).sort();
  return JSON.stringify(
    keys.map((key) => [key, Buffer.isBuffer(row[key]) ? row[key].toString('hex') : row[key]]),
  );
}

export interface CopyReport {
  rows: Record<string, number>;
  sampled: number;
  /** Pictures copied, and names the database knew with no file in the data folder (not copied). */
  pictures: number;
  missingPictures: number;
}

/** A SQLite community: its database and the folder of its pictures. */
export interface SourceCommunity {
  store: Store;
  filesDir: string;
}

/**
 * Copies every table of `source` into `target` (an opened PostgreSQL store) in one transaction. Refuses a
 * target that holds any row, so that nothing there is overwritten or mixed in.
 */
export async function copyCommunity(
  { store: source, filesDir }: SourceCommunity,
  target: Store,
  shownTarget: string,
): Promise<CopyReport> {
  if (source.engine !== 'sqlite') throw new CopyError('The community to copy must be a SQLite data folder');
  if (target.engine !== 'postgres') throw new CopyError('The target must be a postgres:// address');
  for (const table of tablesInOrder) {
    const held = await target.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(held.n) > 0) {
      throw new CopyError(
        `${shownTarget} is not empty (its table ${table} holds ${Number(held.n)} rows): copy only into an empty database`,
      );
    }
  }
  const rows: Record<string, number> = {};
  const folder = new FolderPictures(filesDir);
  const pictures = picturesFor(target, filesDir);
  const names = await source.db.selectFrom('files').select(['folder', 'name']).execute();
  let copiedPictures = 0;
  await target.transaction(async (into) => {
    for (const table of tablesInOrder) {
      const all = await rowsOf(source, table);
      rows[table] = all.length;
      for (let start = 0; start < all.length; start += batchSize) {
        await into.db
          .insertInto(table)
          .values(all.slice(start, start + batchSize) as never)
          .execute();
      }
      // New rows continue after the copied ids.
      if (orderOf[table][0] === 'id') {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
                   (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(into.db);
      }
    }
    // One picture in memory at a time: they are up to 10 MB each.
    for (const { folder: where, name } of names) {
      const bytes = await folder.read(source, where as Folder, name);
      if (!bytes) continue;
      await pictures.write(into, where as Folder, name, bytes);
      copiedPictures++;
    }
  });

  let sampled = 0;
  for (const table of tablesInOrder) {
    const [original, copy] = [await rowsOf(source, table), await rowsOf(target, table)];
    if (copy.length !== original.length) {
      throw new CopyError(`The copy of ${table} holds ${copy.length} rows instead of ${original.length}`);
    }
    const step = Math.max(1, Math.floor(original.length / samplesPerTable));
    for (let index = 0; index < original.length; index += step) {
      if (fingerprint(original[index]) !== fingerprint(copy[index])) {
        throw new CopyError(`Record ${index + 1} of ${table} differs in the copy`);
      }
      sampled++;
    }
  }
  for (const { folder: where, name } of names) {
    const original = await folder.read(source, where as Folder, name);
    if (!original) continue;
    const copy = await target.db
      .selectFrom('file_contents')
      .select('bytes')
      .where('folder', '=', where as Folder)
      .where('name', '=', name)
      .executeTakeFirst();
    if (!copy || !original.equals(copy.bytes)) {
      throw new CopyError(`The picture ${where}/${name} differs in the copy`);
    }
  }
  return { rows, sampled, pictures: copiedPictures, missingPictures: names.length - copiedPictures };
}

export async function copyToPostgres(
  source: SourceCommunity,
  url: string | undefined,
  openTarget: (url: string) => Promise<Store>,
  print: (line: string) => void,
): Promise<void> {
  if (!url || !isPostgresUrl(url)) throw new CopyError('copy-to-postgres needs a postgres:// address');
  const shown = describeDatabaseUrl(url);
  let target: Store;
  try {
    target = await openTarget(url);
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new CopyError(`Cannot open ${shown}: ${reason.replaceAll(url, shown)}`);
  }
  try {
    const report = await copyCommunity(source, target, shown);
    const total = Object.values(report.rows).reduce((sum, count) => sum + count, 0);
    for (const [table, count] of Object.entries(report.rows)) print(`${count}\t${table}`);
    print(
      `Copied ${total} rows and ${report.pictures} pictures into ${shown}; every table's count matches, ${report.sampled} sampled records and every picture are identical`,
    );
    if (report.missingPictures > 0) {
      print(
        `${report.missingPictures} pictures named in the database had no file in the data folder and were not copied (they were not served before either)`,
      );
    }
  } finally {
    await target.close();
  }
}
