import { type IObservableValue, observable, runInAction } from 'mobx';

import { MessageStatus, MessageType } from './enums';
import { Reaction } from './reaction';
import { ReplyMessage } from './reply_message';

export interface MessageInit {
  id: string;
  /** The text, or the picture's address for a picture message. */
  message: string;
  createdAt: Date;
  /** Id of the author (a `ChatUser` id). */
  sendBy: string;
  isDeleted?: boolean;
  messageType?: MessageType;
  reaction?: Reaction;
  replyMessage?: ReplyMessage;
  delivery?: MessageDelivery;
  /** The bubble of an earlier object this one takes the place of (a sent message its draft's). */
  viewKey?: string;
}

/**
 * A message of the member's that the server has not taken yet: on its way, or given up on (with
 * the reason in the member's words). The chat only shows it and hands the member's choice back.
 */
export interface MessageDelivery {
  state: 'sending' | 'notSent';
  reason?: string;
  onRetry?: () => void;
  onDiscard?: () => void;
}

// Every Message object gets its own sequence number: it keys the message's bubble, so a replaced
// object gets a new bubble, and it gives the list stable places to cut its render segments.
let nextSequence = 1;

/** One chat message as the chat component knows it. */
export class Message {
  readonly id: string;
  /** Identifies this object's bubble in the list; new for every Message object. */
  readonly viewKey: string;
  /** Creation order of this object, used to segment long lists. */
  readonly sequence: number;
  readonly message: string;
  readonly createdAt: Date;
  readonly sendBy: string;
  readonly replyMessage: ReplyMessage;
  readonly reaction: Reaction;
  readonly messageType: MessageType;
  // Made on first use: a chat holds thousands of messages and only a receipt watches a status.
  private statusBox: IObservableValue<MessageStatus> | undefined;
  /** Length of a voice message in milliseconds, set once the player knows it. */
  voiceMessageDuration: number | undefined = undefined;
  readonly isDeleted: boolean;
  /** Set only while the message waits to be taken by the server. */
  readonly delivery: MessageDelivery | undefined;

  constructor(init: MessageInit) {
    this.id = init.id;
    this.sequence = nextSequence++;
    this.viewKey = init.viewKey ?? `m${this.sequence}`;
    this.message = init.message;
    this.createdAt = init.createdAt;
    this.sendBy = init.sendBy;
    this.replyMessage = init.replyMessage ?? ReplyMessage.empty;
    this.reaction = init.reaction ?? new Reaction();
    this.messageType = init.messageType ?? MessageType.text;
    this.isDeleted = init.isDeleted ?? false;
    this.delivery = init.delivery;
  }

  /** Send status; observable, so that receipts follow it. */
  get status(): MessageStatus {
    return this.observableStatus().get();
  }

  set status(status: MessageStatus) {
    runInAction(() => this.observableStatus().set(status));
  }

  private observableStatus(): IObservableValue<MessageStatus> {
    return (this.statusBox ??= observable.box<MessageStatus>(MessageStatus.pending, { deep: false }));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      message: this.message,
      createdAt: this.createdAt,
      sendBy: this.sendBy,
      isDeleted: this.isDeleted,
      reply_message: this.replyMessage.toJson(),
      reaction: this.reaction.toJson(),
      message_type: this.messageType,
      voice_message_duration: this.voiceMessageDuration ?? null,
      status: this.status,
    };
  }
}
