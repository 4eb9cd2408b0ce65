import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';

import { User } from '#/models/user';
import { logger } from '#/utils/logger';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { HttpService } from '#/utils/network/http_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { awaitSessionToken, resetSessionToken, setSessionToken } from '#/utils/network/session_token';
import { getBlockedIds } from '#/utils/network/users_api';
import { type GoogleAccount, googlePlatform } from '#/utils/platform/google_sign_in';
import { pushPlatform } from '#/utils/platform/push_platform';
import { registry } from '#/utils/registry/controller_registry';
import { localCopy } from '#/utils/storage/local_copy';
import { StorageService } from '#/utils/storage/storage';
import {
  changeLanguageItem,
  currentLanguageItem,
  languageItems,
  selectedLanguageFromStore,
  tr,
} from '#/utils/translations/translation_service';
import { BlockSignIcon } from '#/utils/ui/block_sign_icon';
import { PopUps } from '#/utils/ui/dialogs';
import { FormHandle, TextInputModel } from '#/utils/ui/form';
import { MemberBlocking } from '#/utils/ui/member_blocking';
import type { ScreenContext } from '#/utils/ui/screen_context';
import { withLoading } from '#/utils/ui/with_loading';

import { signedInRoute } from './signed_in_route';

/**
 * The session: who is signed in, the ids they blocked, the device's push token, and the state of
 * the sign-in form. Lives for the whole run.
 */
export class AuthController {
  httpService = new HttpService();
  readonly storageService = StorageService.instance;
  readonly googleSignIn = googlePlatform.get();
  readonly formKey = new FormHandle();
  readonly usernameController = new TextInputModel();
  readonly passwordController = new TextInputModel();
  currentUser: User | undefined = undefined;
  googleGender: number | undefined = undefined;
  googleBirthday: Date | undefined = undefined;
  selectedLanguage: string = languageItems[0];
  readonly languages: readonly string[] = languageItems;
  blockedIds: number[] = [];
  firebaseToken = '';
  isLoading = false;
  rememberMe = true;
  showPassword = false;
  googleAccount: GoogleAccount | undefined = undefined;
  /** Bumped when views that read the session should re-render. */
  notificationsVersion = 0;
  /**
   * The app opened on the remembered member's local copy because the server could not be reached:
   * the member is shown what they last saw and is signed in as soon as the connection is back.
   */
  offline = false;
  /** Lists that show the member's own picture and fetch it again when it changes. */
  private readonly pictureListeners = new Set<() => void>();
  /** Lists that load again once a member shown the local copy is signed in. */
  private readonly signedInAgainListeners = new Set<() => void>();
  /** Changes at each sign-out, so that a sign-in still being retried for the last member stops. */
  private memberRun = 0;

  constructor() {
    makeObservable(this, {
      currentUser: observable.ref,
      selectedLanguage: observable,
      blockedIds: observable.ref,
      isLoading: observable,
      rememberMe: observable,
      showPassword: observable,
      googleAccount: observable.ref,
      googleGender: observable,
      googleBirthday: observable.ref,
      notificationsVersion: observable,
      offline: observable,
      setLoading: action,
      setRememberMe: action,
      setHidePassword: action,
      installSession: action,
    });
  }

  onInit(): void {
    void this.getFirebaseToken();
    runInAction(() => {
      this.selectedLanguage = selectedLanguageFromStore();
    });
    // For the whole run: a newly chosen Google account carries the Google flow on.
    this.googleSignIn.onCurrentUserChanged((account) => {
      if (account) void this._handleGetContact(account);
    });
  }

  async getFirebaseToken(): Promise<void> {
    try {
      const push = pushPlatform.get();
      const status = await push.requestPermission();
      logger.info(`PERMISIONSSSSS ${status}`);
      if (status !== 'granted') return;
      const token = await push.getToken();
      if (token) this.firebaseToken = token;
    } catch (error) {
      logger.warn(`Push token unavailable: ${describe(error)}`);
    }
  }

  /**
   * At sign-out (and so after account deletion): the device's push token is deleted with the push
   * service, so pushes meant for the member who left never reach this device again; a fresh token
   * is asked for, for whoever signs in next.
   */
  private forgetPushToken(): void {
    if (this.firebaseToken === '') return;
    this.firebaseToken = '';
    pushPlatform
      .get()
      .deleteToken()
      .then(() => this.getFirebaseToken())
      .catch((error: unknown) => logger.warn(`Push token not deleted: ${describe(error)}`));
  }

