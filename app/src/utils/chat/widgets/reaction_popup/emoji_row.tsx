/*
 * Offers a few quick emoji and a way to the full picker, and reports a choice from either through
 * the same callback, so the owner cannot tell them apart. The only state held here is whether the
 * sheet is open; the picker is mounted just for that time.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useState } from 'react';

import { chatPalette } from '#/utils/chat/models/palette';
import { useScreenSize } from '#/utils/chat/utils/screen_size';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';

import { BottomSheet } from './bottom_sheet';
import { EmojiPickerWidget } from './emoji_picker_widget';

/** The quick reactions, in the order they are offered. */
export const reactionEmojis = ['❤', '😂', '😲', '😥', '😡', '👍'] as const;

export interface EmojiRowProps {
  onEmojiTap: (emoji: string) => void;
}

// The six quick reactions spread across the row, and a button that opens the full picker in a
// sheet; a pick there closes the sheet before it counts.
export function EmojiRow({ onEmojiTap }: EmojiRowProps) {
  // The sheet takes half of this height, so a screen 844 high gives 422.
  const screen = useScreenSize();
  const { texts } = useChatLanguage();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Keeps one identity across renders, because BottomSheet's effect depends on `onClose` and would
  // otherwise swap its key listener each time this row renders.
  const closePicker = useCallback(() => setPickerOpen(false), []);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
        {reactionEmojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="zc-emoji-button"
            style={{
              fontSize: 28,
              lineHeight: 1.2,
              padding: 0,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
            }}
            onClick={() => onEmojiTap(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      <button
        type="button"
        aria-label={texts.moreEmoji}
        style={{ display: 'flex', padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
        onClick={() => setPickerOpen(true)}
      >
        <IonIcon icon={add} style={{ fontSize: 28, color: chatPalette.quietDark }} aria-hidden="true" />
      </button>
      {pickerOpen && (
        <BottomSheet height={screen.height / 2} onClose={closePicker}>
          <EmojiPickerWidget
            onEmojiSelected={(emoji) => {
              // The callback may make the owner unmount this row, as ReactionPopup's does through
              // `onTap`; if the owner keeps the row, the sheet is still closed.
              closePicker();
              onEmojiTap(emoji);
            }}
          />
        </BottomSheet>
      )}
    </div>
  );
}
