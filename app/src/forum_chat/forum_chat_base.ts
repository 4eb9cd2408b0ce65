import { action, makeObservable, observable } from 'mobx';
import type { Chat } from '../models/chat';
import { ChatController, ScrollController, type ReplyMessage } from '../utils/chat';
import { logger } from '../utils/logger';
import { Api } from '../utils/network/api_service';
import { HttpService, RequestLimits, type HttpResponse } from '../utils/network/http_service';
import { RequestHandler } from '../utils/network/request_handler';
import { registry } from '../utils/registry/controller_registry';
import { tr } from '../utils/translations/translation_service';
import { TextInputModel } from '../utils/ui/form';
import type { ScreenContext } from '../utils/ui/screen_context';
import { AuthController } from '../session/auth_controller';
import { readChatList, replyIdOf } from './chat_records';
import { MessageKeeper } from './message_keeper';
import { PollLoop } from './poll_loop';

/** The longest message the server takes, in UTF-16 code units (as String.length counts). */
export const commentLengthLimit = 4000;

/** The server's answer to a message it holds for review (the exact text, in lower case). */
export const profanityAnswer = 'has profanity';

/**
 * The messages are sent from the app as a whole, not from one screen: a transport failure is
 * reported wherever the user is.
 */
export const applicationContext: ScreenContext = { isShown: true };

/**
 * What the two forum chats share: the full load, the poll, older pages and sending, all on the
 * forum that `activeForumId` names. Answers that no longer fit what is shown are dropped: a poll
 * sent for another forum, a load or an older page overtaken by a newer load. Messages are kept in
 * ascending id order, each id once, each in the newest state the server reported (a deletion seen
 * in any answer wins over an older copy).
 *
 * Every request has a time limit (a poll's shorter than a load's), so none can hold the chat: the
 * poll loop goes on after a stalled poll, a poll asked for after a send goes out without waiting
 * long behind a stalled one, and a stalled full load ends and lets the polls run again.
 *
 * Where deletions are shown, the loop also re-reads the newest page every `refreshMs`, so that a
 * message its author deleted shows as deleted for everyone who has the forum open.
 */
export abstract class ForumChatBase {
  protected readonly session = registry.find(AuthController);
  /** Carries the session token current when this controller was made. */
  readonly httpService = new HttpService();
  readonly commentController = new TextInputModel();
  readonly chatController = new ChatController([], new ScrollController(), []);
  isLoading = false;
  firstId = 0;
  lastId = 0;
  /** Bumped to re-render every view that reads this controller. */
  version = 0;

  /** How long a poll asked for meanwhile waits behind one in flight before going out anyway. */
  static pollOverlapMs = 1500;
  /** How often the loop re-reads the newest page for deletions (see the class comment). */
  static refreshMs = 15_000;

  protected closed = false;
  protected readonly loop = new PollLoop(
    () => this.loopTick(),
    () => this.activeForumId !== undefined,
  );
  private followUp: Promise<void> | undefined;
  private lastRefreshAt = Date.now();
  /** Changes whenever another forum (or none) is selected. */
  protected forumGeneration = 0;
  /** Changes whenever the lists are emptied for a new full load. */
  private listGeneration = 0;
  private loadInFlight = false;
  private pollRun: Promise<number | undefined> | undefined;
  private olderPage: { promise: Promise<void>; forum: number; list: number } | undefined;

  private readonly keeper: MessageKeeper;

  /**
   * `keepsDeletion` false shows every message as not deleted (the single-forum chat offers no
   * deletion).
   */
  constructor(private readonly keepsDeletion: boolean) {
    this.keeper = new MessageKeeper(this.chatController, keepsDeletion);
    makeObservable(this, {
      isLoading: observable,
      version: observable,
      setLoading: action,
      notify: action,
    });
  }

  /** The forum being shown, if any; the poll loop runs while there is one. */
  protected abstract get activeForumId(): number | undefined;

  /** Whether a forum is shown, so that there is somewhere to send to. */
  get showsForum(): boolean {
    return this.activeForumId !== undefined;
  }

  onClose(): void {
    this.closed = true;
    this.loop.stop();
  }

  /** The first load: spinner, full load, then the poll loop. */
  async getData(): Promise<void> {
    this.setLoading();
    try {
      await this.getChat();
    } finally {
      this.setLoading();
    }
    this.startPolling();
  }

  /** Inverts the loading flag (loads call it in pairs). */
  setLoading(): void {
    this.isLoading = !this.isLoading;
    this.version++;
  }

  /** Re-renders every view that reads this controller. */
  notify(): void {
    this.version++;
  }

