import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';

import { expect } from './journey';
import { pageSettled } from './navigation';
import { confirmDialog, ForumChat, HomeFeed, SignInScreen } from './screens';
import { forumNames, type Language, languageChoice, textOf } from './texts';

// The whole-app journeys' view of the app, in either language: the texts come from the app's own
// tables, and the steps on each screen from that screen's object.

export const picturePath = fileURLToPath(
  new URL('../../app/public/assets/images/logo2.png', import.meta.url),
);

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
    return new ForumChat(this.page, this.language, scope).bubble(text);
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
    await new SignInScreen(this.page, this.language).signIn(username, password);
  }

  /** Rests a finger on `target` until the bar with "Reply" and "Delete" opens. */
  async longPress(target: Locator): Promise<void> {
    await new ForumChat(this.page, this.language).longPress(target);
  }

  composeField(scope: Locator): Locator {
    return new ForumChat(this.page, this.language, scope).composeField();
  }

  async send(scope: Locator, text: string): Promise<void> {
    await new ForumChat(this.page, this.language, scope).send(text);
  }

  /** Confirms the dialog titled with `titleKey` by its confirming button (a red verb or "yes"). */
  async confirm(titleKey: string, confirmKey = 'yes'): Promise<void> {
    await confirmDialog(this.page, this.t(titleKey), this.t(confirmKey));
  }

  postCards(): Locator {
    return new HomeFeed(this.page, this.language).cards();
  }

  /** Opens the actions sheet of the first card holding `text`. */
  async openCardSheet(cards: Locator, text: string | RegExp): Promise<void> {
    await new HomeFeed(this.page, this.language).openCardSheet(text, cards);
  }

  /** Drags down from the top of the feed, as a finger pulls to refresh. */
  async pullDown(): Promise<void> {
    await new HomeFeed(this.page, this.language).pullDown();
  }

  /** A settings row of the profile tab, by its text. */
  settingsRow(key: string): Locator {
    return this.panel('profile').getByText(this.t(key), { exact: true });
  }
}
