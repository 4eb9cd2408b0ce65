// Small helpers for talking to the test server over HTTP.
import type { InternalTestServer } from '../src/testing';
import { signUpBody } from '../../tools/sign_up';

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