  protected startPolling(): void {
    if (!this.closed) this.loop.start();
  }

  /** Empties the chat and loads the newest messages of the forum. */
  async getChat(): Promise<void> {
    const user = this.session.currentUser;
    const forumId = this.activeForumId;
    if (!user || forumId === undefined || this.closed) return;
    this.clearLists();
    const generation = this.listGeneration;
    this.loadInFlight = true;
    const response = await this.httpService.post(
      undefined,
      Api.getChat,
      { CurrentUserID: user.id, ID: 0, forumId },
      false,
    );
    if (generation !== this.listGeneration || this.closed) return;
    this.loadInFlight = false;
    this.lastRefreshAt = Date.now();
    const records = response.statusCode === 200 ? this.read(response.body, 'load') : undefined;
    if (records) {
      this.firstId = records[0]?.id ?? 0;
      this.lastId = records.at(-1)?.id ?? 0;
      this.keeper.take(records);
    }
    this.notify();
  }

  /**
   * One poll for messages newer than the newest held. There is at most one poll of the loop in
   * flight: a call made meanwhile is answered by one more poll after it, which waits for the one in
   * flight at most `pollOverlapMs` (a stalled poll must not hold back the poll after a send).
   */
  getChatAfter(): Promise<void> {
    if (this.followUp) return this.followUp;
    const inFlight = this.pollRun;
    if (!inFlight) return this.startPoll().then(() => undefined);
    const followUp = waitAtMost(inFlight, ForumChatBase.pollOverlapMs)
      .then(() => {
        if (this.followUp === followUp) this.followUp = undefined;
        if (this.closed) return;
        return this.pollRun && this.pollRun !== inFlight ? this.pollRun : this.startPoll();
      })
      .then(() => undefined);
    this.followUp = followUp;
    return followUp;
  }

  private startPoll(): Promise<number | undefined> {
    const run = this.pollOnce().finally(() => {
      if (this.pollRun === run) this.pollRun = undefined;
    });
    this.pollRun = run;
    return run;
  }

  /** What the loop runs: a poll, and now and then a re-read of the newest page. */
  private async loopTick(): Promise<number | undefined> {
    // A poll asked for meanwhile is still on its way: the loop waits for it instead of adding one.
    if (this.pollRun || this.followUp) {
      await (this.followUp ?? this.pollRun);
      return undefined;
    }
    const retryAfterMs = await this.startPoll();
    if (retryAfterMs !== undefined) return retryAfterMs;
    if (this.keepsDeletion && Date.now() - this.lastRefreshAt >= ForumChatBase.refreshMs) {
      return this.refreshNewest();
    }
    return undefined;
  }

  /** Gives the wait the server asked for on a 429 or 503, if any. */
  private async pollOnce(): Promise<number | undefined> {
    const user = this.session.currentUser;
    const forumId = this.activeForumId;
    // While a full load runs it brings the newest messages itself; `lastId` may not fit yet.
    if (!user || forumId === undefined || this.closed || this.loadInFlight) return undefined;
    const generation = this.forumGeneration;
    const response = await this.httpService.post(
      undefined,
      Api.getChatAfterID,
      { CurrentUserID: user.id, ID: this.lastId, forumId },
      false,
      { timeoutMs: RequestLimits.pollMs },
    );
    if (generation !== this.forumGeneration || this.closed) return undefined;
    const records = response.statusCode === 200 ? this.read(response.body, 'poll') : undefined;
    // New messages reach the list through the chat controller's stream; nothing else the screen
    // shows changes with a poll, so the screen is not re-rendered for one.
    if (records && records.length > 0) {
      this.lastId = Math.max(this.lastId, records[records.length - 1].id);
      this.keeper.take(records);
    }
    return retryAfterOf(response);
  }

  /**
   * Re-reads the newest page without emptying the list: messages deleted since they were shown
   * turn into their tombstones, and any message not held yet is added in its place.
   */
  private async refreshNewest(): Promise<number | undefined> {
    const user = this.session.currentUser;
    const forumId = this.activeForumId;
    if (!user || forumId === undefined || this.closed || this.loadInFlight) return undefined;
    this.lastRefreshAt = Date.now();
    const forum = this.forumGeneration;
    const list = this.listGeneration;
    const response = await this.httpService.post(
      undefined,
      Api.getChat,
      { CurrentUserID: user.id, ID: 0, forumId },
      false,
      { timeoutMs: RequestLimits.pollMs },
    );
    if (forum !== this.forumGeneration || list !== this.listGeneration || this.closed) return undefined;
    const records = response.statusCode === 200 ? this.read(response.body, 'refresh') : undefined;
    if (records && records.length > 0) {
      this.lastId = Math.max(this.lastId, records[records.length - 1].id);
      if (this.firstId === 0) this.firstId = records[0].id;
      this.keeper.take(records);
    }
    return retryAfterOf(response);
  }

