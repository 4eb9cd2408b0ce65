/*
 * Renders the header and the quote that stand above a reply. Who replied decides the wording, the
 * alignment and the side of the vertical line, while deletion and message type decide what the
 * quote holds. Deletion is checked first, so a deleted image or voice message shows the tombstone
 * and not its content. Otherwise an image is drawn as a thumbnail, a voice message as a microphone
 * with its length if known, and anything else as text.
 */
import { MessageType } from '#/utils/chat/models/enums';
import type { Message } from '#/utils/chat/models/message';
import { chatPalette } from '#/utils/chat/models/palette';
import { textAlignOf, textDirectionOf } from '#/utils/chat/utils/text_direction';
import { formatVoiceDuration } from '#/utils/chat/utils/voice_duration';
import { directionOfLocale } from '#/utils/chat/widgets/chat_direction';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';
import { ChatIcon } from '#/utils/chat/widgets/icons';

import { textBubbleRadius } from './text_message_view';

/**
 * Stretches to the height of the quote beside it, so the parent must be a flex row; "flex: none"
 * keeps a wide quote from squeezing the line.
 */
function VerticalLine() {
  return (
    <div
      className="zc-vertical-line"
      style={{ width: 2.5, background: chatPalette.placeholder, alignSelf: 'stretch', flex: 'none' }}
    />
  );
}

/**
 * The quoted message above a reply: "Replied by …" and what was answered. A deleted message is
 * quoted as the tombstone in the chat's language, whatever quote text the reply carries.
 */
export function ReplyMessageWidget({
  message,
  quoteDeleted = false,
  onTap,
}: {
  message: Message;
  /**
   * Lets the caller mark the quote as deleted even when the reply's own copy doesn't say so;
   * either flag is enough.
   */
  quoteDeleted?: boolean;
  onTap?: () => void;
}) {
  const shared = useChatViewInheritedWidget();
  // The locale sets the direction of the tombstone, whose words are in the chat's language;
  // ordinary quoted text takes its direction from its own content.
  const { texts, locale } = useChatLanguage();
  const reply = message.replyMessage;
  const deleted = quoteDeleted || reply.isDeleted;
  // Also sets the corner radius, so a tombstone is rounded by its own length and not by the hidden
  // text's. For the member's own reply, 36 code units give 30 and 37 give 18.
  const quoted = deleted ? texts.deletedMessage : reply.message;
  const byUser = reply.replyBy === shared?.currentUser.id;
  // Left empty for the member's own reply, whose header uses a fixed phrase without a name, and
  // for an id the controller can't find.
  const name = byUser ? '' : (shared?.chatController.findUserFromId(reply.replyBy)?.name ?? '');
  // Used for both the column and the quote row, so header, quote and line keep to the same side.
  const align = byUser ? 'flex-end' : 'flex-start';
  return (
    <div
      className="zc-reply-message"
      onClick={onTap}
      style={{
        maxWidth: 280,
        margin: '0 6px 4px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
      }}
    >
      <div className="zc-reply-header" dir="auto" style={{ fontSize: 14, letterSpacing: 0.3 }}>
        {byUser ? (
          texts.repliedByYou
        ) : (
          <>
            {texts.repliedBy} <bdi>{name}</bdi>
          </>
        )}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', alignItems: 'stretch', justifyContent: align }}>
        {!byUser && <VerticalLine />}
        {!byUser && <div style={{ width: 4 }} />}
        <div style={{ opacity: 0.8, minWidth: 0 }}>
          {reply.messageType === MessageType.image && !deleted ? (
            <img
              src={reply.message}
              alt=""
              style={{ display: 'block', width: 80, height: 100, objectFit: 'fill', borderRadius: 14 }}
            />
          ) : (
            <div
              className="zc-reply-quote"
              style={{
                maxWidth: 280,
                boxSizing: 'border-box',
                padding: '8px 12px',
                background: chatPalette.quiet,
                borderRadius: textBubbleRadius(quoted, byUser),
              }}
            >
              {deleted ? (
                <div
                  className="zc-tombstone"
                  dir={directionOfLocale(locale)}
                  style={{
                    color: 'black',
                    textAlign: directionOfLocale(locale) === 'ltr' ? 'left' : 'right',
                  }}
                >
                  {quoted}
                </div>
              ) : reply.messageType === MessageType.voice ? (
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <ChatIcon name="mic" size={20} color="white" />
                  <div style={{ width: 2 }} />
                  {reply.voiceMessageDuration !== undefined && (
                    <span>{formatVoiceDuration(reply.voiceMessageDuration)}</span>
                  )}
                </div>
              ) : (
                <div
                  dir={textDirectionOf(reply.message)}
                  style={{
                    color: 'black',
                    textAlign: textAlignOf(reply.message),
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {reply.message}
                </div>
              )}
            </div>
          )}
        </div>
        {byUser && <div style={{ width: 4 }} />}
        {byUser && <VerticalLine />}
      </div>
    </div>
  );
}
