import type { CSSProperties } from 'react';

import { cornerRadiiCss } from '#/utils/chat/models/config';
import { chatPalette } from '#/utils/chat/models/palette';
import type { TypingIndicatorProps } from '#/utils/chat/models/widget_props';
import { useFrameAnimations, useFrameAnimationValue } from '#/utils/chat/utils/frame_animation';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';
import { ProfileCircle } from '#/utils/chat/widgets/profile_circle';

import { type TypingAnimations, useTypingAnimations } from './typing_animations';

const dotFrom = [0x93, 0x94, 0x97];
const dotTo = [0xad, 0xac, 0xb0];

function dotColour(flash: number): string {
  const k = Math.sin(Math.PI * flash);
  const [r, g, b] = dotFrom.map((from, i) => Math.round(from + (dotTo[i] - from) * k));
  return `rgb(${r}, ${g}, ${b})`;
}

// Three dots bouncing and flashing in turn, the leftmost driven by the last dot controller.
function TypingDots({ animations }: { animations: TypingAnimations }) {
  useFrameAnimations(animations.dotDrivers);
  return (
    <div style={{ display: 'flex', padding: '10px 0' }}>
      {[0, 1, 2].map((position) => (
        <span
          key={position}
          data-testid="typing-dot"
          style={{
            width: 10,
            height: 10,
            margin: '0 4px',
            borderRadius: '50%',
            background: dotColour(animations.flash(position)),
            transform: `translateY(${animations.dotOffset(2 - position)}px)`,
          }}
        />
      ))}
    </div>
  );
}

// The space that opens under the newest message while someone types, with a bubble of dots growing
// out beside a picture. Collapsed, it takes no height and runs no animation.
export function TypingIndicator({ showIndicator, chatBubbleConfig }: TypingIndicatorProps) {
  const animations = useTypingAnimations(showIndicator);
  useFrameAnimationValue(animations.appearance);
  // On other members' side: the left, or the right in a right-to-left chat.
  const side = useChatLanguage().direction === 'rtl' ? 'right' : 'left';
  const bubble: CSSProperties = {
    background: chatBubbleConfig?.color ?? chatPalette.quiet,
    borderRadius: chatBubbleConfig?.borderRadius ? cornerRadiiCss(chatBubbleConfig.borderRadius) : 18,
    padding: '0 12px 12px',
    marginBottom: 2,
    marginInline: '5px 6px',
  };
  return (
    <div
      data-testid="typing-indicator"
      style={{ position: 'relative', height: animations.indicatorSpace, overflow: 'hidden' }}
    >
      <div
        data-testid="typing-bubble"
        style={{
          position: 'absolute',
          [side]: 5,
          bottom: 12,
          display: 'flex',
          alignItems: 'center',
          transform: `scale(${animations.largeBubbleScale})`,
          transformOrigin: `${side} center`,
        }}
      >
        <ProfileCircle className="zc-profile-circle" style={{ marginBottom: 0 }} />
        <div style={bubble}>
          <TypingDots animations={animations} />
        </div>
      </div>
    </div>
  );
}