  /** One page of messages older than the oldest held, always of the forum selected now. */
  getChatBefore(): Promise<void> {
    const page = this.olderPage;
    // A page asked for another forum (or list) is not this one's: it is dropped when it lands.
    if (page && page.forum === this.forumGeneration && page.list === this.listGeneration) {
      return page.promise;
    }
    const next = {
      forum: this.forumGeneration,
      list: this.listGeneration,
      promise: this.loadOlderPage().finally(() => {
        if (this.olderPage === next) this.olderPage = undefined;
      }),
    };
    this.olderPage = next;
    return next.promise;
  }

  private async loadOlderPage(): Promise<void> {
    const user = this.session.currentUser;
    const forumId = this.activeForumId;
    if (!user || forumId === undefined || this.closed) return;
    const generation = this.listGeneration;
    const forum = this.forumGeneration;
    const response = await this.httpService.post(
      undefined,
      Api.getChatBeforeID,
      { CurrentUserID: user.id, ID: this.firstId, forumId },
      false,
    );
    if (generation !== this.listGeneration || forum !== this.forumGeneration || this.closed) return;
    const records = response.statusCode === 200 ? this.read(response.body, 'older page') : undefined;
    if (records && records.length > 0) {
      this.firstId = this.firstId === 0 ? records[0].id : Math.min(this.firstId, records[0].id);
      this.keeper.takeOlderPage(records);
    }
    this.notify();
  }

  /**
   * Sends the text of `commentController` to the forum, as a reply when `replyMessage` refers to
   * a message. True when the server accepted it; the message itself arrives with the next poll.
   * A send that does not go through tells the member why, in their language, and keeps the text.
   * `afterCareCard`: the member chose "Send anyway" on the care card; the request says so, so that
   * the moderators may reach out (a server that does not know the field ignores it).
   */
  async comment(
    _context: ScreenContext | undefined,
    replyMessage?: ReplyMessage,
    afterCareCard = false,
  ): Promise<boolean> {
    const user = this.session.currentUser;
    const forumId = this.activeForumId;
    if (!user || forumId === undefined) return false;
    const text = this.commentController.text;
    if (text.length > commentLengthLimit) {
      RequestHandler.errorRequest(applicationContext, tr('chatSendTooLong'));
      return false;
    }
    try {
      // Failures are told here in the member's words, not with the network stack's text.
      const response = await this.httpService.post(undefined, Api.chat, {
        forumId,
        userID: user.id,
        comment: text,
        file: null,
        username: user.username,
        replyMsgID: replyIdOf(replyMessage),
        ...(afterCareCard ? { sentAfterCareCard: true } : {}),
      });
      if (response.statusCode !== 201) {
        RequestHandler.errorRequest(
          applicationContext,
          tr(response.transportFailure ? 'chatSendOffline' : 'chatSendRefused'),
        );
        return false;
      }
      if (response.body === profanityAnswer) {
        RequestHandler.warningRequest(applicationContext, tr('Your comment will be reviewed by the admin'));
      }
      // A later text put in meanwhile is not this send's to clear.
      if (this.commentController.text === text) this.reset();
      return true;
    } catch (error) {
      logger.error(`Sending a message failed: ${error instanceof Error ? error.message : String(error)}`);
      RequestHandler.errorRequest(applicationContext, tr('chatSendRefused'));
      return false;
    }
  }

  reset(): void {
    this.commentController.clear();
  }

  /** Reads an answer's records; an unreadable one counts as a failed request. */
  private read(body: string, what: string): Chat[] | undefined {
    try {
      return readChatList(body);
    } catch (error) {
      logger.warn(
        `Chat ${what} answer unreadable: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }

  /** Empties the lists for a new full load; answers for the old lists are dropped from now on. */
  protected clearLists(): void {
    this.listGeneration++;
    this.keeper.clear();
  }

  /** A new forum (or none) is shown: answers sent for the previous one are dropped. */
  protected forumChanged(): void {
    this.forumGeneration++;
    this.loadInFlight = false;
  }
}

/** The wait a 429 or 503 answer asked for. */
function retryAfterOf(response: HttpResponse): number | undefined {
  if (response.statusCode !== 429 && response.statusCode !== 503) return undefined;
  return response.retryAfterMs ?? 0;
}

/** Resolves when `promise` settles or after `ms`, whichever comes first. */
function waitAtMost(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}
