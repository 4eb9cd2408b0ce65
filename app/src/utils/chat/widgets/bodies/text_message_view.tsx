import type { ChatBubble } from '../../models/config';
import { circularRadii, cornerRadiiCss } from '../../models/config';
import type { Message } from '../../models/message';
import { hasReactions } from '../../utils/message_facts';
import { useScreenSize } from '../../utils/screen_size';
import { textAlignOf, textDirectionOf } from '../../utils/text_direction';
import { isLaunchableUrl } from '../../extensions/validate_string';
import { LinkPreview } from './link_preview';
import { ReactionWidget } from './reaction_widget';

export const outgoingBubbleColor = '#9C27B0';
export const incomingBubbleColor = '#9E9E9E';

/** Corner radius of a text bubble without a configured look: round for short texts. */
export function textBubbleRadius(text: string, isMessageBySender: boolean): number {
  // Lengths in UTF-16 code units, as String.length counts them.
  return text.length < (isMessageBySender ? 37 : 29) ? 30 : 18;
}

export interface TextMessageViewProps {
  message: Message;
  isMessageBySender: boolean;
  inComingChatBubbleConfig?: ChatBubble;
  outgoingChatBubbleConfig?: ChatBubble;
}

/** A text bubble, or a link card when the text is an address the chat can open. */
export function TextMessageView({
  message,
  isMessageBySender,
  inComingChatBubbleConfig,
  outgoingChatBubbleConfig,
}: TextMessageViewProps) {
  const { width } = useScreenSize();
  const look = isMessageBySender ? outgoingChatBubbleConfig : inComingChatBubbleConfig;
  const text = message.message;
  const reacted = hasReactions(message);
  const isLink = isLaunchableUrl(text);
  const radii = look?.borderRadius ?? circularRadii(textBubbleRadius(text, isMessageBySender));
  return (
    <div style={{ position: 'relative', paddingBottom: reacted ? 15 : 2 }}>
      <div
        className="zc-text-bubble"
        style={{
          maxWidth: 0.75 * width,
          // A link card takes the bubble's whole width.
          width: isLink ? 0.75 * width : undefined,
          boxSizing: 'border-box',
          padding: '10px 12px',
          margin: '0 6px 0 5px',
          background: look?.color ?? (isMessageBySender ? outgoingBubbleColor : incomingBubbleColor),
          borderRadius: cornerRadiiCss(radii),
        }}
      >
        {isLink ? (
          <LinkPreview url={text} />
        ) : (
          <div
            className="zc-text"
            dir={textDirectionOf(text)}
            style={{
              color: 'white',
              fontSize: 16,
              textAlign: textAlignOf(text),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {text}
          </div>
        )}
      </div>
      {reacted && <ReactionWidget reaction={message.reaction} isMessageBySender={isMessageBySender} />}
    </div>
  );
}
