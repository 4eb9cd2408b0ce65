import { action, makeObservable, observable } from 'mobx';

import type { Chat } from '#/models/chat';
import { AuthController } from '#/session/auth_controller';
import { ChatController, Message, ReplyMessage, ScrollController } from '#/utils/chat';
import { logger } from '#/utils/logger';
import { Api } from '#/utils/network/api_service';
import { type HttpResponse, HttpService, RequestLimits } from '#/utils/network/http_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { registry } from '#/utils/registry/controller_registry';
import { localCopy } from '#/utils/storage/local_copy';
import { tr } from '#/utils/translations/translation_service';
import { TextInputModel } from '#/utils/ui/form';
import type { ScreenContext } from '#/utils/ui/screen_context';
import { withLoading } from '#/utils/ui/with_loading';

import { readChatList, replyIdOf } from './chat_records';
import { MessageKeeper } from './message_keeper';
import { notSentReasonKeys, Outbox, type OutboxEntry } from './outbox';
import { PollLoop } from './poll_loop';
import { lastSeenMessage, rememberSeenMessage } from './seen_messages';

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
  /** The member's messages on their way, shared by both chats; none outside the main screen. */
  protected readonly outbox: Outbox | undefined = registry.isRegistered(Outbox)
    ? registry.find(Outbox)
    : undefined;
  private stopOutbox: (() => void) | undefined;
  /** The bubble of each waiting message, made again only when its state changes. */
  private readonly pendingMessages = new Map<string, Message>();
  /** The bubble each waiting message was last drawn in, by its key, until the server takes it. */
  private readonly draftBubbles = new Map<string, string>();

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

  /** Shows the outbox's messages from now on (a controller made but never registered shows none). */
  protected followOutbox(): void {
    if (this.stopOutbox || this.closed) return;
    this.stopOutbox = this.outbox?.subscribe({
      changed: () => this.showPending(),
      delivered: (entry, record) => this.delivered(entry, record),
    });
  }

  /** Whether a forum is shown, so that there is somewhere to send to. */
  get showsForum(): boolean {
    return this.activeForumId !== undefined;
  }

  onClose(): void {
    this.rememberSeen();
    this.closed = true;
    this.stopOutbox?.();
    this.loop.stop();
  }

  /** The newest message the server holds of the forum shown, as the one the member has seen there. */
  protected rememberSeen(): void {
    const member = this.session.currentUser?.id;
    const forumId = this.activeForumId;
    // The member's own messages still on their way have no id on the server yet.
    const newest = this.chatController.messageList.findLast((message) => !message.delivery);
    if (member === undefined || forumId === undefined || !newest) return;
    rememberSeenMessage(member, forumId, newest.id);
  }

  /** Has the chat mark the messages that came since the member last had the forum shown open. */
  protected markNewAfterLastVisit(): void {
    const member = this.session.currentUser?.id;
    const forumId = this.activeForumId;
    this.chatController.newMessagesAfter =
      member === undefined || forumId === undefined ? undefined : lastSeenMessage(member, forumId);
  }

  /** The first load: spinner, full load, then the poll loop. */
  async getData(): Promise<void> {
    // The copy may take the busy indicator's place before the server answers.
    await withLoading(this, () => this.getChat(true), { mayEndEarly: true });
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

  /**
   * Empties the chat and loads the newest messages of the forum. With `fromCopy` the page kept on
   * the device shows at once, and the server's answer replaces it when it comes; a failed load
   * leaves the copy in view.
   */
  async getChat(fromCopy = false): Promise<void> {
    const user = this.session.currentUser;
    const forumId = this.activeForumId;
    if (!user || forumId === undefined || this.closed) return;
    this.clearLists();
    const generation = this.listGeneration;
    this.loadInFlight = true;
    const answer = this.httpService.post(
      undefined,
      Api.getChat,
      { CurrentUserID: user.id, ID: 0, forumId },
      false,
    );
    let copyShown = false;
    if (fromCopy) {
      const kept = await localCopy.read(user.id, `chat:${forumId}`);
      const records = typeof kept === 'string' ? this.read(kept, 'copy') : undefined;
      if (generation === this.listGeneration && !this.closed && records && records.length > 0) {
        this.keep(() => this.keeper.take(records));
        copyShown = true;
        // The chat shows the copy in place of the busy indicator while the server is asked.
        if (this.isLoading) this.setLoading();
      }
    }
    const response = await answer;
    if (generation !== this.listGeneration || this.closed) return;
    this.loadInFlight = false;
    this.lastRefreshAt = Date.now();
    const records = response.statusCode === 200 ? this.read(response.body, 'load') : undefined;
    if (records) {
      this.firstId = records[0]?.id ?? 0;
      this.lastId = records.at(-1)?.id ?? 0;
      // The server's page takes the copy's place in one step, so the chat never shows empty.
      this.keep(() => {
        if (copyShown) this.keeper.clear();
        this.keeper.take(records);
      });
      void localCopy.write(user.id, `chat:${forumId}`, response.body);
    } else {
      this.showPending();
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
      this.keep(() => this.keeper.take(records));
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
      this.keep(() => this.keeper.take(records));
      void localCopy.write(user.id, `chat:${forumId}`, response.body);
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
      this.keep(() => this.keeper.takeOlderPage(records));
    }
    this.notify();
  }

  /**
   * Sends the text of `commentController` to the forum, as a reply when `replyMessage` refers to
   * a message. With the member's outbox (the main screen's) the message is in the chat at once and
   * the outbox sends it; true then means it is on its way. Without one, true when the server
   * accepted it; the message itself arrives with the next poll. A send that does not go through
   * tells the member why, in their language, and keeps the text.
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
    const body = {
      forumId,
      userID: user.id,
      comment: text,
      file: null,
      username: user.username,
      replyMsgID: replyIdOf(replyMessage),
      ...(afterCareCard ? { sentAfterCareCard: true } : {}),
    };
    if (this.outbox) {
      this.outbox.add(forumId, body, text, replyMessage?.isPresent ? replyInitOf(replyMessage) : null);
      if (this.commentController.text === text) this.reset();
      return true;
    }
    try {
      // Failures are told here in the member's words, not with the network stack's text.
      const response = await this.httpService.post(undefined, Api.chat, body);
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

  /** The outbox took a message of this member's: the stored message replaces its waiting bubble. */
  private delivered(entry: OutboxEntry, record: Chat | undefined): void {
    if (this.closed || entry.forumId !== this.activeForumId) return;
    const draft = this.draftBubbles.get(entry.key);
    this.draftBubbles.delete(entry.key);
    if (!record) {
      this.showPending();
      // A server that answers without the message: it comes with the next poll.
      void this.getChatAfter();
      return;
    }
    this.keep(() => {
      this.keeper.take([record]);
      // The sent message keeps its draft's bubble, so that the bubble under the member's finger stays.
      const list = this.chatController.messageList;
      const at = list.findIndex((message) => message.id === String(record.id));
      if (at >= 0 && draft && !entry.withdrawn) list[at] = withViewKey(list[at], draft);
    });
    if (entry.withdrawn) this.withdrawnArrived(String(record.id));
  }

  /** A message the member deleted while it was on its way reached the server: delete it there. */
  protected withdrawnArrived(_id: string): void {}

  /**
   * Runs a change of the server's messages with the member's waiting messages taken out, then
   * puts the waiting ones back after them: they stay the newest in the chat until the server
   * takes them.
   */
  private keep(change: () => void): void {
    const list = this.chatController.messageList;
    // The waiting messages are the newest ones, after every message of the server's.
    let firstPending = list.length;
    while (firstPending > 0 && list[firstPending - 1].delivery) firstPending--;
    const stripped = firstPending < list.length;
    list.length = firstPending;
    change();
    this.appendPending(stripped);
  }

  /** Shows the outbox's messages of this forum after the server's messages. */
  protected showPending(): void {
    if (this.closed) return;
    this.keep(() => {});
  }

  private appendPending(mustPublish: boolean): void {
    const list = this.chatController.messageList;
    const forumId = this.activeForumId;
    const user = this.session.currentUser;
    const entries =
      this.outbox && forumId !== undefined && user
        ? this.outbox.entriesOf(forumId).filter((entry) => !entry.withdrawn)
        : [];
    const shown = new Map<string, Message>();
    for (const entry of entries) {
      const viewKey = `${entry.key}/${entry.state}/${entry.reason ?? ''}`;
      shown.set(viewKey, this.pendingMessages.get(viewKey) ?? this.pendingMessageOf(entry, String(user?.id)));
    }
    this.pendingMessages.clear();
    for (const [viewKey, message] of shown) {
      this.pendingMessages.set(viewKey, message);
      this.draftBubbles.set(viewKey.slice(0, viewKey.indexOf('/')), message.viewKey);
    }
    list.push(...shown.values());
    if (mustPublish || shown.size > 0) {
      try {
        this.chatController.publish();
      } catch {
        // No list is attached yet (the spinner shows): the next list shows the whole list anyway.
      }
    }
  }

  private pendingMessageOf(entry: OutboxEntry, memberId: string): Message {
    const outbox = this.outbox;
    return new Message({
      id: `outbox:${entry.key}`,
      message: entry.text,
      createdAt: new Date(entry.createdAt),
      sendBy: memberId,
      replyMessage: entry.reply ? new ReplyMessage(entry.reply) : ReplyMessage.empty,
      delivery: {
        state: entry.state,
        reason: entry.reason ? tr(notSentReasonKeys[entry.reason]) : undefined,
        onRetry: () => outbox?.retry(entry.key),
        onDiscard: () => outbox?.discard(entry.key),
      },
    });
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
    this.keep(() => this.keeper.clear());
  }

  /** A new forum (or none) is shown: answers sent for the previous one are dropped. */
  protected forumChanged(): void {
    this.forumGeneration++;
    this.loadInFlight = false;
  }
}

/** `message` drawn in the bubble `viewKey`. */
function withViewKey(message: Message, viewKey: string): Message {
  return new Message({
    id: message.id,
    message: message.message,
    createdAt: message.createdAt,
    sendBy: message.sendBy,
    isDeleted: message.isDeleted,
    messageType: message.messageType,
    reaction: message.reaction,
    replyMessage: message.replyMessage,
    viewKey,
  });
}

/** A reply reference as kept with a waiting message. */
function replyInitOf(reply: ReplyMessage) {
  return {
    id: reply.id,
    message: reply.message,
    replyBy: reply.replyBy,
    replyTo: reply.replyTo,
    messageType: reply.messageType,
    isDeleted: reply.isDeleted,
  };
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
