// The operators' copy of a SQLite community into an empty PostgreSQL database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin';
import { seedPicture } from '../../src/seed/seed_content';
import { type InternalTestServer, startInternalTestServer, testPostgresUrl } from '../../src/testing';
import { call, signIn } from '../helpers';
import { type Community, newCommunity } from './processes';

/**
 * Builds a small community on SQLite, copies it into a fresh PostgreSQL database with the admin
 * command, and compares what the two servers answer. One SQLite server, one database and one data
 * folder are shared by both tests. The order matters: the first test fills the database, and the
 * second needs it filled to see the copy refused.
 */
let sqliteServer: InternalTestServer;
let community: Community;
let dataDir: string;

beforeAll(async () => {
  // The seeded community, on SQLite, with a little more written through the API.
  dataDir = mkdtempSync(join(tmpdir(), 'zorvena-copy-'));
  const saved = process.env.ZORVENA_TEST_POSTGRES_URL;
  // Unset only while the source server starts; the finally block puts it back even when the start
  // throws, before testPostgresUrl() is called below.
  delete process.env.ZORVENA_TEST_POSTGRES_URL;
  try {
    sqliteServer = await startInternalTestServer({ dataDir });
  } finally {
    process.env.ZORVENA_TEST_POSTGRES_URL = saved;
  }
  const mona = await signIn(sqliteServer, 'mona');
  await call(sqliteServer, 'POST', '/Chat', {
    session: mona,
    body: { forumId: 1, userID: mona.id, comment: 'copied across 🌱', file: null, replyMsgID: null },
  });
  community = await newCommunity(testPostgresUrl()!);
}, 60_000);
// The data folder goes last, because the SQLite server works in it until it is closed.
afterAll(async () => {
  await community.close();
  await sqliteServer.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Runs the command inside the test process and joins its lines with newlines, so a pattern with
 * the m flag can match one whole line of the output.
 */
async function admin(...words: string[]) {
  const lines: string[] = [];
  const code = await runAdmin(['--data', dataDir, ...words], (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

it('copies the community, checks it, and the copy serves the same answers', async () => {
  // The cluster trusts local connections, so any password gets in: enough to show it is never printed.
  const withPassword = new URL(community.databaseUrl);
  withPassword.password = 'do-not-print-me';
  const copied = await admin('copy-to-postgres', withPassword.toString());
  expect(copied.code).toBe(0);
  expect(copied.output).toMatch(
    /and 8 pictures into .*every table's count matches, \d+ sampled records and every picture are identical/,
  );
  expect(copied.output).toMatch(/^6\tusers$/m);
  expect(copied.output).not.toContain('do-not-print-me');

  const before = await signIn(sqliteServer, 'omar');
  const page = (server: { apiBase: string }, session: typeof before) =>
    call(server as InternalTestServer, 'POST', '/Chat/Get', {
      session,
      body: { CurrentUserID: session.id, ID: 0, forumId: 1 },
    });
  const original = (await page(sqliteServer, before)).json;

  const process = await community.start();
  const after = await signIn(process.server, 'omar');
  expect(after.id).toBe(before.id);
  // Compares the whole page, so a changed id, text or order in any message fails here.
  expect((await page(process.server, after)).json).toEqual(original);
  // New rows continue after the copied ids.
  const sent = await call(process.server, 'POST', '/Chat', {
    session: after,
    body: { forumId: 1, userID: after.id, comment: 'the next one', file: null, replyMsgID: null },
  });
  expect(sent.status).toBe(201);
  const newest = (await page(process.server, after)).json as { id: number }[];
  // Takes the last entry as the newest: if the copied page ends at id 41, the new message must get
  // 42. An id counter not moved past the copied rows would fail this.
  expect(newest.at(-1)!.id).toBe(original.at(-1).id + 1);
  // The pictures came along: the new process, in a data folder of its own, serves them as the old one did.
  for (const path of [`Attachments/${seedPicture}`, `Users/${encodeURIComponent('omar - avatar.png')}`]) {
    // Promise.all keeps the order of its input, so `was` is the SQLite server's answer and `is`
    // the new process's.
    const [was, is] = await Promise.all(
      [sqliteServer, process.server].map((server) => fetch(`${server.fileBase}${path}`)),
    );
    expect(is.status).toBe(200);
    expect(is.headers.get('content-type')).toBe(was.headers.get('content-type'));
    expect(Buffer.from(await is.arrayBuffer())).toEqual(Buffer.from(await was.arrayBuffer()));
  }
});

// Uses the database the test above filled; run alone, it would find an empty one.
it('refuses a database that is not empty, saying why, without its password', async () => {
  const withPassword = new URL(community.databaseUrl);
  withPassword.password = 'do-not-print-me';
  const again = await admin('copy-to-postgres', withPassword.toString());
  expect(again.code).toBe(1);
  expect(again.output).toMatch(/is not empty .*copy only into an empty database/);
  expect(again.output).not.toContain('do-not-print-me');
  expect((await admin('copy-to-postgres', 'mysql://elsewhere')).output).toMatch(
    /needs a postgres:\/\/ address/,
  );
});
