// `npm run admin -- copy-to-postgres <url>`: copies a SQLite community into an empty PostgreSQL database,
// then checks the copy by the row count of every table and by a sample of records of each.
import { sql } from 'kysely';
import type { Store } from '../db/store';
import { describeDatabaseUrl, isPostgresUrl } from '../db/database';
import { tablesInOrder } from '../db/schema';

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
}

/**
 * Copies every table of `source` into `target` (an opened PostgreSQL store) in one transaction. Refuses a
 * target that holds any row, so that nothing there is overwritten or mixed in.
 */
export async function copyCommunity(source: Store, target: Store, shownTarget: string): Promise<CopyReport> {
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
  return { rows, sampled };
}

export async function copyToPostgres(
  source: Store,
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
      `Copied ${total} rows into ${shown}; every table's count matches and ${report.sampled} sampled records are identical`,
    );
  } finally {
    await target.close();
  }
}
