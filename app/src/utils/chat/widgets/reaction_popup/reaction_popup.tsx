import { useEffect, useImperativeHandle, useState } from 'react';

import type { Message } from '#/utils/chat/models/message';
import { chatPalette } from '#/utils/chat/models/palette';
import type { ReactionPopupProps } from '#/utils/chat/models/widget_props';
import { chatLog } from '#/utils/chat/utils/chat_log';
import { easeIn, easeInOutSine } from '#/utils/chat/utils/curves';
import { curvedValue, FrameAnimation, useFrameAnimationValue } from '#/utils/chat/utils/frame_animation';
import { useScreenSize } from '#/utils/chat/utils/screen_size';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';

import { EmojiRow } from './emoji_row';

interface PopupTarget {
  message?: Message;
  x: number;
  y: number;
}

const maxPopupWidth = 450;

/** Left edge of a popup `width` wide for a press at `x`: centred on it, but kept on the screen. */
export function popupLeft(x: number, width: number, screenWidth: number): number {
  if (x + width > screenWidth) return screenWidth - width;
  return Math.max(0, x - width / 2);
}

// The floating row of quick reactions over a long-pressed message. A choice reacts as the current
// user: a first emoji adds the reaction, the same one again withdraws it, another replaces it.
export function ReactionPopup({ showPopUp, onTap, ref }: ReactionPopupProps) {
  const shared = useChatViewInheritedWidget();
  const screen = useScreenSize();
  const [target, setTarget] = useState<PopupTarget>({ x: 0, y: 0 });
  const [scale] = useState(() => new FrameAnimation(180));
  useFrameAnimationValue(scale);

  useImperativeHandle(ref, () => ({ refreshWidget: (message, x, y) => setTarget({ message, x, y }) }), []);

  useEffect(() => {
    if (showPopUp) scale.forward();
    else scale.reverse();
  }, [scale, showPopUp, target]);
  useEffect(() => () => scale.dispose(), [scale]);

  if (!showPopUp) return null;

  const width = Math.min(screen.width, maxPopupWidth);
  const onEmojiTap = (emoji: string) => {
    onTap();
    const user = shared?.currentUser;
    const message = target.message;
    if (!user || !message || !shared) return;
    try {
      shared.chatController.setReaction(emoji, message.id, user.id);
    } catch (error) {
      // The message left the list while the popup was open (a reload); there is nothing to react to.
      chatLog.warn(`reaction to a message no longer shown: ${message.id} (${String(error)})`);
    }
  };

  return (
    <div
      data-testid="reaction-popup"
      style={{ position: 'absolute', top: target.y, left: popupLeft(target.x, width, screen.width), width }}
    >
      <div
        style={{
          transform: `scale(${curvedValue(scale, easeIn, easeInOutSine)})`,
          boxSizing: 'border-box',
          padding: '0 25px',
        }}
      >
        <div
          style={{
            maxWidth: 350,
            margin: '0 auto',
            padding: '6px 14px',
            background: chatPalette.surface,
            borderRadius: 30,
            boxShadow: `0 8px 8px -2px ${chatPalette.shadow}`,
          }}
        >
          <EmojiRow onEmojiTap={onEmojiTap} />
        </div>
      </div>
    </div>
  );
}
