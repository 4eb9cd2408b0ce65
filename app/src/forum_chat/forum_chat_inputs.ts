import type { User } from '#/models/user';
import {
  type ChatBackgroundConfiguration,
  type ChatBubbleConfiguration,
  type ChatTexts,
  ChatUser,
  type CountedText,
  type SendMessageConfiguration,
  ShowReceiptsIn,
} from '#/utils/chat';
import { memberPictureOrDefault } from '#/utils/network/member_picture';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';

import { commentLengthLimit } from './forum_chat_base';

// The chat view's inputs that both forum chats pass alike.

/** The signed-in member as the chat view's current user (by display name). */
export function chatUserOf(user: User | undefined): ChatUser {
  if (!user) return new ChatUser('', '');
  return new ChatUser(String(user.id), user.name, memberPictureOrDefault(user.profileImage));
}

export function forumSendMessageConfig(): SendMessageConfiguration {
  return {
    textFieldConfig: {
      hintText: tr('comment'),
      textStyle: { color: AppTheme.basic.black },
      typingStatusDelay: 1000,
      maxLength: commentLengthLimit,
    },
  };
}

/**
 * A counted text by plural category, from the keys of its forms in the tables: the forms the
 * current language has ("@count" left in for the chat to fill), and "other" for the rest.
 */
function countedTexts(keys: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }): CountedText {
  const text: CountedText = { other: tr(keys.other) };
  for (const [category, key] of Object.entries(keys) as [Intl.LDMLPluralRule, string][]) {
    const form = tr(key);
    // A key the language's table lacks comes back as itself.
    if (form !== key) text[category] = form;
  }
  return text;
}

/** The chat's own words in the current language. */
export function forumChatTexts(): ChatTexts {
  return {
    reply: tr('chatReply'),
    delete: tr('chatDelete'),
    replyingTo: tr('chatReplyingTo'),
    repliedBy: tr('chatRepliedBy'),
    replyingToYou: tr('chatReplyingToYou'),
    repliedByYou: tr('chatRepliedByYou'),
    you: tr('chatYou'),
    photo: tr('chatPhoto'),
    today: tr('chatToday'),
    yesterday: tr('chatYesterday'),
    deletedMessage: tr('chatDeletedMessage'),
    send: tr('send'),
    close: tr('Close'),
    share: tr('chatShare'),
    moreEmoji: tr('chatMoreEmoji'),
    jumpToNewest: countedTexts({
      one: 'chatJumpToNewestOne',
      two: 'chatJumpToNewestTwo',
      few: 'chatJumpToNewest_few',
      many: 'chatJumpToNewest_many',
      other: 'chatJumpToNewest',
    }),
    newMessages: tr('chatNewMessages'),
    play: tr('chatPlay'),
    stop: tr('chatStop'),
    sending: tr('chatSending'),
    notSent: tr('chatNotSent'),
    tryAgain: tr('chatTryAgain'),
  };
}

export const forumChatBackground: ChatBackgroundConfiguration = Object.freeze({
  backgroundColor: AppTheme.basic.canvas,
});

const noReceipt = () => null;

/**
 * Others' bubbles in dark grey with the square corner at the bottom towards the author's picture:
 * on the left in English, on the right in Arabic, where the chat is mirrored; no receipt beside
 * one's own messages.
 */
export function forumBubbleConfig(english: boolean): ChatBubbleConfiguration {
  return {
    incomingBubble: {
      color: AppTheme.basic.muted,
      borderRadius: english
        ? { topLeft: 12, topRight: 12, bottomLeft: 0, bottomRight: 12 }
        : { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 0 },
    },
    outgoingBubble: {
      receiptsConfig: { receiptBuilder: noReceipt, showReceiptsIn: ShowReceiptsIn.lastMessage },
    },
  };
}
