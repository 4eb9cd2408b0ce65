import { createContext, useContext, useEffect, useRef } from 'react';

// The moments when a page of the navigation stack is covered or shown again, for code that must
// not depend on the toolkit itself: the first screens are drawn before the toolkit has arrived.
// The route page forwards the toolkit's page events here; outside a route page (the first screen,
// tests) a screen is shown from mount to unmount and no event comes.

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
