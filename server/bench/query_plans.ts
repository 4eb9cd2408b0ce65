// `npm run plans -w server`: the PostgreSQL plans of the chat's three reads (the newest page, the poll
// after an id, the older page) on a community of 1,000 members and 100,000 messages, as the server
// sends them. Runs on ZORVENA_BENCH_DATABASE_URL, or on a throwaway cluster.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';

import { findPostgresBin, startCluster } from '../scripts/postgres_cluster';
import { openStore } from '../src/server';
import { prepareCommunity } from './community';

const given = process.env.ZORVENA_BENCH_DATABASE_URL;
const bin = given ? null : findPostgresBin();
if (!given && !bin) {
  console.log('PostgreSQL is not installed: no plans to show');
  process.exit(0);
}
const cluster = given ? null : await startCluster(bin!, { durable: true });
const url = given ?? cluster!.url;
const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-plans-'));
try {
  const members = await prepareCommunity(dataDir, 1000, { databaseUrl: url });
  const store = await openStore(dataDir, { databaseUrl: url });
  try {
    await sql`INSERT INTO chat_messages (forum_id, user_id, comment, comment_date)
      SELECT 1 + n % 7, 1 + n % 1000, 'more history ' || n, '2026-12-01T00:00:00.000Z'
      FROM generate_series(1, 95000) AS n`.execute(store.db);
    // A block, so that the filtered forms of the reads are the ones shown.
    await store.blocks.toggle(members[0].id, members[1].id);
    await sql`ANALYZE`.execute(store.db);
    const viewer = members[0].id;
    const forum = members[0].forumId;
    const newest = await store.chat.newest(forum, viewer);
    const middle = newest[0].id - 20_000;
    const queries = {
      'newest page': store.chat.newestQuery(forum, viewer),
      'poll after an id (viewer in a block)': store.chat.afterQuery(forum, viewer, newest[0].id, true),
      'poll after an id (viewer in no block)': store.chat.afterQuery(forum, viewer, newest[0].id, false),
      'older page': store.chat.beforeQuery(forum, viewer, middle),
    };
    for (const [name, query] of Object.entries(queries)) {
      const compiled = query.compile();
      const plan = await store.db.executeQuery<{ 'QUERY PLAN': string }>({
        ...compiled,
        sql: `EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) ${compiled.sql}`,
      });
      console.log(`\n${name}:\n${plan.rows.map((row) => `  ${row['QUERY PLAN']}`).join('\n')}`);
    }
  } finally {
    await store.close();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  cluster?.stop();
}
