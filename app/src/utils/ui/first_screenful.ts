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
