import { type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, useRef } from 'react';

import type { DragArena, SwipeTarget } from './drag_arena';
import { touchSlop } from './use_long_press';

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  mode: 'undecided' | 'swipe' | 'reveal' | 'scroll';
  target?: SwipeTarget;
}

export interface MessageAreaDragOptions {
  arena: DragArena;
  /** False while a popup is open: the list then ignores drags. */
  enabled: boolean;
  onRevealUpdate: (dx: number) => void;
  onRevealEnd: () => void;
}

/**
 * Horizontal drags over the message list. A drag that starts over a bubble and heads to the
 * bubble's reply side is a swipe-to-reply; every other horizontal drag slides the list's bubbles
 * aside to show their times. Vertical movement is left to the browser's scrolling.
 */
export function useMessageAreaDrag(options: MessageAreaDragOptions) {
  const latest = useRef(options);
  latest.current = options;
  const track = useRef<Track | undefined>(undefined);
  // A click that ends a drag is not a tap on whatever lies under the finger.
  const suppressClick = useRef(false);

  const end = () => {
    const current = track.current;
    track.current = undefined;
    if (current?.mode === 'reveal') latest.current.onRevealEnd();
  };

  return {
    onPointerDown(event: ReactPointerEvent) {
      suppressClick.current = false;
      if (!event.isPrimary || !latest.current.enabled) return;
      track.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        mode: 'undecided',
      };
    },
    onPointerMove(event: ReactPointerEvent) {
      const current = track.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (!latest.current.enabled) {
        end();
        return;
      }
      if (current.mode === 'undecided') {
        const dx = event.clientX - current.startX;
        const dy = event.clientY - current.startY;
        if (Math.abs(dy) > touchSlop && Math.abs(dy) >= Math.abs(dx)) current.mode = 'scroll';
        else if (Math.abs(dx) > touchSlop) {
          const target = latest.current.arena.targetAt(event.target as Element);
          current.target = target?.claims(dx) ? target : undefined;
          current.mode = current.target ? 'swipe' : 'reveal';
          suppressClick.current = true;
          try {
            (event.currentTarget as Element).setPointerCapture(event.pointerId);
          } catch {
            // The pointer is already gone; the drag ends with its next event.
          }
        }
        // Like a drag recognizer that starts where the slop was crossed, the movement up to that
        // point is not reported.
        current.lastX = event.clientX;
        return;
      }
      const dx = event.clientX - current.lastX;
      current.lastX = event.clientX;
      if (current.mode === 'swipe') current.target?.update(dx);
      else if (current.mode === 'reveal') latest.current.onRevealUpdate(dx);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onClickCapture(event: ReactMouseEvent) {
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
