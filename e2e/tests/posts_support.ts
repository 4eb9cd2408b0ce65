import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openSignIn, signIn } from '../support/journey';

// Shared by the posts and blocking journeys: a fresh member of our own (journeys share one
// database, so none relies on what another left behind), signed in on the home tab.

export interface Member {
  id: number;
  username: string;
  password: string;
  token: string;
}

let counter = 0;

/** Signs a new member up through the API and signs them in, for their id and token. */
export async function newMember(request: APIRequestContext, forumIds: number[] = [1]): Promise<Member> {
  const username = `m${Date.now().toString(36)}${(counter++).toString(36)}`;
  const password = 'a-safe-secret-1';
  const signUp = await request.post('/api/auth/signUp', {
    data: {
      id: 0,
      name: 'Journey Member',
      username,
      password,
      email: `${username}@example.org`,
      dateOfBirth: '1995-05-05T00:00:00.000',
      country: 'Jordan',
      gender: 2,
      token: null,
      profileImage: null,
      IsDeleted: false,
      isAdmin: false,
      lastSeen: null,
      signingDate: null,
      accessToken: null,
      forums: [],
    },
  });
  expect(signUp.status()).toBe(200);
  const signInAnswer = await request.post('/api/auth/signIn', {
    data: { Username: username, Password: password, Token: '' },
  });
  expect(signInAnswer.status()).toBe(200);
  const user = (await signInAnswer.json()) as { id: number; accessToken: string };
  const member = { id: user.id, username, password, token: user.accessToken };
  if (forumIds.length) {
    const joined = await request.post(`/api/forums/UserForums/${member.id}`, {
      headers: { Authorization: `Bearer ${member.token}` },
      data: forumIds.map((ForumID) => ({ UserID: member.id, ForumID })),
    });
    expect(joined.status()).toBe(201);
  }
  return member;
}

/** The id of a demo member, looked up through the search as `member`. */
export async function memberIdOf(
  request: APIRequestContext,
  member: Member,
  username: string,
): Promise<number> {
  const answer = await request.post(`/api/Search?filter=${encodeURIComponent(username)}`, {
    headers: { Authorization: `Bearer ${member.token}` },
    data: null,
  });
  const users = (await answer.json()) as { id: number; username: string }[];
  const found = users.find((user) => user.username === username);
  if (!found) throw new Error(`no member ${username}`);
  return found.id;
}

/** The cards of the home feed. */
export const postCards = (page: Page) => page.locator('.home-posts .post-card');

/** The cards of the saved posts screen. */
export const savedCards = (page: Page) => page.locator('.saved-posts .post-card');

/** Signs `member` in through the form and waits for the feed's first page. */
export async function signInToFeed(page: Page, member: Member): Promise<void> {
  await openSignIn(page);
  await signIn(page, member.username, member.password);
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  await expect(postCards(page).first()).toBeVisible();
}

/** Opens the actions sheet of the first card whose text holds `text`. */
export async function openCardSheet(
  page: Page,
  text: string | RegExp,
  cards = postCards(page),
): Promise<void> {
  const card = cards.filter({ hasText: text }).first();
  await card.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
}

/** Drags down from the top of the feed with the mouse, as a finger pulls to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('.home-posts').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}
