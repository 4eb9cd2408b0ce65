import { action, makeObservable, observable } from 'mobx';
import type { Chat } from '../../../models/chat';
import { ChatController, ScrollController, type ReplyMessage } from '../../../utils/chat';
import { logger } from '../../../utils/logger';
import { Api } from '../../../utils/network/api_service';
import { HttpService } from '../../../utils/network/http_service';
import { RequestHandler } from '../../../utils/network/request_handler';
import { registry } from '../../../utils/registry/controller_registry';
import { tr } from '../../../utils/translations/translation_service';
import { TextInputModel } from '../../../utils/ui/form';
import type { ScreenContext } from '../../../utils/ui/screen_context';
import { AuthController } from '../../sign_in/controllers/auth_controller';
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
 * ascending id order, each id once.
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

  protected closed = false;
  protected readonly loop = new PollLoop(
    () => this.getChatAfter(),
    () => this.activeForumId !== undefined,
  );
  /** Changes whenever another forum (or none) is selected. */
  protected forumGeneration = 0;
  /** Changes whenever the lists are emptied for a new full load. */
  private listGeneration = 0;
  private loadInFlight = false;
  private pollRun: Promise<void> | undefined;
  private pollAgain = false;
  private olderPage: Promise<void> | undefined;

  private readonly keeper: MessageKeeper;

  /**
   * `keepsDeletion` false shows every message as not deleted (the single-forum chat offers no
   * deletion).
   */
  constructor(keepsDeletion: boolean) {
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
    const records = response.statusCode === 200 ? this.read(response.body, 'load') : undefined;
    if (records) {
      this.firstId = records[0]?.id ?? 0;
      this.lastId = records.at(-1)?.id ?? 0;
      this.keeper.take(records);
    }
    this.notify();
  }

  /**
   * One poll for messages newer than the newest held. There is at most one poll in flight: a
   * call made meanwhile is answered by one more poll right after it.
   */
  getChatAfter(): Promise<void> {
    if (this.pollRun) {
      this.pollAgain = true;
      return this.pollRun;
    }
    const run = async () => {
      do {
        this.pollAgain = false;
        await this.pollOnce();
      } while (this.pollAgain && !this.closed);
    };
    this.pollRun = run().finally(() => {
      this.pollRun = undefined;
    });
    return this.pollRun;
  }

  private async pollOnce(): Promise<void> {
    const user = this.session.currentUser;
    const forumId = this.activeForumId;
    // While a full load runs it brings the newest messages itself; `lastId` may not fit yet.
    if (!user || forumId === undefined || this.closed || this.loadInFlight) return;
    const generation = this.forumGeneration;
    const response = await this.httpService.post(
      undefined,
      Api.getChatAfterID,
      { CurrentUserID: user.id, ID: this.lastId, forumId },
      false,
    );
    if (generation !== this.forumGeneration || this.closed) return;
    const records = response.statusCode === 200 ? this.read(response.body, 'poll') : undefined;
    // New messages reach the list through the chat controller's stream; nothing else the screen
    // shows changes with a poll, so the screen is not re-rendered for one.
    if (records && records.length > 0) {
      this.lastId = Math.max(this.lastId, records[records.length - 1].id);
      this.keeper.take(records);
    }
  }

  /** One page of messages older than the oldest held (one page at a time). */
  getChatBefore(): Promise<void> {
    this.olderPage ??= this.loadOlderPage().finally(() => {
      this.olderPage = undefined;
    });
    return this.olderPage;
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
   */
  async comment(_context: ScreenContext | undefined, replyMessage?: ReplyMessage): Promise<boolean> {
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
