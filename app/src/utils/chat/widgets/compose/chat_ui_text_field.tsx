import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type Ref, useLayoutEffect, useRef } from 'react';

import type { SendMessageConfiguration } from '#/utils/chat/models/config';
import { chatPalette } from '#/utils/chat/models/palette';
import { formatCount } from '#/utils/chat/utils/counted_text';
import { typedTextDirection } from '#/utils/chat/utils/text_direction';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';

import type { ComposeModel } from './compose_model';

import './compose_bar.css';

/** The line height at the design's text size; the field's own follows the system text size. */
const designLineHeight = 22;
const verticalPadding = 24;
const maxLines = 5;
/** The counter shows once this few code units are left before the limit. */
const counterMargin = 500;

/** True when the text is longer than the configured limit, so it cannot be sent. */
export function isOverLimit(text: string, sendMessageConfig: SendMessageConfiguration | undefined): boolean {
  const limit = sendMessageConfig?.textFieldConfig?.maxLength;
  return limit !== undefined && text.length > limit;
}

/** Between one and five lines of the text. A field that is not laid out (hidden) keeps its height. */
function fitToText(element: HTMLTextAreaElement | null): void {
  if (!element || element.getClientRects().length === 0) return;
  element.style.height = 'auto';
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || designLineHeight;
  const tallest = lineHeight * maxLines + verticalPadding;
  element.style.height = `${Math.min(element.scrollHeight, tallest)}px`;
  element.style.overflowY = element.scrollHeight > tallest ? 'auto' : 'hidden';
}

export interface ChatUITextFieldProps {
  model: ComposeModel;
  sendMessageConfig?: SendMessageConfiguration;
  inputRef: Ref<HTMLTextAreaElement>;
  onPressed: () => void;
}

// The rounded field of the compose bar: it grows with its text up to five lines and then scrolls;
// Enter inserts a line break, and the send button shows while there is typed text.
export const ChatUITextField = observer(function ChatUITextField({
  model,
  sendMessageConfig,
  inputRef,
  onPressed,
}: ChatUITextFieldProps) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const textFieldConfig = sendMessageConfig?.textFieldConfig;
  const { texts, locale, direction } = useChatLanguage();
  const limit = textFieldConfig?.maxLength;
  const length = model.text.length;
  const showCounter = limit !== undefined && length >= limit - counterMargin;
  const tooLong = limit !== undefined && length > limit;

  // Fitted to its text on every change, and again whenever its width changes: that includes the
  // moment a field made inside a hidden tab is first shown, where nothing could be measured.
  useLayoutEffect(() => fitToText(field.current), [model.text]);
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fitToText(element);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        flexWrap: 'wrap',
        background: chatPalette.surface,
        borderRadius: 27,
        padding: '0 6px',
      }}
    >
      {showCounter && (
        <div
          className="zc-length-counter"
          data-over={tooLong || undefined}
          role="status"
          style={{
            flexBasis: '100%',
            padding: '6px 14px 0',
            fontSize: 12,
            textAlign: 'end',
            color: tooLong ? chatPalette.error : chatPalette.muted,
            fontWeight: tooLong ? 700 : 400,
          }}
        >
          <bdi>{`${formatCount(length, locale)} / ${formatCount(limit, locale)}`}</bdi>
        </div>
      )}
      <textarea
        ref={(element) => {
          field.current = element;
          if (typeof inputRef === 'function') inputRef(element);
          else if (inputRef) inputRef.current = element;
        }}
        className="zc-compose-field"
        rows={1}
        dir={typedTextDirection(model.text, direction)}
        value={model.text}
        placeholder={textFieldConfig?.hintText}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        style={{ color: chatPalette.text, ...textFieldConfig?.textStyle }}
        onChange={(event) => model.onChanged(event.target.value)}
      />
      {model.typedText !== '' && (
        <button
          type="button"
          className="zc-icon-button"
          aria-label={texts.send}
          data-testid="send-button"
          disabled={tooLong}
          style={{ width: 46, height: 46, opacity: tooLong ? 0.4 : 1 }}
          // Keeps the keyboard open: the field keeps the focus through the tap.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            if (tooLong) return;
            onPressed();
            model.setTypedText('');
          }}
        >
          <IonIcon icon={send} style={{ color: chatPalette.send, fontSize: 24 }} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});
