import type { CSSProperties, ReactNode } from 'react';

import type { ChatUser } from './chat_user';
import type { MessageStatus, ShowReceiptsIn } from './enums';
import type { Message } from './message';
import { chatPalette } from './palette';

/** The chat view's feature switches. */
export interface FeatureActiveConfig {
  /** Swiping a bubble sideways starts a reply to it. */
  swipeToReply: boolean;
  /** A long press opens the reaction popup over the bubble. */
  reactionPopup: boolean;
  /** A long press opens the bar with "Reply" and "Delete". */
  replyPopup: boolean;
  /** A double tap on a bubble reacts with a heart. */
  doubleTapToLike: boolean;
  /** The author's picture stands beside other users' messages. */
  othersAvatars: boolean;
  /** The user's picture stands beside the user's own messages. */
  ownAvatars: boolean;
  /** A horizontal drag over the list slides the bubbles aside and shows their times. */
  dragToShowTimes: boolean;
  /** A day header stands above each day's first message. */
  daySeparators: boolean;
  /** Reaching the oldest end asks for older messages. */
  loadOlderMessages: boolean;
  /** A receipt stands beside the user's own messages. */
  receipts: boolean;
}

/** The switches the forum chat screens use. */
export const forumFeatureActiveConfig: FeatureActiveConfig = Object.freeze({
  swipeToReply: true,
  reactionPopup: false,
  replyPopup: true,
  doubleTapToLike: false,
  othersAvatars: true,
  ownAvatars: false,
  dragToShowTimes: true,
  daySeparators: true,
  loadOlderMessages: true,
  receipts: true,
});

/** Radii of the four corners, in units. */
export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export function circularRadii(radius: number): CornerRadii {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

export function cornerRadiiCss(radii: CornerRadii): string {
  return `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
}

export interface ReceiptsWidgetConfig {
  /** What to show as the receipt of a status; without it, the send-status icon. */
  receiptBuilder?: (status: MessageStatus) => ReactNode;
  /** Beside every own message, or only beside the newest one (the default). */
  showReceiptsIn?: ShowReceiptsIn;
}

/** The look of one side's bubbles. Colours are CSS colours. */
export interface ChatBubble {
  color?: string;
  borderRadius?: CornerRadii;
  /** Read from the outgoing bubble only. */
  receiptsConfig?: ReceiptsWidgetConfig;
}

export interface ChatBubbleConfiguration {
  incomingBubble?: ChatBubble;
  outgoingBubble?: ChatBubble;
}

export interface ProfileCircleConfiguration {
  onAvatarTap?: (user: ChatUser) => void;
}

/** Run after the component's own handling of the long-press bar's entries. */
export interface ReplyPopupConfiguration {
  onReplyTap?: (message: Message) => void;
  onDeleteTap?: (message: Message) => void;
}

export interface TextFieldConfiguration {
  hintText?: string;
  textStyle?: CSSProperties;
  /** Quiet time, in milliseconds, after which the typing status turns to typed (1 s unless told). */
  typingStatusDelay?: number;
  /**
   * The longest text that can be sent, in UTF-16 code units. A counter shows as the text nears
   * it, and a longer text cannot be sent. No limit unless told.
   */
  maxLength?: number;
}

export interface SendMessageConfiguration {
  textFieldConfig?: TextFieldConfiguration;
}

export interface ChatBackgroundConfiguration {
  /** Background of the chat and of the strip under the compose bar. */
  backgroundColor?: string;
}

export const defaultChatBackgroundColor = chatPalette.background;
export const defaultTypingStatusDelayMs = 1000;

/** A text with a number in it, by plural category; "@count" stands for the number. */
export type CountedText = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/**
 * The words the chat component shows itself, and the names of its icon-only buttons. Screens pass
 * them in the member's language; each one left out is the English text below.
 */
export interface ChatTexts {
  reply: string;
  delete: string;
  /** Followed by a blank and the name of the member answered. */
  replyingTo: string;
  /** Followed by a blank and the name of the member who replied. */
  repliedBy: string;
  /** Whole titles where the member is the one answered, or the one who replied ("you" does not
   * always fit after the words above: Arabic words these as "your message" and "your reply"). */
  replyingToYou: string;
  repliedByYou: string;
  you: string;
  photo: string;
  today: string;
  yesterday: string;
  /** Shown in place of a message the server has marked deleted. */
  deletedMessage: string;
  send: string;
  close: string;
  share: string;
  /**
   * The spoken name of the button that goes to the newest messages, shown while older ones are
   * read, with the count of new messages in it: one text per plural category of the chat's
   * language (as Intl.PluralRules names them), "@count" standing for the number, and "other" for
   * every category without a text of its own.
   */
  jumpToNewest: CountedText;
  /** Above the first message that arrived since the member last had the chat open. */
  newMessages: string;
  /** The button that opens the full emoji picker. */
  moreEmoji: string;
  /** The voice player's button while it is stopped, and while it plays. */
  play: string;
  stop: string;
  /** Beside a message still on its way to the server (for screen readers; a clock shows it). */
  sending: string;
  /** Beside a message the server did not take, followed by the reason. */
  notSent: string;
  tryAgain: string;
}

export const defaultChatTexts: ChatTexts = Object.freeze({
  reply: 'Reply',
  delete: 'Delete',
  replyingTo: 'Replying to',
  repliedBy: 'Replied by',
  replyingToYou: 'Replying to You',
  repliedByYou: 'Replied by You',
  you: 'You',
  photo: 'Photo',
  today: 'Today',
  yesterday: 'Yesterday',
  deletedMessage: 'This message was deleted',
  send: 'Send',
  close: 'Close',
  share: 'Share',
  moreEmoji: 'More emoji',
  jumpToNewest: { other: 'Go to the newest messages, @count new' },
  newMessages: 'New messages',
  play: 'Play',
  stop: 'Stop',
  sending: 'Sending',
  notSent: 'Not sent',
  tryAgain: 'Try again',
});
