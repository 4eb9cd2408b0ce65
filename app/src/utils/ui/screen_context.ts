import { useEffect, useState } from 'react';

import { PopUps } from './dialogs';
import { usePageEvent } from './page_lifecycle';

// A handle on one screen that requests and messages carry, so that an answer arriving after the
// user moved on does not pop a message up over some other screen.

export interface ScreenContext {
  /** True while the screen is mounted and is the page in view. */
  readonly isShown: boolean;
}

/** A context whose visibility the owner sets; the hook below drives one per screen. */
export class ControlledScreenContext implements ScreenContext {
  constructor(private shown = false) {}

  get isShown(): boolean {
    return this.shown;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }
}

/** A context that is never shown: messages addressed to it are dropped. */
export function detachedContext(): ScreenContext {
  return { isShown: false };
}

interface SharedContext {
  readonly path: string;
  readonly context: ControlledScreenContext;
  mounted: number;
}

/** The first screen's context, while the app's shell draws the same screen to take over from it. */
let shared: SharedContext | undefined;

/**
 * Until the returned function is called, every screen drawn at `path` (the first screen in its
 * light shell, then the same screen in the app's shell) has one context: a request sent from the
 * first screen tells its outcome on the screen that took over, and a message it raised stays.
 */
export function shareScreenContextAt(path: string): () => void {
  const mine: SharedContext = { path, context: new ControlledScreenContext(), mounted: 0 };
  shared = mine;
  return () => {
    if (shared === mine) shared = undefined;
  };
}

/**
 * The calling screen's context: one stable object for the screen's lifetime. It is shown from
 * mount until unmount, except while another page of the stack or another tab covers it.
 */
export function useScreenContext(): ScreenContext {
  const [share] = useState(() => (shared?.path === window.location.pathname ? shared : undefined));
  const [context] = useState(() => share?.context ?? new ControlledScreenContext());
  useEffect(() => {
    if (share) share.mounted++;
    context.setShown(true);
    return () => {
      // A context shared at the hand-over is shown until the last screen drawing it goes.
      if (share && --share.mounted > 0) return;
      context.setShown(false);
      PopUps.dropSnackbarsOf(context);
    };
  }, [context, share]);
  usePageEvent('willEnter', () => context.setShown(true));
  // Its messages leave with it, before the next screen slides in.
  usePageEvent('willLeave', () => PopUps.dropSnackbarsOf(context));
  usePageEvent('didLeave', () => context.setShown(false));
  return context;
}
