// The contracts between the chat view frame and the compose bar, reaction popup and typing
// indicator that it renders.
import type { Ref } from 'react';

import type { ChatController } from '#/utils/chat/controller/chat_controller';

import type { ChatBubble, SendMessageConfiguration } from './config';
import type { MessageType } from './enums';
import type { Message } from './message';
import type { ReplyMessage } from './reply_message';

/**
 * The send handler handed to the compose bar. It resolves to false when the screen reports that
 * the send failed, so the bar can put the text (and its reply) back.
 */
export type ChatSendAction = (
  text: string,
  replyMessage: ReplyMessage,
  messageType: MessageType,
) => Promise<boolean>;

/** What the chat view reaches through its handle on the compose bar. */
export interface SendMessageHandle {
  /** Starts a reply to `message`: sets the preview, focuses the field, reports the reply. */
  assignReplyMessage(message: Message): void;
}

export interface SendMessageWidgetProps {
  onSendTap: ChatSendAction;
  chatController: ChatController;
  sendMessageConfig?: SendMessageConfiguration;
  /** Colour of the strip under the bar; white when absent. */
  backgroundColor?: string;
  /** The bar now shows this reply (the chat view stores it as the composing reply). */
  onReplySet: (reply: ReplyMessage) => void;
  /** The user cancelled the reply. */
  onReplyClosed: () => void;
  ref?: Ref<SendMessageHandle>;
}

/** What the message list reaches through its handle on the reaction popup. */
export interface ReactionPopupHandle {
  /** Moves the popup to `message`, at horizontal position x and vertical position y (screen units). */
  refreshWidget(message: Message, x: number, y: number): void;
}

export interface ReactionPopupProps {
  /** Whether the popup is shown (the message list's popup-shown flag). */
  showPopUp: boolean;
  /** Closes popups and the keyboard (the message list's tap action). */
  onTap: () => void;
  ref?: Ref<ReactionPopupHandle>;
}

export interface TypingIndicatorProps {
  /** The controller's typing flag. */
  showIndicator: boolean;
  /** The incoming bubble look: colour and corners of the indicator's bubble. */
  chatBubbleConfig?: ChatBubble;
}
