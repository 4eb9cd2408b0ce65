import { createContext, useContext } from 'react';

/**
 * A bubble that takes horizontal drags in one direction (its swipe-to-reply side). The message
 * area's drag handling offers every horizontal drag that starts over the bubble to it first.
 */
export interface SwipeTarget {
  /** Whether a drag that began moving by `dx` (positive: right) is the bubble's. */
  claims(dx: number): boolean;
  /** One movement of a drag the bubble claimed. */
  update(dx: number): void;
}

export class DragArena {
  private readonly targets = new WeakMap<Element, SwipeTarget>();

  register(element: Element, target: SwipeTarget): () => void {
    this.targets.set(element, target);
    return () => {
      if (this.targets.get(element) === target) this.targets.delete(element);
    };
  }

  /** The swipe target under `element`, if any. */
  targetAt(element: Element | null): SwipeTarget | undefined {
    const host = element?.closest('[data-zc-swipe]');
    return host ? this.targets.get(host) : undefined;
  }
}

export const DragArenaContext = createContext<DragArena | undefined>(undefined);

export function useDragArena(): DragArena | undefined {
  return useContext(DragArenaContext);
}
