import { type PointerEvent as ReactPointerEvent, useRef } from 'react';

/** How long a finger must rest before a press counts as a long press. */
export const longPressDelayMs = 500;
/** How far a finger may wander before a press turns into a drag. */
export const touchSlop = 18;

export interface PressPoint {
  /** Screen (viewport) position of the press. */
  x: number;
  y: number;
}

export interface LongPressHandlers {
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerMove: (event: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
  onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => void;
}

interface Press {
  timer: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
}

/**
 * Calls `onLongPressStart` once a primary pointer has rested for 500 ms without moving more than
 * the touch slop. Without a callback the handlers do nothing. It needs no effect: a press whose
 * element has left the page by the time the delay ends is dropped. The click that the browser
 * sends when a long-pressing finger lifts is swallowed: it is not a tap, so it neither closes what
 * the long press opened nor opens the link under the finger.
 */
export function useLongPress(onLongPressStart: ((point: PressPoint) => void) | undefined): LongPressHandlers {
  const press = useRef<Press | undefined>(undefined);
  /** A long press has fired since the last press began: its release's click is not a tap. */
  const fired = useRef(false);
  const callback = useRef(onLongPressStart);
  callback.current = onLongPressStart;

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };

  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      if (!callback.current || !event.isPrimary || event.button > 0) return;
      const element = event.currentTarget;
      const x = event.clientX;
      const y = event.clientY;
      const timer = setTimeout(() => {
        press.current = undefined;
        if (!element.isConnected) return;
        fired.current = true;
        callback.current?.({ x, y });
      }, longPressDelayMs);
      press.current = { timer, x, y };
    },
    onPointerMove(event) {
      const current = press.current;
      if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > touchSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The browser's own long-press menu would cover ours.
    onContextMenu(event) {
      if (callback.current) event.preventDefault();
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
