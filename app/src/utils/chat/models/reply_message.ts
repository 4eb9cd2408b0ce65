import { MessageType } from './enums';

export interface ReplyMessageInit {
  message?: string;
  replyBy?: string;
  replyTo?: string;
  messageType?: MessageType;
  /** Length of the answered voice message, in milliseconds. */
  voiceMessageDuration?: number;
  id?: string;
  /** The answered message was deleted: it is quoted as the tombstone, never with its text. */
  isDeleted?: boolean;
}

/** The message a reply answers. Immutable, so one value can be shared by many messages. */
export class ReplyMessage {
  /** The shared "no reply" reference. */
  static readonly empty: ReplyMessage = new ReplyMessage();

  readonly message: string;
  readonly replyBy: string;
  readonly replyTo: string;
  readonly messageType: MessageType;
  readonly voiceMessageDuration: number | undefined;
  readonly id: string;
  readonly isDeleted: boolean;

  constructor(init: ReplyMessageInit = {}) {
    this.message = init.message ?? '';
    this.replyBy = init.replyBy ?? '';
    this.replyTo = init.replyTo ?? '';
    this.messageType = init.messageType ?? MessageType.text;
    this.voiceMessageDuration = init.voiceMessageDuration;
    this.id = init.id ?? '';
    this.isDeleted = init.isDeleted ?? false;
    Object.freeze(this);
  }

  /** A reply reference is present exactly when it quotes some text. */
  get isPresent(): boolean {
    return this.message !== '';
  }

  toJson(): Record<string, unknown> {
    return {
      message: this.message,
      replyBy: this.replyBy,
      replyTo: this.replyTo,
      message_type: this.messageType,
      id: this.id,
      voiceMessageDuration: this.voiceMessageDuration ?? null,
    };
  }
}

/** True when `reply` quotes a message (the test every part of the chat component uses). */
export function hasReply(reply: ReplyMessage): boolean {
  return reply.message !== '';
}