  /**
   * Signs in with the remembered credentials when remember-me is on; says whether a member's
   * screens may open. When the server cannot be reached at all (no network, no answer), that is
   * not a refused sign-in: the remembered member's local copy opens, if this device holds one, and
   * the sign-in is tried again until it goes through. A refusal (or no copy) opens nothing.
   */
  async autoSignIn(): Promise<boolean> {
    const username = asText(this.storageService.read('username'));
    const password = asText(this.storageService.read('password'));
    const rememberMe = this.storageService.read('rememberMe') === true;
    if (rememberMe) {
      const outcome = await this.signInRequest(undefined, username, password);
      if (outcome === 'unreachable' && (await this.openLocalCopy(username, password))) return true;
    } else if (username !== '') {
      this.usernameController.setText(username);
    }
    return this.currentUser !== undefined;
  }

  /** Shows the remembered member's local copy while the server cannot be reached. */
  private async openLocalCopy(username: string, password: string): Promise<boolean> {
    const run = this.memberRun;
    const id = await localCopy.lastMember(username);
    const kept = id === undefined ? undefined : await localCopy.read(id, 'user');
    if (kept === undefined || run !== this.memberRun || this.currentUser) return false;
    let user: User;
    try {
      user = User.fromJson(kept);
    } catch (error) {
      logger.warn(`The local copy's member record is unreadable: ${describe(error)}`);
      return false;
    }
    awaitSessionToken();
    runInAction(() => {
      this.currentUser = user;
      this.offline = true;
    });
    void this.signInWhenReachable(username, password, run);
    return true;
  }

  /** Pauses between the sign-ins tried while the local copy is shown. */
  static reconnectDelaysMs = [2000, 4000, 8000, 15_000, 30_000];

