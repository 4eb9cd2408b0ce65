// The console's calls to the server. Nothing here throws: every failure comes back as the key of the
// text that tells the moderator what happened. The token lives in memory only, for this page's life.
import type { TextKey } from './texts';

export interface ForumName {
  id: number;
  en: string;
  ar: string;
}

export interface HeldItem {
  id: number;
  memberId: number;
  member: string;
  forum: ForumName;
  text: string;
  at: string;
}

/**
 * What was reported is in `post` or `message`. Both can be null, and the report can then still be
 * dismissed.
 */
export interface ReportItem {
  id: number;
  reporterId: number;
  reporter: string;
  reason: string;
  at: string;
  post: { id: number; title: string; authorId: number; author: string; forum: ForumName } | null;
  message: { id: number; text: string; authorId: number; author: string; removed: boolean } | null;
}

export interface CareItem {
  id: number;
  memberId: number;
  member: string;
  forum: ForumName | null;
  source: 'message' | 'report';
  text: string;
  messageId: number | null;
  at: string;
}

/**
 * A null `until` means the suspension has no end date and lasts until it is lifted.
 */
export interface SuspendedMember {
  id: number;
  member: string;
  until: string | null;
}

/**
 * The counts arrive beside the lists and are shown as they come; `suspended` has none, so the page
 * counts that list itself.
 */
export interface Queue {
  counts: { held: number; reports: number; care: number };
  held: HeldItem[];
  reports: ReportItem[];
  care: CareItem[];
  suspended: SuspendedMember[];
}

export interface AuditEntry {
  id: number;
  at: string;
  moderatorId: number;
  moderator: string;
  action: string;
  itemKind: string;
  itemId: number;
  memberId: number | null;
  member: string | null;
  note: string;
  /** The end of a suspension; for a removed post, the report it was removed for. */
  detail: string;
}

export interface Session {
  id: number;
  username: string;
  token: string;
}

/**
 * Check `ok` first: it decides whether `value` or `error` is there.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; error: TextKey };

/** What an action's answer means for the moderator. */
export type ActionResult = 'done' | TextKey;

interface Answer {
  status: number;
  text: string;
}

/**
 * Gives undefined when no complete answer arrived. An HTTP error status is still an Answer, and
 * the callers decide what it means.
 */
async function send(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Answer | undefined> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  // Without a body no content type is sent, as in signOut.
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  try {
    // The bearer header is the sole proof of identity: cookies are left out, and no-store keeps
    // answers out of the browser's cache.
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
    });
    // The body is read inside the try, so a connection that breaks halfway also counts as offline.
    // It stays text because some answers are bare codes such as accountSuspended.
    return { status: response.status, text: await response.text() };
  } catch {
    return undefined;
  }
}

/**
 * The fallback for statuses a caller gives no meaning of its own. Callers test theirs first: a 401
 * at sign-in means wrong credentials, but here it would become 'sessionEnded'.
 */
function failure(answer: Answer | undefined): TextKey {
  if (!answer) return 'offline';
  if (answer.status === 401) return 'sessionEnded';
  if (answer.status === 429 || answer.status === 503) return 'tooManyAttempts';
  return 'failed';
}

/**
 * Gives undefined for text that is not JSON. T is asserted and not checked, so a caller that
 * depends on a field tests it, as signIn does with accessToken.
 */
function readJson<T>(answer: Answer): T | undefined {
  try {
    return JSON.parse(answer.text) as T;
  } catch {
    return undefined;
  }
}

