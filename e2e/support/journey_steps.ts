import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { ar } from '../../app/src/utils/translations/ar';
import { en } from '../../app/src/utils/translations/en';
import { expect } from './journey';

// Steps of the whole-app journeys, in either language: the texts come from the app's own tables,
// so a journey finds a control by the name a member hears or reads in that language.

export type Language = 'en' | 'ar';

export const languages: Language[] = ['en', 'ar'];

/** The app's text for `key` in `language`, as the app shows it (the key itself when missing). */
export function textOf(language: Language, key: string): string {
  const table: Record<string, string> = language === 'en' ? en : ar;
  return table[key] ?? key;
}

/** The entries of the language drop-down. */
export const languageChoice: Record<Language, string> = { en: 'English 🇬🇧', ar: 'عربي 🇯🇴' };

/** Seeded forums by id: the English and Arabic names. */
export const forumNames: Record<number, Record<Language, string>> = {
  3: { en: 'Family & Relationships', ar: 'الأسرة والعلاقات' },
  4: { en: 'Study & Work Stress', ar: 'ضغوط الدراسة والعمل' },
  5: { en: 'Sleep & Rest', ar: 'النوم والراحة' },
  7: { en: 'Self-care & Small Wins', ar: 'العناية بالنفس والإنجازات الصغيرة' },
};

export const picturePath = fileURLToPath(
  new URL('../../app/public/assets/images/logo2.png', import.meta.url),
);

export interface Member {
  id: number;
  username: string;
  password: string;
  token: string;
}

let serial = 0;

