// Test support for the signed-in screens' controllers: a fresh session against a server, a record
// of what the app sent, and a way to wait for work started without waiting.
import { vi } from 'vitest';
import { setLogSink } from '../utils/logger';
import { Api } from '../utils/network/api_service';
import { setSessionToken } from '../utils/network/session_token';
import { Navigator } from '../utils/navigation/navigator';
import { MemoryKeyValueStore } from '../utils/platform/key_value_store';
import { MemorySecureStore } from '../utils/platform/secure_store';
import { registry } from '../utils/registry/controller_registry';
import { StorageService } from '../utils/storage/storage';
import { PopUps } from '../utils/ui/dialogs';
import { AuthController } from '../session/auth_controller';

export interface SentRequest {
  method: string;
  /** The path under the API base, with its query, e.g. "/Chat/GetAfterID". */
  path: string;
  /** The JSON body as sent, parsed (undefined for none). */
  body: unknown;
}

/** Resets the app's shared state and points the catalogue at `apiBase`. */
export async function freshApp(apiBase: string): Promise<void> {
  // The log of a test run would only repeat every address; failures show in the assertions.
  setLogSink(() => {});
  registry.reset();
  PopUps.reset();
  Navigator.resetHistory();
  StorageService.useBackends(new MemoryKeyValueStore(), new MemorySecureStore());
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

/** Records every request sent to `apiBase` from now on (the requests still go out). */
export function recordRequests(apiBase: string): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(apiBase)) {
      const text = typeof init?.body === 'string' ? init.body : undefined;
      sent.push({
        method: init?.method ?? 'GET',
        path: url.slice(apiBase.length),
        body: text === undefined ? undefined : JSON.parse(text),
      });
    }
    return realFetch(input, init);
  });
  return sent;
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
