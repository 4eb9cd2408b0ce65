/** What a step-by-step warm-up had set in the page at each of its pauses. */
export interface Pause {
  /** The text of each node added to the page's body since the last pause. */
  set: string[];
  /** Whether the body was back as it was when recording began. */
  clean: boolean;
}

/**
 * Records, at each pause a warm-up takes, what it set in the page's body since the last one and
 * whether the body is back as it was; `pause` then yields a task. `stop` ends the recording.
 */
export function recordPauses(): { pause: () => Promise<void>; pauses: Pause[]; stop: () => void } {
  const before = document.body.innerHTML;
  const observer = new MutationObserver(() => {});
  observer.observe(document.body, { childList: true });
  const pauses: Pause[] = [];
  const pause = async () => {
    const set = observer.takeRecords().flatMap((record) => [...record.addedNodes]);
    pauses.push({
      set: set.map((node) => node.textContent ?? ''),
      clean: document.body.innerHTML === before,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { pause, pauses, stop: () => observer.disconnect() };
}
