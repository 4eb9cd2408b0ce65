/*
 * Renders the strip that quotes the message being answered while a reply is composed.
 * `ReplyPreview` draws the frame with a title and a close button, then hands the reply to
 * `RepliedContent`, which picks one of four forms: tombstone, voice, picture or text. The
 * tombstone and the text form both end in `QuotedText`, so clipping and alignment are settled in
 * one place. Nothing here holds state: the reply, the name and the close callback come from the
 * caller, the wording from the chat language.
 */
import { IonIcon } from '@ionic/react';
import { close, image, mic } from 'ionicons/icons';

import { MessageType } from '#/utils/chat/models/enums';
import { chatPalette } from '#/utils/chat/models/palette';
import { type ReplyMessage } from '#/utils/chat/models/reply_message';
import { textDirectionOf } from '#/utils/chat/utils/text_direction';
import { formatVoiceDuration } from '#/utils/chat/utils/voice_duration';
import { directionOfLocale } from '#/utils/chat/widgets/chat_direction';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';

export interface ReplyPreviewProps {
  reply: ReplyMessage;
  /** "You", the replied user's name, or empty text. */
  targetName: string;
  /** The member answers a message of their own. */
  toSelf?: boolean;
  onCloseTap: () => void;
}

function RepliedContent({ reply }: { reply: ReplyMessage }) {
  const { texts, locale } = useChatLanguage();
  // Deletion is tested before the type, so a deleted picture or voice message shows the tombstone
  // and not its kind. The tombstone is the app's own wording, so it takes the direction of the
  // locale.
  if (reply.isDeleted)
    return <QuotedText text={texts.deletedMessage} dir={directionOfLocale(locale)} tombstone />;
  // The duration is compared with undefined, not tested for truth, so a duration of 0 still gets
  // its label.
  if (reply.messageType === MessageType.voice) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <IonIcon icon={mic} aria-hidden="true" />
        {reply.voiceMessageDuration !== undefined && (
          <span style={{ color: chatPalette.text, fontSize: 12 }}>
            {formatVoiceDuration(reply.voiceMessageDuration)}
          </span>
        )}
      </div>
    );
  }
  // A picture's `message` can be its address, so the translated word for a photo stands in for it.
  if (reply.messageType === MessageType.image) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <IonIcon icon={image} style={{ fontSize: 20, color: chatPalette.muted }} aria-hidden="true" />
        <span style={{ color: chatPalette.text }}>{texts.photo}</span>
      </div>
    );
  }
  return <QuotedText text={reply.message} dir={textDirectionOf(reply.message)} />;
}

function QuotedText({ text, dir, tombstone }: { text: string; dir: 'ltr' | 'rtl'; tombstone?: boolean }) {
  return (
    <div
      data-testid="reply-preview-text"
      className={tombstone ? 'zc-tombstone' : undefined}
      dir={dir}
      style={{
        color: chatPalette.text,
        fontSize: 12,
        textAlign: dir === 'ltr' ? 'left' : 'right',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

// The message being answered, shown above the field while a reply is composed. It follows the
// chat's direction (the close button at the end of its title); the quoted text follows its own.
export function ReplyPreview({ reply, targetName, toSelf, onCloseTap }: ReplyPreviewProps) {
  const { texts } = useChatLanguage();
  // The `bdi` isolates the name, so a right-to-left name cannot reorder the words around it. A
  // reply to oneself needs no name and uses a sentence of its own.
  return (
    <div
      data-testid="reply-preview"
      style={{
        background: chatPalette.surface,
        borderRadius: '14px 14px 0 0',
        margin: '0 0.4px 17px',
        padding: '9px 9px 30px',
      }}
    >
      <div style={{ background: chatPalette.chip, borderRadius: 12, padding: '4px 6px', marginBottom: 2 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span dir="auto" style={{ color: chatPalette.replyName, fontWeight: 700, letterSpacing: 0.25 }}>
            {toSelf ? (
              texts.replyingToYou
            ) : (
              <>
                {texts.replyingTo} <bdi>{targetName}</bdi>
              </>
            )}
          </span>
          <button
            type="button"
            className="zc-icon-button"
            aria-label={texts.close}
            data-testid="reply-close"
            onPointerDown={(event) => event.preventDefault()}
            onClick={onCloseTap}
          >
            <IonIcon icon={close} style={{ fontSize: 16, color: chatPalette.text }} aria-hidden="true" />
          </button>
        </div>
        <RepliedContent reply={reply} />
      </div>
    </div>
  );
}
