import { getDateFromDateTime } from '#/utils/chat/extensions/time_difference';
import type { Message } from '#/utils/chat/models/message';

import { isAllEmoji } from './emoji_parser';

// A Message's text and time never change, so what the list derives from them is worked out once
// per message object rather than on every publication.
const dayKeys = new WeakMap<Message, string>();
const emojiOnly = new WeakMap<Message, boolean>();

/** The message's day key (yyyy-MM-dd), which groups the list under day headers. */
export function dayKeyOf(message: Message): string {
  let key = dayKeys.get(message);
  if (key === undefined) {
    key = getDateFromDateTime(message.createdAt);
    dayKeys.set(message, key);
  }
  return key;
}

/** Whether the message's text is emoji only, drawn large and without a bubble. */
export function isEmojiOnlyMessage(message: Message): boolean {
  let value = emojiOnly.get(message);
  if (value === undefined) {
    value = isAllEmoji(message.message);
    emojiOnly.set(message, value);
  }
  return value;
}

/** Whether the message carries any reaction. */
export function hasReactions(message: Message): boolean {
  return message.reaction.reactions.length > 0;
}
