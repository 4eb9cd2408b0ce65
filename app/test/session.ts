// Test support for the app's controller tests: a fresh device signed in to a server (the in-process
// reference server, or a scripted one), a record of what the app sent in one shape, other members
// acting straight through HTTP, and a way to wait for work started without waiting.
import { vi } from 'vitest';

import { DateTime } from '#/models/date_time';
import { User } from '#/models/user';
import type { UserForum } from '#/models/user_forum';
import { AuthController } from '#/session/auth_controller';
import { setLogSink } from '#/utils/logger';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import type { HttpService } from '#/utils/network/http_service';
import { setSessionToken } from '#/utils/network/session_token';
import { MemoryKeyValueStore } from '#/utils/platform/key_value_store';
import { MemoryLocalCopyStore } from '#/utils/platform/local_copy_store';
import { MemorySecureStore } from '#/utils/platform/secure_store';
import { registry } from '#/utils/registry/controller_registry';
import { localCopy } from '#/utils/storage/local_copy';
import { StorageService } from '#/utils/storage/storage';
import { PopUps } from '#/utils/ui/dialogs';
import type { TestServer } from '#server/testing';

export interface SentRequest {
  method: string;
  /** The path under the API base, with its query, e.g. "/Chat/GetAfterID". */
  path: string;
  /** The JSON body as sent, parsed (undefined for none; "multipart" for an upload). */
  body: unknown;
}

// The API base of the fresh app, so that recorded addresses read as paths under it.
let apiBaseInUse = '';

/** Resets the app's shared state and points the catalogue at `apiBase`. */
export async function freshApp(apiBase: string): Promise<void> {
  apiBaseInUse = apiBase;
  // The log of a test run would only repeat every address; failures show in the assertions.
  setLogSink(() => {});
  registry.reset();
  PopUps.reset();
  Navigator.resetHistory();
  StorageService.useBackends(new MemoryKeyValueStore(), new MemorySecureStore());
  localCopy.use(new MemoryLocalCopyStore());
  await StorageService.instance.open();
  Api.useBaseUrl(apiBase);
  setSessionToken('Bearer ');
}

/** Signs `username` in through the session controller, registered as the app registers it. */
export async function signIn(apiBase: string, username: string, password: string): Promise<AuthController> {
  await freshApp(apiBase);
  const auth = registry.put(AuthController, new AuthController());
  await auth.signInRequest(undefined, username, password);
  if (!auth.currentUser) throw new Error(`${username} could not sign in`);
  return auth;
}

/**
 * Signs a demo member of the in-process server in on a fresh device, with their blocked members
 * read, as the app has them once signed in.
 */
export async function signInFresh(
  server: TestServer,
  username = server.demo[0].username,
): Promise<AuthController> {
  const member = server.demo.find((m) => m.username === username);
  if (!member) throw new Error(`no demo member ${username}`);
  const auth = await signIn(server.apiBase, member.username, member.password);
  await auth.getBlockedUsers();
  return auth;
}

/** Records every request sent to `apiBase` from now on (the requests still go out). */
export function recordRequests(apiBase: string): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(apiBase)) {
      const raw = init?.body;
      sent.push({
        method: init?.method ?? 'GET',
        path: url.slice(apiBase.length),
        body: typeof raw === 'string' ? JSON.parse(raw) : raw instanceof FormData ? 'multipart' : raw,
      });
    }
    return realFetch(input, init);
  });
  return sent;
}

/** An address of the fresh app's API as a path under its base, as `SentRequest` holds it. */
export function apiPath(url: string): string {
  return apiBaseInUse && url.startsWith(apiBaseInUse) ? url.slice(apiBaseInUse.length) : url;
}

/** Records what one controller's `http` posts, in the same shape; the posts still go out. */
export function recordPosts(http: HttpService): SentRequest[] {
  const sent: SentRequest[] = [];
  const original = http.post.bind(http);
  http.post = (context, url, body, print) => {
    sent.push({ method: 'POST', path: apiPath(url), body });
    return original(context, url, body, print);
  };
  return sent;
}

