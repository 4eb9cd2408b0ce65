import type { APIRequestContext } from '@playwright/test';

import { type SignUpBody, signUpBody, signUpPassword } from '../../tools/sign_up';
import { expect } from './journey';

// What the journeys do through the API rather than the screens: members of their own (journeys
// share one database, so none relies on what another left behind), their sessions, and chat.

export interface Member {
  id: number;
  username: string;
  password: string;
  token: string;
  name: string;
}

let serial = 0;

/** A user name no other journey has used on this database. */
export function freshUsername(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${(serial++).toString(36)}`;
}

export interface SignUpOptions {
  /** The start of the fresh user name. */
  prefix?: string;
  /** Fields of the sign-up body other than the builder's: a name, a birth date, a password. */
  changes?: Partial<SignUpBody>;
}

/** Signs a new member up through the API; signing in is left to the caller. */
export async function signUpMember(
  request: APIRequestContext,
  { prefix = 'walk', changes = {} }: SignUpOptions = {},
): Promise<{ username: string; password: string; name: string }> {
  const username = freshUsername(prefix);
  const body = signUpBody(username, { name: `Walker ${username}`, ...changes });
  const answer = await request.post('/api/auth/signUp', { data: body });
  expect(answer.status(), await answer.text()).toBe(200);
  return { username, password: body.password, name: body.name };
}

/** Signs in through the API, for the member's id and token. */
export async function apiSignIn(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<{ id: number; token: string }> {
  const signedIn = await request.post('/api/auth/signIn', {
    data: { Username: username, Password: password, Token: '' },
  });
  expect(signedIn.status()).toBe(200);
  const user = (await signedIn.json()) as { id: number; accessToken: string };
  return { id: user.id, token: user.accessToken };
}

export function authorization(member: { token: string }): Record<string, string> {
  return { Authorization: `Bearer ${member.token}` };
}

async function join(request: APIRequestContext, member: { id: number; token: string }, forumIds: number[]) {
  const joined = await request.post(`/api/forums/UserForums/${member.id}`, {
    headers: authorization(member),
    data: forumIds.map((ForumID) => ({ UserID: member.id, ForumID })),
  });
  expect(joined.status()).toBe(201);
}

/**
 * Signs a new member up through the API, signs them in for a token, and joins `forumIds` (by
 * default forum 1: a member who follows no forum is sent to the forum choice when signing in).
 */
export async function newMember(
  request: APIRequestContext,
  forumIds: number[] = [1],
  options: SignUpOptions = {},
): Promise<Member> {
  const signedUp = await signUpMember(request, options);
  const member = { ...signedUp, ...(await apiSignIn(request, signedUp.username, signedUp.password)) };
  if (forumIds.length > 0) await join(request, member, forumIds);
  return member;
}

/**
 * Joins a member signed up elsewhere to `forumId`, so that signing in opens the main screen (a
 * member who follows no forum is sent to the forum choice).
 */
export async function joinForum(
  request: APIRequestContext,
  username: string,
  password = signUpPassword,
  forumId = 1,
): Promise<void> {
  await join(request, await apiSignIn(request, username, password), [forumId]);
}

/** The id of a member with this user name, from the server's search. */
export async function memberId(request: APIRequestContext, asker: Member, username: string): Promise<number> {
  const answer = await request.post(`/api/Search?filter=${encodeURIComponent(username)}`, {
    headers: authorization(asker),
    data: null,
  });
  const users = (await answer.json()) as { id: number; username: string }[];
  const found = users.find((user) => user.username === username);
  if (!found) throw new Error(`no member ${username}`);
  return found.id;
}

export interface ChatRecord {
  id: number;
  userID: number;
  comment: string;
  isDeleted?: boolean;
}

/** Posts a chat message as `member`, as a reply when `replyMsgID` is given. */
export async function say(
  request: APIRequestContext,
  member: Member,
  forumId: number,
  comment: string,
  replyMsgID: number | null = null,
): Promise<void> {
  const answer = await request.post('/api/Chat', {
    headers: authorization(member),
    data: { forumId, userID: member.id, comment, file: null, username: member.username, replyMsgID },
  });
  expect(answer.status()).toBe(201);
}

/** The forum's messages newer than `afterId`, as `member` sees them (polls give at most 200). */
export async function messagesAfter(
  request: APIRequestContext,
  member: Member,
  forumId: number,
  afterId: number,
): Promise<ChatRecord[]> {
  const all: ChatRecord[] = [];
  for (let after = afterId; ;) {
    const answer = await request.post('/api/Chat/GetAfterID', {
      headers: authorization(member),
      data: { CurrentUserID: member.id, ID: after, forumId },
    });
    expect(answer.status()).toBe(200);
    const page = (await answer.json()) as ChatRecord[];
    all.push(...page);
    if (page.length === 0) return all;
    after = page[page.length - 1].id;
  }
}

/** The forum's newest page of messages, as `member` sees them. */
export async function newestMessages(
  request: APIRequestContext,
  member: Member,
  forumId: number,
): Promise<ChatRecord[]> {
  const answer = await request.post('/api/Chat/Get', {
    headers: authorization(member),
    data: { CurrentUserID: member.id, ID: 0, forumId },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as ChatRecord[];
}
