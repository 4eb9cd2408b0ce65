// Small helpers for talking to the test server over HTTP.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';

import { signUpBody } from '../../tools/sign_up';
import type { Folder } from '../src/db/files';
import { picturesFor } from '../src/files/picture_store';
import type { InternalTestServer } from '../src/testing';

export interface Answer {
  status: number;
  type: string | null;
  text: string;
  // Parsed JSON when the answer is JSON.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
}

export interface Session {
  id: number;
  username: string;
  token: string;
}

export async function call(
  server: InternalTestServer,
  method: string,
  path: string,
  options: {
    session?: Session;
    token?: string;
    body?: unknown;
    raw?: string | FormData;
    query?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  const token = options.token ?? options.session?.token;
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  let body: string | FormData | undefined;
  if (options.raw !== undefined) {
    body = options.raw;
    if (typeof options.raw === 'string') headers['content-type'] = 'application/json';
  } else if ('body' in options && method !== 'GET') {
    body = JSON.stringify(options.body ?? null);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  const response = await fetch(`${server.apiBase}${path}`, { method, headers, body });
  const text = await response.text();
  const type = response.headers.get('content-type');
  return {
    status: response.status,
    type,
    text,
    json: type?.startsWith('application/json') ? JSON.parse(text) : undefined,
    headers: response.headers,
  };
}

export async function signIn(
  server: InternalTestServer,
  username: string,
  password = 'zorvena-demo',
): Promise<Session> {
  const answer = await call(server, 'POST', '/auth/signIn', {
    body: { Username: username, Password: password, Token: '' },
  });
  if (answer.status !== 200)
    throw new Error(`sign-in of ${username} failed: ${answer.status} ${answer.text}`);
  return { id: answer.json.id, username, token: answer.json.accessToken };
}

/** A sign-up body as the client sends it, for a member with password "secret123" on device "device-token-1". */
export function newMember(username: string, extra: Record<string, unknown> = {}) {
  return signUpBody(username, { password: 'secret123', token: 'device-token-1', ...extra });
}

export const isoZ = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** How many rows a table holds (those whose `column` is `value`, when given). */
export async function countRows(
  server: InternalTestServer,
  table: 'access_tokens' | 'blocks' | 'chat_messages' | 'files',
  where?: { column: 'user_id' | 'blocker_id'; value: number },
): Promise<number> {
  const query = sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}
    ${where ? sql`WHERE ${sql.ref(where.column)} = ${where.value}` : sql``}`;
  return Number((await query.execute(server.store.db)).rows[0].n);
}

/** Every row of every table, for showing what changed or what is left behind. */
export async function everyRow(server: InternalTestServer): Promise<[string, Record<string, unknown>[]][]> {
  const names = await server.store.tableNames();
  return Promise.all(
    names.map(
      async (name) => [name, await server.store.allRows(name)] as [string, Record<string, unknown>[]],
    ),
  );
}

/** The bytes the server keeps for a stored picture (in its data folder or its database), if any. */
export function storedPicture(server: InternalTestServer, folder: Folder, name: string) {
  return picturesFor(server.store, join(server.dataDir, 'files')).read(server.store, folder, name);
}

/** The names of what the server keeps in one picture folder, temporary files included, sorted. */
export async function storedNames(server: InternalTestServer, folder: Folder): Promise<string[]> {
  if (server.store.engine === 'sqlite') return readdirSync(join(server.dataDir, 'files', folder)).sort();
  const rows = await server.store.db
    .selectFrom('file_contents')
    .select('name')
    .where('folder', '=', folder)
    .execute();
  return rows.map((row) => row.name).sort();
}