  /**
   * Tries the remembered sign-in again after a growing pause, and at once when the device says
   * its network is back, until it goes through; then every list loads again. A refusal now (the
   * password was changed meanwhile) opens the sign-in screen.
   */
  private async signInWhenReachable(username: string, password: string, run: number): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const delay =
        AuthController.reconnectDelaysMs[Math.min(attempt, AuthController.reconnectDelaysMs.length - 1)];
      await networkOrDelay(delay);
      if (run !== this.memberRun || !this.offline) return;
      // The session token arrives with the sign-in; the copy's record is replaced by the server's.
      const outcome = await this.signInRequest(undefined, username, password);
      if (run !== this.memberRun) return;
      if (outcome === 'signedIn') {
        runInAction(() => {
          this.offline = false;
          // The title bar asks again whether there is anything new.
          this.notificationsVersion++;
        });
        for (const listener of [...this.signedInAgainListeners]) listener();
        return;
      }
      if (outcome === 'refused') {
        runInAction(() => {
          this.offline = false;
        });
        this.endMemberWorld();
        this.usernameController.setText(username);
        Navigator.offAll('/signIn');
        return;
      }
    }
  }

  /** Runs `listener` once a member shown the local copy is signed in, until the returned stop runs. */
  onSignedInAgain(listener: () => void): () => void {
    this.signedInAgainListeners.add(listener);
    return () => this.signedInAgainListeners.delete(listener);
  }

  async signIn(context: ScreenContext): Promise<void> {
    if (!this.formKey.validate()) return;
    const username = this.usernameController.text;
    const password = this.passwordController.text;
    await withLoading(this, () => this.signInRequest(context, username, password));
    const user = this.currentUser;
    if (user === undefined) return;
    this.storageService.write('username', username);
    this.storageService.write('password', password);
    this.storageService.write('rememberMe', this.rememberMe);
    if (user.id !== 0) Navigator.offAll(signedInRoute(user));
  }

  /**
   * Says how it went: signed in, refused (wrong credentials), the server not reached at all, or
   * any other failure.
   */
  async signInRequest(
    context: ScreenContext | undefined,
    userName: string,
    password: string,
  ): Promise<'signedIn' | 'refused' | 'unreachable' | 'failed'> {
    if (context) closeKeyboard();
    const response = await this.httpService.post(context, Api.signIn, {
      Username: userName,
      Password: password,
      Token: this.firebaseToken,
    });
    if (response.statusCode === 200) {
      let user: User;
      try {
        user = User.fromJson(JSON.parse(response.body));
      } catch (error) {
        logger.warn(`Sign-in answer unreadable: ${describe(error)}`);
        if (context?.isShown) RequestHandler.errorRequest(context);
        return 'failed';
      }
      this.installSession(user);
      void this.getBlockedUsers();
      return 'signedIn';
    }
    if (response.statusCode === 401 || response.statusCode === 404) {
      if (context?.isShown) RequestHandler.errorRequest(context, tr('WrongUsernameOrPassword'));
      return 'refused';
    }
    // A suspended member is refused too, and told why.
    if (response.statusCode === 403 && response.body === 'accountSuspended') {
      if (context?.isShown) RequestHandler.errorRequest(context, tr('accountSuspended'));
      return 'refused';
    }
    if (context?.isShown) RequestHandler.errorRequest(context);
    return response.transportFailure ? 'unreachable' : 'failed';
  }

  /** Makes `user` the signed-in user and its token the session token. */
  installSession(user: User): void {
    this.currentUser = user;
    setSessionToken(`Bearer ${user.accessToken ?? ''}`);
    this.httpService = new HttpService();
    void keepMemberCopy(user);
  }

  /**
   * Ends the member's world on this device, then shows the sign-in screen. Every controller a route
   * made (poll loops, lists, search text, the chats) is closed now, the session token and every
   * in-memory value of the member are dropped, and the stored values are cleared except the
   * language, which stays the one in use. Account deletion ends here too.
   */
  async signOut(): Promise<void> {
    // The push service forgets this device's token first, so that no notice meant for this member
    // reaches the next one.
    this.forgetPushToken();
    const member = this.currentUser?.id;
    this.endServerSession();
    this.endMemberWorld();
    // What this member last saw, and what they had not sent yet, goes with them.
    if (member !== undefined) await localCopy.forget(member);
    const language = this.storageService.read('lang');
    await this.storageService.clear();
    if (language !== undefined) this.storageService.write('lang', language);
    this.googleSignIn
      .signOut()
      .catch((error: unknown) => logger.warn(`Google sign-out failed: ${describe(error)}`));
    Navigator.offAll('/signIn');
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /**
   * Asks the server to end this session's token, so that a copy of it is worth nothing from now on.
   * Not waited for: the client made now carries the token, and sign-out goes on whatever the answer
   * (404, a token the server no longer knows, is as good as done).
   */
  private endServerSession(): void {
    if (this.currentUser === undefined) return;
    const ending = this.httpService.post(undefined, Api.signOut, null);
    void ending.then((response) => {
      if (response.statusCode !== 200 && response.statusCode !== 404)
        logger.warn(`The server did not end the session: ${response.statusCode}`);
    });
  }

  /** Drops everything of the signed-in member that this run holds in memory. */
  endMemberWorld(): void {
    // The routes' controllers first: their poll loops and timers end before the token goes.
    registry.deleteAllOwned();
    resetSessionToken();
    this.memberRun++;
    runInAction(() => {
      this.offline = false;
      this.currentUser = undefined;
      this.blockedIds = [];
      this.googleAccount = undefined;
      this.googleGender = undefined;
      this.googleBirthday = undefined;
      this.showPassword = false;
      this.rememberMe = true;
      this.selectedLanguage = currentLanguageItem();
      this.notificationsVersion++;
    });
    this.httpService = new HttpService();
    this.usernameController.clear();
    this.passwordController.clear();
  }

  /** Runs `listener` after each change of the member's own picture, until the returned stop runs. */
  onPictureChanged(listener: () => void): () => void {
    this.pictureListeners.add(listener);
    return () => this.pictureListeners.delete(listener);
  }

  /** The member's picture changed: every list showing it fetches it again. */
  pictureChanged(): void {
    for (const listener of [...this.pictureListeners]) {
      try {
        listener();
      } catch (error) {
        logger.warn(`picture refresh failed: ${error instanceof Error ? error.message : 'unknown'}`);
      }
    }
  }

  async getBlockedUsers(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    // An unreadable answer keeps the ids we had.
    const ids = await getBlockedIds(this.httpService, user.id);
    if (!ids) return;
    runInAction(() => {
      this.blockedIds = ids;
    });
  }

  /**
   * Asks to confirm, then toggles the block of `blockUserId` on the server. Says false when the
   * member did not confirm; true otherwise, whatever the server answered.
   */
  async blockUser(context: ScreenContext, blockUserId: number): Promise<boolean> {
    const user = this.currentUser;
    const blocked = this.blockedIds.includes(blockUserId);
    const answer = await PopUps.askDialog(
      createElement(BlockSignIcon),
      tr(blocked ? 'UnBlockUser' : 'BlockUser'),
      '',
      blocked ? undefined : { label: tr('dialogBlock'), destructive: true },
    );
    if (answer !== true) return false;
    if (!user) return true;
    const response = await this.httpService.post(context, Api.blockUser, { userId: user.id, blockUserId });
    if (response.statusCode === 200) await this.getBlockedUsers();
    return true;
  }

  /** Tells the server that every notification of the signed-in member has been seen. */
  async setNotificationRead(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    await this.httpService.post(undefined, `${Api.setNotificationRead}/${user.id}`, null);
    runInAction(() => {
      this.notificationsVersion++;
    });
  }

  /** The title bar's unread flag: a stream that ends at once without a value. */
  async *checkIfHasNotification(): AsyncGenerator<boolean, void, undefined> {}

  async changeLanguage(item: string): Promise<void> {
    await changeLanguageItem(this, item);
  }

  /** The Google buttons: asks Google for an account (see google_flow.ts). */
  async signInWithGoogle(context?: ScreenContext): Promise<void> {
    const flow = await this.googleFlow(context);
    return flow?.signInWithGoogle(this, context);
  }

  /** Reads the account's gender and birthday from Google, then signs it up or in. */
  async _handleGetContact(account: GoogleAccount): Promise<void> {
    const flow = await this.googleFlow(undefined);
    return flow?.handleGetContact(this, account);
  }

  /** Signs the chosen Google account up, or in when it exists already. */
  async handleGoogleSignInRequest(context: ScreenContext): Promise<void> {
    const flow = await this.googleFlow(context);
    return flow?.handleGoogleSignInRequest(this, context);
  }

  /** The Google flow's code; when it cannot be downloaded the member is told, with the flow's own text. */
  private async googleFlow(context: ScreenContext | undefined): Promise<GoogleFlow | undefined> {
    try {
      return await loadGoogleFlow();
    } catch (error) {
      logger.warn(`The Google sign-in code could not be loaded: ${describe(error)}`);
      if (context?.isShown) RequestHandler.errorRequest(context, tr('googleSignInNotConfigured'));
      return undefined;
    }
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }

  setRememberMe(): void {
    this.rememberMe = !this.rememberMe;
  }

  setHidePassword(): void {
    this.showPassword = !this.showPassword;
  }
}

