// The chat component's public surface: what screens and the forum chat controllers use.
export { ChatController, UnknownMessageError, UnknownParticipantError } from './controller/chat_controller';
export { MessageStream, MessageStreamClosedError } from './controller/message_stream';
export { ScrollController } from './controller/scroll_controller';
export { ChatUser } from './models/chat_user';
export * from './models/config';
export * from './models/enums';
export { Message, type MessageDelivery, type MessageInit } from './models/message';
export { Reaction } from './models/reaction';
export { ReplyMessage, hasReply, type ReplyMessageInit } from './models/reply_message';
export type { ChatSendAction } from './models/widget_props';
export { Emoji, EmojiConst, EmojiParser, EmojiUtil, isAllEmoji } from './utils/emoji_parser';
export * from './extensions/time_difference';
export * from './extensions/validate_string';
export { ChatView, type ChatViewProps } from './widgets/chat_view';
export type { ChatPlatform } from './widgets/chat_platform';
export {
  ChatViewInheritedWidget,
  useChatViewInheritedWidget,
  type ChatViewShared,
} from './widgets/chat_view_inherited_widget';
export { textDirectionOf } from './utils/text_direction';
export { directionOfLocale } from './widgets/chat_direction';
