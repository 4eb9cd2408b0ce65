/*
 * Fills its parent with a column in which the handle keeps its height and the picker takes the
 * rest; a spinner stands in until the picker's code has loaded, and each pick goes straight up to
 * the caller.
 */
import { lazy, Suspense } from 'react';

import { chatPalette } from '#/utils/chat/models/palette';
import { ProgressCircle } from '#/utils/chat/widgets/progress_circle';

/**
 * Created once at module level: made during a render, it would be a new component type each time,
 * and React would remount the picker.
 */
const EmojiPickerPanel = lazy(() => import('./emoji_picker_panel'));

export interface EmojiPickerWidgetProps {
  onEmojiSelected: (emoji: string) => void;
}

// The content of the "more emoji" sheet: a grabber over the full emoji picker.
export function EmojiPickerWidget({ onEmojiSelected }: EmojiPickerWidgetProps) {
  return (
    <div
      data-testid="emoji-picker-widget"
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        height: '100%',
        padding: '10px 15px 0',
        background: chatPalette.surface,
        borderRadius: '16px 16px 0 0',
      }}
    >
      <div
        style={{
          flex: 'none',
          width: 35,
          height: 4,
          margin: '0 auto 15px',
          background: chatPalette.quiet,
          borderRadius: 30,
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Suspense fallback={<ProgressCircle />}>
          <EmojiPickerPanel onEmojiSelected={onEmojiSelected} />
        </Suspense>
      </div>
    </div>
  );
}
