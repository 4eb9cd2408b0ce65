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

/**
 * The calling screen's context: one stable object for the screen's lifetime. It is shown from
 * mount until unmount, except while another page of the stack or another tab covers it.
 */
export function useScreenContext(): ScreenContext {
  const [context] = useState(() => new ControlledScreenContext());
  useEffect(() => {
    context.setShown(true);
    return () => {
      context.setShown(false);
      PopUps.dropSnackbarsOf(context);
    };
  }, [context]);
  usePageEvent('willEnter', () => context.setShown(true));
  // Its messages leave with it, before the next screen slides in.
  usePageEvent('willLeave', () => PopUps.dropSnackbarsOf(context));
  usePageEvent('didLeave', () => context.setShown(false));
  return context;
}
