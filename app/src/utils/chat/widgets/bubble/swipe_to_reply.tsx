import { type ReactNode, useEffect, useRef } from 'react';
import { AnimationController } from '../../utils/animation_controller';
import { decelerate } from '../../utils/curves';
import { useDragArena } from '../gestures/drag_arena';
import { paintReplyIcon, ReplyIcon } from './reply_icon';

export interface SwipeToReplyProps {
  children: ReactNode;
  onSwipeRight?: () => void;
  onSwipeLeft?: () => void;
}

const swipeMs = 250;
const swipeFraction = 0.1;

/**
 * Lets a bubble be swiped toward its reply side: the bubble slides out by a tenth of its width
 * and back while the reply icon fills, and the reply starts once it is back.
 */
export function SwipeToReply({ children, onSwipeRight, onSwipeLeft }: SwipeToReplyProps) {
  const host = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const leftIcon = useRef<HTMLDivElement>(null);
  const rightIcon = useRef<HTMLDivElement>(null);
  const actions = useRef({ onSwipeRight, onSwipeLeft });
  useEffect(() => {
    actions.current = { onSwipeRight, onSwipeLeft };
  });
  const arena = useDragArena();
  const canRight = onSwipeRight !== undefined;
  const canLeft = onSwipeLeft !== undefined;

  useEffect(() => {
    const element = host.current;
    if (!arena || !element || (!canRight && !canLeft)) return;
    const animation = new AnimationController(swipeMs);
    let side: 'right' | 'left' = 'right';
    animation.addListener((value) => {
      const eased = decelerate(value);
      const sign = side === 'right' ? 1 : -1;
      if (child.current) child.current.style.transform = `translateX(${sign * swipeFraction * eased * 100}%)`;
      paintReplyIcon(side === 'right' ? leftIcon.current : rightIcon.current, eased);
    });
    const run = async (towards: 'right' | 'left') => {
      if (towards !== side) {
        animation.set(0);
        paintReplyIcon(side === 'right' ? leftIcon.current : rightIcon.current, 0);
        side = towards;
      }
      // A run that another drag movement restarts never completes, so the reply starts once.
      if (!(await animation.forward())) return;
      if (!(await animation.reverse())) return;
      paintReplyIcon(towards === 'right' ? leftIcon.current : rightIcon.current, 0);
      const action = towards === 'right' ? actions.current.onSwipeRight : actions.current.onSwipeLeft;
      action?.();
    };
    const unregister = arena.register(element, {
      claims: (dx) => (dx > 0 ? canRight : canLeft),
      update(dx) {
        if (canRight && dx > 1) void run('right');
        else if (canLeft && dx < -1) void run('left');
      },
    });
    return () => {
      unregister();
      animation.dispose();
    };
  }, [arena, canRight, canLeft]);

  return (
    <div
      ref={host}
      data-zc-swipe=""
      className="zc-swipe"
      style={{ position: 'relative', flex: '1 1 auto', minWidth: 0 }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        {canRight ? <ReplyIcon ref={leftIcon} /> : <span />}
        {canLeft ? <ReplyIcon ref={rightIcon} /> : <span />}
      </div>
      <div ref={child} className="zc-swipe-child" style={{ position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
