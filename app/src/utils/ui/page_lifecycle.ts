import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

// The moments when a page of the navigation stack is covered or shown again, for code that must
// not depend on the toolkit itself: the first screens are drawn before the toolkit has arrived.
// The route page forwards the toolkit's page events here; outside a route page (the first screen,
// tests) a screen is shown from mount to unmount and no event comes.

/**
 * Marks a part of a page still being drawn in steps: a page holding it is not ready to be shown
 * (the app's shell takes over from the first screen's only once it is gone). It lives here, with the
 * first screen's code, so that the first screen asks for no module of the steps themselves.
 */
export const drawingInStepsClass = 'drawing-in-steps';

/**
 * True while the app's shell is drawn hidden behind the first screen (start_shell sets it). A page
 * drawn then draws its screen a step after the page itself, as a transition in a task of its own:
 * the router draws a new page in one render that the browser cannot interrupt.
 */
export const hiddenShell = { drawing: false };

/**
 * Whether the app's shell is on the page: false from when it starts being drawn hidden under the
 * first screen until the swap (start_shell tells). What the member cannot see yet beyond the first
 * screenful (the feed's controls and its further cards) waits for it, so that it neither delays the
 * swap nor makes the swap's frame lay out and paint more. It lives here, with the first screen's
 * code, so that the first screen asks for no module more.
 */
let shellShown = true;
const shownListeners = new Set<() => void>();

export function setShellShown(shown: boolean): void {
  if (shown === shellShown) return;
  shellShown = shown;
  for (const listener of [...shownListeners]) listener();
}

const subscribeShown = (listener: () => void) => {
  shownListeners.add(listener);
  return () => void shownListeners.delete(listener);
};

/** Whether the app's shell is on the page, kept up to date. */
export function useShellShown(): boolean {
  return useSyncExternalStore(subscribeShown, () => shellShown);
}

export type PageEvent = 'willEnter' | 'willLeave' | 'didLeave';

export interface PageLifecycle {
  subscribe(event: PageEvent, listener: () => void): () => void;
}

export const PageLifecycleContext = createContext<PageLifecycle | undefined>(undefined);

/** A hub that the route page fires and that the screens below it listen to. */
export function pageLifecycleHub(): PageLifecycle & { fire(event: PageEvent): void } {
  const listeners = new Set<{ event: PageEvent; listener: () => void }>();
  return {
    subscribe(event, listener) {
      const entry = { event, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    fire(event) {
      for (const entry of [...listeners]) if (entry.event === event) entry.listener();
    },
  };
}

/** Runs `listener` on each `event` of the page this component is part of. */
export function usePageEvent(event: PageEvent, listener: () => void): void {
  const lifecycle = useContext(PageLifecycleContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => lifecycle?.subscribe(event, () => latest.current()), [lifecycle, event]);
}
