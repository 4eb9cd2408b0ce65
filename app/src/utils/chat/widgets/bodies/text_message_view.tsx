import { isLaunchableUrl } from '#/utils/chat/extensions/validate_string';
import { type ChatBubble, cornerRadiiCss } from '#/utils/chat/models/config';
import type { Message } from '#/utils/chat/models/message';
import { chatPalette } from '#/utils/chat/models/palette';
import { hasReactions } from '#/utils/chat/utils/message_facts';
import { textDirectionOf } from '#/utils/chat/utils/text_direction';
import { directionOfLocale } from '#/utils/chat/widgets/chat_direction';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';

import { LinkPreview } from './link_preview';
import { ReactionWidget } from './reaction_widget';

export const outgoingBubbleColor = chatPalette.outgoingBubble;
export const incomingBubbleColor = chatPalette.incomingBubble;

/** Corner radius of a text bubble without a configured look: round for short texts. */
export function textBubbleRadius(text: string, isMessageBySender: boolean): number {
  // Lengths in UTF-16 code units, as String.length counts them.
  return text.length < (isMessageBySender ? 37 : 29) ? 30 : 18;
}

export interface TextMessageViewProps {
  message: Message;
  isMessageBySender: boolean;
  /**
   * The configured looks. The chat view hands them to every bubble at once as style variables of
   * its frame (`chatBubbleLookVariables`), so a new bubble writes no style of its own.
   */
  inComingChatBubbleConfig?: ChatBubble;
  outgoingChatBubbleConfig?: ChatBubble;
}

/** The style variables that give text bubbles their configured colours and corners. */
export function chatBubbleLookVariables(
  incoming: ChatBubble | undefined,
  outgoing: ChatBubble | undefined,
): Record<string, string> {
  const variables: Record<string, string> = {};
  const add = (side: string, look: ChatBubble | undefined) => {
    if (look?.color) variables[`--zc-${side}-color`] = look.color;
    if (look?.borderRadius) variables[`--zc-${side}-radius`] = cornerRadiiCss(look.borderRadius);
  };
  add('incoming', incoming);
  add('outgoing', outgoing);
  return variables;
}

/**
 * A text bubble, or a link card when the text is an address the chat can open. A deleted message
 * shows the tombstone in the chat's language instead of its text.
 */
export function TextMessageView({ message, isMessageBySender }: TextMessageViewProps) {
  const { texts, locale } = useChatLanguage();
  const deleted = message.isDeleted;
  const text = deleted ? texts.deletedMessage : message.message;
  const reacted = hasReactions(message);
  const isLink = !deleted && isLaunchableUrl(text);
  const bubble = (
    <div
      className={
        isLink ? 'zc-text-bubble' : deleted ? 'zc-text-bubble zc-text zc-tombstone' : 'zc-text-bubble zc-text'
      }
      data-own={isMessageBySender || undefined}
      data-long={textBubbleRadius(text, isMessageBySender) === 18 || undefined}
      data-link={isLink || undefined}
      dir={isLink ? undefined : deleted ? directionOfLocale(locale) : textDirectionOf(text)}
    >
      {isLink ? <LinkPreview url={text} /> : text}
    </div>
  );
  // Only a bubble with reactions needs the frame that holds the chip over its bottom edge.
  if (!reacted) return bubble;
  return (
    <div className="zc-text-body">
      {bubble}
      <ReactionWidget reaction={message.reaction} isMessageBySender={isMessageBySender} />
    </div>
  );
}