// The Google flow is offered on a few dates only: its code loads when it is first used.
type GoogleFlow = typeof import('./google_flow');
export const googleFlowLoader = { load: (): Promise<GoogleFlow> => import('./google_flow') };
const loadGoogleFlow = () => googleFlowLoader.load();

function closeKeyboard(): void {
  if (typeof document === 'undefined') return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The member's record as the local copy keeps it: without the access token or the password. */
async function keepMemberCopy(user: User): Promise<void> {
  if (user.id === 0) return;
  const now = new Date().toISOString();
  const record = {
    id: user.id,
    name: user.name,
    username: user.username,
    password: '',
    email: user.email,
    profileImage: user.profileImage ?? null,
    dateOfBirth: user.dateOfBirth.toIsoString(),
    country: user.country,
    gender: user.gender,
    token: null,
    lastSeen: user.lastSeen?.toIsoString() ?? now,
    signingDate: user.signingDate?.toIsoString() ?? now,
    forums: user.forums.map((forum) => forum.toJson()),
  };
  await localCopy.write(user.id, 'user', record);
  await localCopy.rememberMember({ id: user.id, username: user.username });
}

/** Resolves after `ms`, or as soon as the device says its network is back. */
function networkOrDelay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (typeof window !== 'undefined') window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (typeof window !== 'undefined') window.addEventListener('online', done);
  });
}

function asText(value: string | boolean | undefined): string {
  return typeof value === 'string' ? value : '';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The post actions sheet blocks and unblocks members through the session of the moment.
MemberBlocking.useSession(() => registry.find(AuthController));