/** A user name no other journey has used on this database. */
export function freshUsername(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${(serial++).toString(36)}`;
}

/**
 * Signs a new member up through the API, signs them in for a token, and joins `forumIds` (by
 * default forum 1: a member who follows no forum is sent to the forum choice when signing in).
 */
export async function newMember(request: APIRequestContext, forumIds: number[] = [1]): Promise<Member> {
  const username = freshUsername('walk');
  const password = 'a-journey-secret-1';
  const signUp = await request.post('/api/auth/signUp', {
    data: {
      id: 0,
      name: `Walker ${username}`,
      username,
      password,
      email: `${username}@example.org`,
      dateOfBirth: '1994-03-03T00:00:00.000',
      country: 'JO',
      gender: 1,
      token: null,
      forums: [],
    },
  });
  expect(signUp.status()).toBe(200);
  const signedIn = await request.post('/api/auth/signIn', {
    data: { Username: username, Password: password, Token: '' },
  });
  expect(signedIn.status()).toBe(200);
  const user = (await signedIn.json()) as { id: number; accessToken: string };
  const member = { id: user.id, username, password, token: user.accessToken };
  if (forumIds.length > 0) {
    const joined = await request.post(`/api/forums/UserForums/${member.id}`, {
      headers: authorization(member),
      data: forumIds.map((ForumID) => ({ UserID: member.id, ForumID })),
    });
    expect(joined.status()).toBe(201);
  }
  return member;
}

export function authorization(member: Member): Record<string, string> {
  return { Authorization: `Bearer ${member.token}` };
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

/** Follows an address inside the running app, as its own navigation would (the session stays). */
export async function goToRoute(page: Page, path: string, replace = false): Promise<void> {
  await page.evaluate(
    ([target, replacing]) => {
      // An entry shaped like the router's own (its index one above the current one for a push),
      // so that the app can tell a step forward from a step back as it does for its own entries.
      const current = (window.history.state ?? {}) as { idx?: number };
      const index = typeof current.idx === 'number' ? current.idx : 0;
      const state = {
        usr: null,
        key: Math.random().toString(36).slice(2, 10),
        idx: replacing ? index : index + 1,
      };
      if (replacing) window.history.replaceState(state, '', target);
      else window.history.pushState(state, '', target);
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [path, replace] as const,
  );
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await pageSettled(page);
}

/**
 * Waits for the page transition to end: one page of the app's own stack showing, none half in.
 * A journey that moves on while a page still slides steps on the toolkit's transition, which no
 * member's finger is quick enough to do.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const outlet = [...document.querySelectorAll('ion-router-outlet')].find(
      (node) => !node.closest('ion-tabs'),
    );
    if (!outlet) return false;
    const shown = [...outlet.children].filter(
      (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
    );
    return (
      shown.length === 1 &&
      !shown[0].classList.contains('ion-page-invisible') &&
      !outlet.querySelector('.ion-page-invisible')
    );
  });
}

/** Opens the app at its first screen and waits for the splash to give way to `url`. */
export async function startApp(page: Page, url: RegExp): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(url, { timeout: 15_000 });
}

/** The journey's view of the app in one language. */
export class Walk {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  t(key: string): string {
    return textOf(this.language, key);
  }

  forum(id: number): string {
    return forumNames[id][this.language];
  }

  button(key: string, exact = true): Locator {
    return this.page.getByRole('button', { name: this.t(key), exact });
  }

  tab(key: 'home' | 'search' | 'forums' | 'profile'): Locator {
    return this.page.getByRole('tab', { name: this.t(key) });
  }

  panel(key: 'home' | 'search' | 'forums' | 'profile'): Locator {
    return this.page.getByRole('tabpanel', { name: this.t(key) });
  }

  /** The back button of the screen on top (pages below it stay in the document, hidden). */
  async back(url: RegExp): Promise<void> {
    await this.page
      .getByRole('button', { name: this.t('back'), exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await expect(this.page).toHaveURL(url);
    await pageSettled(this.page);
  }

  /** The chat bubble holding `text` (the live region repeats new messages for screen readers). */
  bubble(scope: Locator, text: string): Locator {
    return scope.locator('.zc-text-bubble', { hasText: text });
  }

  async expectDirection(): Promise<void> {
    await expect(this.page.locator('html')).toHaveAttribute('dir', this.language === 'ar' ? 'rtl' : 'ltr');
    await expect(this.page.locator('html')).toHaveAttribute('lang', this.language);
  }

  /** On the sign-in screen: the language drop-down when the app shows the other language. */
  async chooseLanguageAtSignIn(): Promise<void> {
    const login = this.page
      .getByRole('button', { name: textOf('en', 'Login'), exact: true })
      .or(this.page.getByRole('button', { name: textOf('ar', 'Login'), exact: true }));
    await expect(login).toBeVisible({ timeout: 15_000 });
    const shown = (await this.page.locator('html').getAttribute('lang')) === 'ar' ? 'ar' : 'en';
    if (shown !== this.language) {
      await this.page
        .getByRole('combobox', { name: textOf(shown, 'language') })
        .selectOption(languageChoice[this.language]);
    }
    await this.expectDirection();
    await expect(this.button('Login')).toBeVisible();
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: this.t('username') }).fill(username);
    await this.page.getByRole('textbox', { name: this.t('password') }).fill(password);
    await this.button('Login').click();
  }

  /** Rests a finger on `target` until the bar with "Reply" and "Delete" opens. */
  async longPress(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    // A finger held past the long-press time (half a second); the bar opens on lifting it.
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    await expect(this.page.locator('.zc-reply-bar')).toBeVisible();
  }

  composeField(scope: Locator): Locator {
    return scope.locator('textarea.zc-compose-field');
  }

  async send(scope: Locator, text: string): Promise<void> {
    await this.composeField(scope).fill(text);
    await scope.getByRole('button', { name: this.t('send'), exact: true }).click();
  }

  /** Confirms the dialog titled with `titleKey` by its confirming button (a red verb or "yes"). */
  async confirm(titleKey: string, confirmKey = 'yes'): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: this.t(titleKey) });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: this.t(confirmKey), exact: true }).click();
    await expect(dialog).toBeHidden();
  }

  postCards(): Locator {
    return this.page.locator('.home-posts .post-card');
  }

  /** Opens the actions sheet of the first card holding `text`. */
  async openCardSheet(cards: Locator, text: string | RegExp): Promise<void> {
    await cards
      .filter({ hasText: text })
      .first()
      .getByRole('button', { name: this.t('moreOptions') })
      .click();
    await expect(
      this.page.getByRole('menuitem').or(this.page.getByRole('menuitemcheckbox')).first(),
    ).toBeVisible();
  }

  /** Drags down from the top of the feed, as a finger pulls to refresh. */
  async pullDown(): Promise<void> {
    const box = (await this.page.locator('.home-posts').boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++) await this.page.mouse.move(x, box.y + 20 + step * 25);
    await this.page.mouse.up();
  }

  /** A settings row of the profile tab, by its text. */
  settingsRow(key: string): Locator {
    return this.panel('profile').getByText(this.t(key), { exact: true });
  }
}

/**
 * Joins a member signed up elsewhere to `forumId`, so that signing in opens the main screen (a
 * member who follows no forum is sent to the forum choice).
 */
export async function joinForum(
  request: APIRequestContext,
  username: string,
  password: string,
  forumId = 1,
): Promise<void> {
  const signedIn = await request.post('/api/auth/signIn', {
    data: { Username: username, Password: password, Token: '' },
  });
  expect(signedIn.status()).toBe(200);
  const user = (await signedIn.json()) as { id: number; accessToken: string };
  const joined = await request.post(`/api/forums/UserForums/${user.id}`, {
    headers: { Authorization: `Bearer ${user.accessToken}` },
    data: [{ UserID: user.id, ForumID: forumId }],
  });
  expect(joined.status()).toBe(201);
}
