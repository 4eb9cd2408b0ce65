import { action, makeObservable, observable } from 'mobx';

import type { ChatUser } from '#/utils/chat/models/chat_user';
import { Message } from '#/utils/chat/models/message';
import { easeIn } from '#/utils/chat/utils/curves';

import { MessageStream } from './message_stream';
import { ScrollController } from './scroll_controller';

export class UnknownParticipantError extends Error {
  constructor(readonly userId: string) {
    super(`No chat participant with id ${userId}`);
    this.name = 'UnknownParticipantError';
  }
}

export class UnknownMessageError extends Error {
  constructor(readonly messageId: string) {
    super(`No message with id ${messageId}`);
    this.name = 'UnknownMessageError';
  }
}

const scrollDelayMs = 300;
const scrollDurationMs = 300;

/**
 * Holds what the chat view shows: the messages (oldest first), the participants and the list's
 * scroll position. Every change is published as the whole `messageList` on `messageStream`.
 */
export class ChatController {
  typingIndicator = false;
  messageStream = new MessageStream();
  /**
   * Messages that began the list before an older page was put in front of them. The list cuts
   * its render segments there, so loading older pages leaves the existing segments intact.
   */
  readonly pageStarts = new WeakSet<Message>();
  /**
   * The id of the newest message the member had seen when they last had this chat open: the list
   * draws a "new messages" divider above the first later message from someone else. Ids are
   * decimal texts that grow with time.
   */
  newMessagesAfter: string | undefined = undefined;

  constructor(
    readonly messageList: Message[] = [],
    readonly scrollController: ScrollController = new ScrollController(),
    readonly chatUsers: ChatUser[] = [],
  ) {
    makeObservable(this, { typingIndicator: observable, setTypingIndicator: action });
  }

  get showTypingIndicator(): boolean {
    return this.typingIndicator;
  }

  setTypingIndicator(value: boolean): void {
    this.typingIndicator = value;
  }

  /** Publishes the current list; call it after changing `messageList` directly. */
  publish(): void {
    this.messageStream.add(this.messageList);
  }

  addMessage(message: Message): void {
    this.messageList.push(message);
    this.publish();
  }

  /** Puts a page of older messages, in their given order, before the oldest one held. */
  loadMoreData(messages: Message[]): void {
    const oldFirst = this.messageList[0];
    if (oldFirst && messages.length > 0) this.pageStarts.add(oldFirst);
    this.messageList.unshift(...messages);
    this.publish();
  }

  /**
   * Records, replaces or withdraws `userId`'s reaction to a message: a first emoji is added, the
   * same emoji again withdraws it, another emoji replaces it in place.
   */
  setReaction(emoji: string, messageId: string, userId: string): void {
    const index = this.messageList.findIndex((m) => m.id === messageId);
    if (index < 0) throw new UnknownMessageError(messageId);
    const old = this.messageList[index];
    const reaction = old.reaction.copy();
    const at = reaction.reactedUserIds.indexOf(userId);
    if (at < 0) {
      reaction.reactions.push(emoji);
      reaction.reactedUserIds.push(userId);
    } else if (reaction.reactions[at] === emoji) {
      reaction.reactions.splice(at, 1);
      reaction.reactedUserIds.splice(at, 1);
    } else {
      reaction.reactions[at] = emoji;
    }
    // A new object, so the message's bubble is rebuilt.
    const replaced = new Message({
      id: old.id,
      message: old.message,
      createdAt: old.createdAt,
      sendBy: old.sendBy,
      isDeleted: old.isDeleted,
      messageType: old.messageType,
      reaction,
      replyMessage: old.replyMessage,
    });
    replaced.voiceMessageDuration = old.voiceMessageDuration;
    if (this.pageStarts.has(old)) this.pageStarts.add(replaced);
    this.messageList[index] = replaced;
    this.publish();
  }

  /** Brings the newest message into view, 300 ms from now. */
  scrollToLastMessage(): void {
    setTimeout(() => {
      if (this.scrollController.hasClients) this.scrollController.animateTo(0, scrollDurationMs, easeIn);
    }, scrollDelayMs);
  }

  /** The first participant with this id; throws for an id nobody registered. */
  getUserFromId(id: string): ChatUser {
    const user = this.findUserFromId(id);
    if (!user) throw new UnknownParticipantError(id);
    return user;
  }

  /** The first participant with this id, or undefined. */
  findUserFromId(id: string): ChatUser | undefined {
    return this.chatUsers.find((user) => user.id === id);
  }
}
