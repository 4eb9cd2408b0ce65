import { type ReactNode, useCallback, useRef, useState } from 'react';

import { decelerate } from '#/utils/chat/utils/curves';
import { FrameAnimation } from '#/utils/chat/utils/frame_animation';
import { type SwipeTarget, useDragArena } from '#/utils/chat/widgets/gestures/drag_arena';

import { paintReplyIcon, ReplyIcon } from './reply_icon';

export interface SwipeToReplyProps {
  children: ReactNode;
  onSwipeRight?: () => void;
  onSwipeLeft?: () => void;
}

const swipeMs = 250;
const swipeFraction = 0.1;

type Side = 'right' | 'left';

/**
 * Lets a bubble be swiped toward its reply side: the bubble slides out by a tenth of its width
 * and back while the reply icon fills, and the reply starts once it is back. The animation and
 * the icons are made on the first swipe, so a list of bubbles costs nothing until then. The
 * child must be one element; it is what slides.
 */
export function SwipeToReply({ children, onSwipeRight, onSwipeLeft }: SwipeToReplyProps) {
  const arena = useDragArena();
  const leftIcon = useRef<HTMLDivElement>(null);
  const rightIcon = useRef<HTMLDivElement>(null);
  const [iconsShown, setIconsShown] = useState(false);
  const props = useRef({ onSwipeRight, onSwipeLeft });
  props.current = { onSwipeRight, onSwipeLeft };
  const swipeable = onSwipeRight !== undefined || onSwipeLeft !== undefined;

  const host = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !arena) return;
      let animation: FrameAnimation | undefined;
      let side: Side = 'right';
      const iconOf = (s: Side) => (s === 'right' ? leftIcon.current : rightIcon.current);
      const animate = () => {
        if (animation) return animation;
        animation = new FrameAnimation(swipeMs);
        animation.addListener((value) => {
          const eased = decelerate(value);
          const sign = side === 'right' ? 1 : -1;
          // The child is the host's last element; the icons, once shown, lie before it.
          const child = element.lastElementChild as HTMLElement | null;
          if (child)
            child.style.transform = eased === 0 ? '' : `translateX(${sign * swipeFraction * eased * 100}%)`;
          paintReplyIcon(iconOf(side), eased);
        });
        return animation;
      };
      const run = async (towards: Side) => {
        setIconsShown(true);
        const running = animate();
        if (towards !== side) {
          running.set(0);
          paintReplyIcon(iconOf(side), 0);
          side = towards;
        }
        // A run that another drag movement restarts never completes, so the reply starts once.
        if (!(await running.forward())) return;
        if (!(await running.reverse())) return;
        paintReplyIcon(iconOf(towards), 0);
        const action = towards === 'right' ? props.current.onSwipeRight : props.current.onSwipeLeft;
        if (element.isConnected) action?.();
      };
      const target: SwipeTarget = {
        claims: (dx) => (dx > 0 ? props.current.onSwipeRight : props.current.onSwipeLeft) !== undefined,
        update(dx) {
          if (props.current.onSwipeRight && dx > 1) void run('right');
          else if (props.current.onSwipeLeft && dx < -1) void run('left');
        },
      };
      const unregister = arena.register(element, target);
      return () => {
        unregister();
        animation?.dispose();
      };
    },
    [arena],
  );

  return (
    <div ref={swipeable ? host : undefined} data-zc-swipe="" className="zc-swipe">
      {iconsShown && (
        <div className="zc-swipe-icons">
          {onSwipeRight ? <ReplyIcon ref={leftIcon} /> : <span />}
          {onSwipeLeft ? <ReplyIcon ref={rightIcon} /> : <span />}
        </div>
      )}
      {children}
    </div>
  );
}
