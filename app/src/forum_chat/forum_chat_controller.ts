import { action, makeObservable, observable, runInAction } from 'mobx';

import type { UserForum } from '#/models/user_forum';
import type { Message, ReplyMessage } from '#/utils/chat';
import { logger } from '#/utils/logger';
import { Api } from '#/utils/network/api_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { registry } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import { MemberBlocking } from '#/utils/ui/member_blocking';
import type { ScreenContext } from '#/utils/ui/screen_context';
import { withLoading } from '#/utils/ui/with_loading';

import { replyIdOf } from './chat_records';
import { applicationContext, ForumChatBase, profanityAnswer } from './forum_chat_base';

/**
 * The forums tab's chat: one forum of the member's list at a time, refreshed every few seconds
 * while a forum is selected. Lives as long as the main screen; forum editing, joining and leaving
 * steer it through `selectForums`, `setNoData` and `setHasData`.
 */
export class ForumChatController extends ForumChatBase {
  selectedForum: UserForum | undefined = undefined;
  private stopPictureListener: (() => void) | undefined;

  /**
   * `firstLoadAfter`, when given, holds the first forum's load back until it resolves: the main
   * screen starts it once its home tab is drawn. The chat shows its busy indicator meanwhile.
   */
  constructor(private readonly firstLoadAfter?: Promise<unknown>) {
    super(true);
    makeObservable<ForumChatController, 'choose'>(this, {
      selectedForum: observable.ref,
      selectForums: action,
      setNoData: action,
      onInit: action,
      choose: action,
    });
  }

  protected get activeForumId(): number | undefined {
    return this.selectedForum?.forumID;
  }

  onInit(): void {
    this.followOutbox();
    // The member's new picture shows beside their messages once the chat is drawn again.
    this.stopPictureListener = this.session.onPictureChanged(() => runInAction(() => this.version++));
    const first = this.session.currentUser?.forums[0];
    if (!first) return;
    this.selectedForum = first;
    this.markNewAfterLastVisit();
    if (this.firstLoadAfter) void this.getDataAfter(this.firstLoadAfter);
    else void this.getData();
  }

  /** The first load once `cue` resolves, unless another forum has been chosen (and loaded) since. */
  private async getDataAfter(cue: Promise<unknown>): Promise<void> {
    const chosen = this.forumGeneration;
    // The copy may take the busy indicator's place before the server answers.
    await withLoading(
      this,
      async () => {
        await cue;
        if (this.forumGeneration === chosen) await this.getChat(true);
      },
      { mayEndEarly: true },
    );
    this.startPolling();
  }

  override onClose(): void {
    this.stopPictureListener?.();
    super.onClose();
  }

  /**
   * When the main screen is entered again with forums in the session but none shown (the list was
   * empty when this controller began), shows the first one.
   */
  selectFirstIfNone(): void {
    const first = this.session.currentUser?.forums[0];
    if (!this.selectedForum && first) this.selectForums(first);
  }

  /** Shows another forum: the chat empties now and fills with that forum's messages. */
  selectForums(forum: UserForum): void {
    this.choose(forum);
    void this.getChat(true);
  }

  /** The member has no forum left: nothing is shown and the poll loop ends at its next check. */
  setNoData(): void {
    this.rememberSeen();
    this.clearLists();
    this.selectedForum = undefined;
    this.forumChanged();
    this.notify();
  }

  /** After joining a forum: when it is now the member's only one, select and load it. */
  async setHasData(): Promise<void> {
    const forums = this.session.currentUser?.forums ?? [];
    if (forums.length !== 1) return;
    this.choose(forums[0]);
    await this.getChat();
  }

  private choose(forum: UserForum): void {
    this.rememberSeen();
    this.selectedForum = forum;
    this.markNewAfterLastVisit();
    this.forumChanged();
    this.notify();
    // After the last forum was left the loop had ended; a newly chosen forum is kept fresh too.
    this.startPolling();
  }

  protected override withdrawnArrived(id: string): void {
    const message = this.chatController.messageList.find((held) => held.id === id);
    if (message) void this.editChat(applicationContext, message, message.replyMessage);
  }

  /** Asks the server to mark `message` deleted, then reloads the forum's messages. */
  async editChat(context: ScreenContext, message: Message, replyMessage?: ReplyMessage): Promise<void> {
    const user = this.session.currentUser;
    const forumId = this.activeForumId;
    if (!user || forumId === undefined || !context.isShown) return;
    // A message still on its way has no id on the server yet: the outbox drops it, or has it
    // deleted once it is there.
    if (message.delivery) {
      this.outbox?.withdraw(message.id.replace(/^outbox:/, ''));
      return;
    }
    const response = await this.httpService.post(context, Api.editChat, {
      id: message.id,
      forumId,
      userID: user.id,
      comment: this.commentController.text,
      file: null,
      username: user.username,
      replyMsgID: replyIdOf(replyMessage),
      isDeleted: true,
    });
    if (response.statusCode !== 201) return;
    if (response.body === profanityAnswer) {
      RequestHandler.warningRequest(context, tr('Your comment will be reviewed by the admin'));
    }
    this.reset();
    void this.getChat();
    this.notify();
  }
}

// After a block or unblock, the forums chat shows what the server now sends.
MemberBlocking.onChanged(() => {
  if (!registry.isRegistered(ForumChatController)) return;
  registry
    .find(ForumChatController)
    .getChat()
    .catch((error: unknown) =>
      logger.warn(`forum chat reload failed: ${error instanceof Error ? error.message : 'unknown'}`),
    );
});