/** A post record as the server writes one. */
export function postJson(id: number, title = `post ${id}`): Record<string, unknown> {
  return {
    id,
    userID: 1,
    username: 'someone',
    profileImage: null,
    title,
    forumID: 1,
    createdDate: '2026-01-01T10:00:00.000Z',
    status: 0,
  };
}

/** Waits until `check` holds (polling the event loop), failing after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets started work run for `ms` milliseconds. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Another member's session, to post into a forum as someone else. */
export async function postAs(
  apiBase: string,
  username: string,
  password: string,
  forumId: number,
  comment: string,
  replyMsgID: number | null = null,
): Promise<void> {
  const user = await tokenOf(apiBase, username, password);
  const response = await fetchOriginal(`${apiBase}/Chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
    body: JSON.stringify({ forumId, userID: user.id, comment, file: null, username, replyMsgID }),
  });
  if (response.status !== 201) throw new Error(`posting failed: ${response.status}`);
}

const tokens = new Map<string, Promise<{ id: number; accessToken: string }>>();

/** Signs a member in once per server, straight through HTTP. */
function tokenOf(
  apiBase: string,
  username: string,
  password: string,
): Promise<{ id: number; accessToken: string }> {
  const key = `${apiBase} ${username}`;
  let token = tokens.get(key);
  if (!token) {
    token = realFetchJson(`${apiBase}/auth/signIn`, {
      Username: username,
      Password: password,
      Token: '',
    }) as Promise<{
      id: number;
      accessToken: string;
    }>;
    tokens.set(key, token);
  }
  return token;
}

// The fetch of the runtime, kept before any test replaces it.
const fetchOriginal: typeof fetch = globalThis.fetch.bind(globalThis);

async function realFetchJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetchOriginal(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

/** Signs a new member up through the API, in the given forums (in that order). */
export async function signUpMember(
  apiBase: string,
  username: string,
  password: string,
  forumIds: number[] = [],
): Promise<void> {
  const response = await fetchOriginal(`${apiBase}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id: 0,
      name: `Member ${username}`,
      username,
      password,
      email: `${username}@example.org`,
      dateOfBirth: '2000-01-01T00:00:00.000',
      country: 'JO',
      gender: 0,
      token: '',
      forums: [],
    }),
  });
  if (response.status !== 200) throw new Error(`signing up ${username} failed: ${response.status}`);
  if (forumIds.length === 0) return;
  const user = await tokenOf(apiBase, username, password);
  const set = await fetchOriginal(`${apiBase}/forums/UserForums/${user.id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
    body: JSON.stringify(forumIds.map((ForumID) => ({ UserID: user.id, ForumID }))),
  });
  if (set.status !== 201) throw new Error(`setting the forums of ${username} failed: ${set.status}`);
}

/** The forum ids the server holds for a member, in their order. */
export async function membershipOnServer(
  apiBase: string,
  username: string,
  password: string,
): Promise<number[]> {
  const user = await tokenOf(apiBase, username, password);
  const response = await fetchOriginal(`${apiBase}/forums/UserForums/${user.id}`, {
    headers: { Authorization: `Bearer ${user.accessToken}` },
  });
  return (await response.json()) as number[];
}

/**
 * Mona signed in on the app without a round trip, a member of `forums`: for tests whose server is
 * scripted and answers no sign-in.
 */
export function installMona(forums: UserForum[]): AuthController {
  const auth = registry.put(AuthController, new AuthController());
  auth.installSession(
    new User({
      id: 3,
      name: 'Mona Haddad',
      username: 'mona',
      password: '',
      email: 'mona@example.org',
      dateOfBirth: DateTime.parse('1996-04-12'),
      country: 'JO',
      gender: 2,
      accessToken: 'token',
      forums,
    }),
  );
  return auth;
}
