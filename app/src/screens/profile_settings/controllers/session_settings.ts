import { makeAutoObservable, runInAction } from 'mobx';

import { logger } from '#/utils/logger';
import { Api } from '#/utils/network/api_service';
import { HttpService } from '#/utils/network/http_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { StorageService } from '#/utils/storage/storage';
import { tr } from '#/utils/translations/translation_service';
import { TextInputModel } from '#/utils/ui/form';
import type { ScreenContext } from '#/utils/ui/screen_context';

/** The shortest new password, counted on the text sent (trimmed), as the server counts it. */
export const minPasswordLength = 6;

/** The refusals the server gives a password change, each a translation key. */
const serverRefusals = new Set(['passwordShouldBeAtLeast6Char', 'passwordNotAccepted']);

/**
 * The member's sessions, from the settings screen: changing the password (which signs the member
 * out on every other device) and signing out everywhere else.
 */
export class SessionSettings {
  readonly currentPassword = new TextInputModel();
  readonly newPassword = new TextInputModel();
  /** The password form is open under its entry. */
  passwordFormOpen = false;
  /** A request is on its way: the buttons wait, and a second press sends nothing. */
  busy = false;
  /** What is wrong with the form as last sent, shown under it. */
  formMessage: string | undefined = undefined;

  constructor(
    private readonly httpService: () => HttpService,
    private readonly store: StorageService = StorageService.instance,
  ) {
    makeAutoObservable<SessionSettings, 'httpService' | 'store'>(this, { httpService: false, store: false });
  }

  togglePasswordForm(): void {
    this.passwordFormOpen = !this.passwordFormOpen;
    this.formMessage = undefined;
    this.currentPassword.clear();
    this.newPassword.clear();
  }

  /** Checks the form, then asks the server; says how it went. */
  async changePassword(context: ScreenContext): Promise<void> {
    if (this.busy) return;
    const current = this.currentPassword.text;
    const next = this.newPassword.text.trim();
    if (current === '') return this.refuse(tr('fill') + tr('currentPassword'));
    if (next.length < minPasswordLength) return this.refuse(tr('passwordShouldBeAtLeast6Char'));
    this.busy = true;
    try {
      const response = await this.httpService().post(undefined, Api.changePassword, {
        currentPassword: current,
        newPassword: next,
      });
      if (response.statusCode === 200) {
        // The remembered password signs in at the next start: it follows the change.
        if (typeof this.store.read('password') === 'string') this.store.write('password', next);
        runInAction(() => {
          this.passwordFormOpen = false;
          this.currentPassword.clear();
          this.newPassword.clear();
          this.formMessage = undefined;
        });
        RequestHandler.successRequest(context, tr('passwordChanged'));
      } else if (response.statusCode === 403) {
        this.refuse(tr('currentPasswordIsWrong'));
      } else if (response.statusCode === 400 && serverRefusals.has(response.body)) {
        this.refuse(tr(response.body));
      } else {
        RequestHandler.errorRequest(context, tr('Error'));
      }
    } catch (error) {
      logger.warn(`Password not changed: ${error instanceof Error ? error.message : 'unknown'}`);
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** Ends every other session of the member; this one stays. */
  async signOutEverywhereElse(context: ScreenContext): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const response = await this.httpService().post(undefined, Api.signOutOthers, null);
      if (response.statusCode === 200) RequestHandler.successRequest(context, tr('signedOutEverywhereElse'));
      else RequestHandler.errorRequest(context, tr('Error'));
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  private refuse(message: string): void {
    this.formMessage = message;
  }
}
