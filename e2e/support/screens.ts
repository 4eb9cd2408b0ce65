import type { Locator, Page } from '@playwright/test';

import { demoPassword, expect } from './journey';
import type { Member } from './members';
import { pageSettled } from './navigation';
import { type Language, languageChoice, textOf } from './texts';

// One object per screen the journeys walk through: how to reach it, its controls by the names a
// member hears, and the steps taken on it. English unless a language is given.

class Screen {
  constructor(
    readonly page: Page,
    readonly language: Language = 'en',
  ) {}

  protected t(key: string): string {
    return textOf(this.language, key);
  }
}

/** The sign-in screen, the first one after the splash. */
export class SignInScreen extends Screen {
  /** Opens the app and waits for the splash to give way to the sign-in screen. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  }

  loginButton(): Locator {
    return this.page.getByRole('button', { name: this.t('Login'), exact: true });
  }

  async signIn(username: string, password = demoPassword): Promise<void> {
    await this.page.getByRole('textbox', { name: this.t('username') }).fill(username);
    await this.page.getByRole('textbox', { name: this.t('password') }).fill(password);
    await this.loginButton().click();
  }

  /** Opens the app, signs `member` in through the form and waits for `landing`. */
  async signInAs(member: { username: string; password: string }, landing = /\/main$/): Promise<void> {
    await this.open();
    await this.signIn(member.username, member.password);
    await expect(this.page).toHaveURL(landing, { timeout: 15_000 });
  }
}

/** The sign-up form, reached from the sign-in screen. */
export class SignUpScreen extends Screen {
  /** Opens the app, switches the sign-in screen to this screen's language, and opens the form. */
  async open(): Promise<void> {
    await new SignInScreen(this.page).open();
    if (this.language !== 'en') {
      await this.page.getByRole('combobox', { name: 'Language' }).selectOption(languageChoice[this.language]);
    }
    await this.page.getByRole('button', { name: this.t('signUp') }).click();
    await expect(this.page.getByRole('heading', { name: this.t('SIGNUP') })).toBeVisible();
    // The screen's code may come from the offline copy at once: the sign-in page is still sliding out.
    await pageSettled(this.page);
  }

  signUpButton(): Locator {
    return this.page.getByRole('button', { name: this.t('signUp'), exact: true });
  }
}

/** The forum choice, after signing up or in without a forum, and when editing the forums. */
export class ForumChoice extends Screen {
  /** A forum's chip by its name: pressed when chosen. */
  chip(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Every chip, in the order shown. */
  chips(): Locator {
    return this.page.locator('button[aria-pressed]');
  }

  continueButton(): Locator {
    return this.page.getByRole('button', { name: this.t('continue') });
  }
}

/** The notifications list. */
export class NotificationsScreen extends Screen {
  /** Opens it from the bell of the title bar and waits for the list to load. */
  async open(): Promise<void> {
    await this.page
      .getByRole('button', { name: this.t('notifications') })
      .first()
      .click();
    await expect(this.page).toHaveURL(/\/notification$/);
    await expect(this.page.getByRole('progressbar')).toHaveCount(0);
  }
}

/** The home tab's feed of posts, the saved posts screen, and the actions sheet of a card. */
export class HomeFeed extends Screen {
  cards(): Locator {
    return this.page.locator('.home-posts .post-card');
  }

  savedCards(): Locator {
    return this.page.locator('.saved-posts .post-card');
  }

  /** Signs `member` in through the form and waits for the feed's first page. */
  async enter(member: Member): Promise<void> {
    await new SignInScreen(this.page, this.language).signInAs(member);
    await expect(this.cards().first()).toBeVisible();
  }

  /** The open actions sheet (one sheet serves every card). */
  sheet(): Locator {
    return this.page.locator('ion-modal.post-report-sheet').getByRole('menu');
  }

  /**
   * The first card holding `text`, scrolled to as a member scrolls down to it: the feed is a
   * windowed list, whose document holds only the cards near the screen.
   */
  async scrollTo(text: string | RegExp, cards = this.cards()): Promise<Locator> {
    const card = cards.filter({ hasText: text }).first();
    await expect
      .poll(async () => {
        if ((await card.count()) > 0) return true;
        const { width, height } = this.page.viewportSize()!;
        await this.page.mouse.move(width / 2, height / 2);
        await this.page.mouse.wheel(0, 400);
        return false;
      })
      .toBe(true);
    await card.scrollIntoViewIfNeeded();
    // At rest before it is tapped: a tap while the list still scrolls only stops the scroll.
    let last: number | undefined;
    await expect
      .poll(async () => {
        const y = (await card.boundingBox())?.y;
        const still = y !== undefined && y === last;
        last = y;
        return still;
      })
      .toBe(true);
    return card;
  }

  /** Opens the actions sheet of the first card holding `text` and waits for its entries. */
  async openCardSheet(text: string | RegExp, cards = this.cards()): Promise<void> {
    await (await this.scrollTo(text, cards)).getByRole('button', { name: this.t('moreOptions') }).click();
    // Its entries are actions and, for saving, a toggle.
    const sheet = this.sheet();
    await expect(sheet.getByRole('menuitem').or(sheet.getByRole('menuitemcheckbox')).first()).toBeVisible();
  }

  /** Drags down from the top of the feed, as a finger pulls to refresh. */
  async pullDown(): Promise<void> {
    const list = this.page.locator('.home-posts');
    await expect(list).toBeVisible();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++) await this.page.mouse.move(x, box.y + 20 + step * 25);
    await this.page.mouse.up();
  }
}

/** A forum's chat: the forums tab, or a forum opened from the search. */
export class ForumChat extends Screen {
  constructor(
    page: Page,
    language: Language = 'en',
    /** Where the chat is shown: by default the forums tab. */
    readonly scope: Locator = page.getByRole('tabpanel', { name: textOf(language, 'forums') }),
  ) {
    super(page, language);
  }

  /** The chat bubble holding `text` (the live region repeats new messages for screen readers). */
  bubble(text: string): Locator {
    return this.scope.locator('.zc-text-bubble', { hasText: text });
  }

  composeField(): Locator {
    return this.scope.locator('textarea.zc-compose-field');
  }

  async send(text: string): Promise<void> {
    await this.composeField().fill(text);
    await this.scope.getByRole('button', { name: this.t('send'), exact: true }).click();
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
}

/** The profile tab: the member's header and the settings rows. */
export class SettingsTab extends Screen {
  /** The tab in either language (a journey may switch the language on it). */
  panel(): Locator {
    return this.page.getByRole('tabpanel', { name: /^(Profile|الملف الشخصي)$/ });
  }

  /** Signs `member` in and opens the tab, once it shows the member's user name. */
  async open(member: { username: string; password: string }): Promise<void> {
    await new SignInScreen(this.page, this.language).signInAs(member);
    await this.page.getByRole('tab', { name: this.t('profile') }).click();
    await expect(this.page.getByText(member.username, { exact: true })).toBeVisible();
  }
}

/** Confirms the dialog titled `title` by its confirming button (a red verb or "Yes"). */
export async function confirmDialog(page: Page, title: string, confirm: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
  await expect(dialog).toBeHidden();
}
