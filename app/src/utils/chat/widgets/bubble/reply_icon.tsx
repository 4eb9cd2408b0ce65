import { type Ref } from 'react';

import { chatPalette } from '#/utils/chat/models/palette';
import { ChatIcon } from '#/utils/chat/widgets/icons';

const ringRadius = 11.75;
const ringLength = 2 * Math.PI * ringRadius;

/** Sets the look of a reply icon for scale s (0 to 1); written straight to its element per frame. */
export function paintReplyIcon(element: HTMLElement | null, s: number): void {
  if (!element) return;
  const button = element.querySelector<HTMLElement>('.zc-reply-icon-button');
  const ring = element.querySelector<SVGCircleElement>('.zc-reply-icon-ring');
  if (button) {
    button.style.transform = `scale(${s})`;
    // The ring fills while the bubble slides out and turns into a grey button at the turning point.
    button.style.background = s === 1 ? chatPalette.quiet : 'transparent';
  }
  if (ring) ring.style.strokeDashoffset = String(ringLength * (1 - s));
  element.dataset.scale = String(s);
}

/** The reply arrow behind a bubble that is being swiped. */
export function ReplyIcon({ ref }: { ref?: Ref<HTMLDivElement> }) {
  return (
    <div
      ref={ref}
      className="zc-reply-icon"
      data-scale="0"
      style={{ position: 'relative', width: 28, height: 28 }}
    >
      <div
        className="zc-reply-icon-button"
        style={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: 'scale(0)',
        }}
      >
        <ChatIcon name="reply" size={18} color="black" />
      </div>
      <svg width={25} height={25} viewBox="0 0 25 25" style={{ position: 'absolute', left: 1.5, top: 1.5 }}>
        <circle
          className="zc-reply-icon-ring"
          cx={12.5}
          cy={12.5}
          r={ringRadius}
          fill="none"
          stroke="black"
          strokeWidth={1.5}
          strokeDasharray={ringLength}
          strokeDashoffset={ringLength}
          transform="rotate(-90 12.5 12.5)"
        />
      </svg>
    </div>
  );
}
