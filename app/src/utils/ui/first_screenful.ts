import { useSyncExternalStore } from 'react';

/**
 * The signed-in app's first screenful: the home tab's feed once its first cards are drawn (or its
 * load has ended without any). Work a session starts beside it that the member does not see at
 * once (the forums chat's first load) waits for it, so that it does not share the tasks that draw
 * the home tab; a ceiling keeps that work from waiting long on a slow feed.
 */

let waiting: Array<() => void> = [];

/** Told by the home feed when its first screenful is drawn. */
export function firstScreenfulDrawn(): void {
  const ready = waiting;
  waiting = [];
  for (const go of ready) go();
}

/**
 * Resolves, in a task of its own, once the next first screenful has been drawn, or after
 * `ceilingMs`, whichever comes first.
 */
export function afterFirstScreenful(ceilingMs = 1500): Promise<void> {
  return new Promise((resolve) => {
    let started = false;
    const go = () => {
      if (started) return;
      started = true;
      clearTimeout(ceiling);
      waiting = waiting.filter((other) => other !== go);
      setTimeout(resolve, 0);
    };
    const ceiling = setTimeout(go, ceilingMs);
    waiting.push(go);
  });
}

/**
 * Whether the app's shell is on the page: false while it is drawn hidden under the first screen
 * (the splash, the sign-in screen), before the swap. What the member cannot see yet beyond the
 * first screenful (the feed's controls and its further cards) waits for it, so that it neither
 * delays the swap nor makes the swap's frames lay out and paint more.
 */
let shellShown = true;
const shownListeners = new Set<() => void>();

/** Told by the start-up when the hidden shell starts being drawn (false) and once it is shown. */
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