/** Signs a moderator in: the member sign-in, then the console's own check of the role. */
export async function signIn(base: string, username: string, password: string): Promise<Result<Session>> {
  const answer = await send(base, 'POST', '/auth/signIn', undefined, {
    Username: username,
    Password: password,
  });
  if (!answer) return { ok: false, error: 'offline' };
  if (answer.status === 401 || answer.status === 400) return { ok: false, error: 'wrongCredentials' };
  // Another 403 falls through to failure() and becomes 'failed'.
  if (answer.status === 403 && answer.text === 'accountSuspended')
    return { ok: false, error: 'accountSuspended' };
  if (answer.status !== 200) return { ok: false, error: failure(answer) };
  const user = readJson<{ accessToken?: unknown }>(answer);
  if (typeof user?.accessToken !== 'string') return { ok: false, error: 'failed' };
  const token = user.accessToken;
  const me = await send(base, 'GET', '/moderation/me', token);
  // Stays undefined when the role check got no answer, a status other than 200 or unreadable JSON;
  // the new token is then given up.
  const who = me?.status === 200 ? readJson<{ id: number; username: string }>(me) : undefined;
  if (!who) {
    // A member who may not use the console keeps no session of it on the server.
    void signOut(base, token);
    if (me?.status === 403) return { ok: false, error: 'notModerator' };
    return { ok: false, error: me?.status === 200 ? 'failed' : failure(me) };
  }
  return { ok: true, value: { id: who.id, username: who.username, token } };
}

/** Ends the session of `token` on the server; a server that cannot be reached just now is not waited for. */
export async function signOut(base: string, token: string): Promise<void> {
  // The answer is ignored. As send() catches its own failures, callers can start this with `void`
  // and leave no unhandled rejection.
  await send(base, 'POST', '/auth/signOut', token);
}

export class ModerationApi {
  constructor(
    private readonly base: string,
    private readonly session: Session,
  ) {}

  /**
   * 403 is tested before failure(), which has no case for it and would report a plain 'failed'.
   */
  private async read<T>(path: string): Promise<Result<T>> {
    const answer = await send(this.base, 'GET', path, this.session.token);
    if (answer?.status === 403) return { ok: false, error: 'notModerator' };
    if (answer?.status !== 200) return { ok: false, error: failure(answer) };
    const value = readJson<T>(answer);
    return value === undefined ? { ok: false, error: 'failed' } : { ok: true, value };
  }

  queue(): Promise<Result<Queue>> {
    return this.read<Queue>('/moderation/queue');
  }

  /**
   * Pages count from 0. A failure is passed on as it is; a success is unwrapped from its `entries`
   * field.
   */
  async audit(page = 0): Promise<Result<AuditEntry[]>> {
    const answer = await this.read<{ entries: AuditEntry[] }>(`/moderation/audit?page=${page}`);
    return answer.ok ? { ok: true, value: answer.value.entries } : answer;
  }

  /**
   * Turns the status into a text key: 409 means the item was already dealt with, 404 that it was
   * not found. The default `{}` makes actions without details send a JSON body too.
   */
  private async act(path: string, body: unknown = {}): Promise<ActionResult> {
    const answer = await send(this.base, 'POST', `/moderation/${path}`, this.session.token, body);
    if (!answer) return 'offline';
    if (answer.status === 200) return 'done';
    if (answer.status === 409) return 'alreadyDone';
    if (answer.status === 404) return 'notFound';
    if (answer.status === 403) return 'notModerator';
    // Comparing with the two literals narrows the text to a known key, so it can be returned
    // directly; a 400 with another text ends as 'failed'.
    if (answer.status === 400 && (answer.text === 'noteNotAccepted' || answer.text === 'cannotSuspendSelf'))
      return answer.text;
    return failure(answer);
  }

  /**
   * Arrow fields keep `this` even when one is handed on as a bare function.
   */
  approveHeld = (id: number) => this.act(`held/${id}/approve`);
  rejectHeld = (id: number) => this.act(`held/${id}/reject`);
  removePost = (reportId: number) => this.act(`reports/${reportId}/removePost`);
  dismissReport = (reportId: number) => this.act(`reports/${reportId}/dismiss`);
  removeMessage = (messageId: number) => this.act(`messages/${messageId}/remove`);
  resolveCare = (id: number, outcome: 'reachedOut' | 'noAction', note: string) =>
    this.act(`care/${id}/resolve`, { outcome, note });
  /** `hours` null: until a moderator lifts it. */
  suspend = (memberId: number, hours: number | null, note = '') =>
    this.act(`members/${memberId}/suspend`, { hours, note });
  lift = (memberId: number) => this.act(`members/${memberId}/lift`);
}
