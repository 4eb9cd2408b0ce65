// Counting events per key over a sliding window of time, for the server's rate limits. The events live
// in the database, so every server process of one community counts the same ones.
import type { LimitStore, WindowTotal } from '../db/limit_events';

/** Events per key over a sliding window, each with a weight (1 for a count, bytes for a size). */
export class SlidingWindow {
  /** `name` keeps this window's keys apart from the other windows' in the shared table. */
  constructor(
    private readonly store: LimitStore,
    private readonly name: string,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The total weight inside the window, and when the oldest event leaves it (ms from now). */
  total(key: string): Promise<WindowTotal> {
    return this.store.total(this.keyOf(key), this.windowMs, this.now());
  }

  clear(key: string): Promise<void> {
    return this.store.clear(this.keyOf(key));
  }

  add(key: string, weight = 1): Promise<void> {
    return this.store.add(this.keyOf(key), weight, this.now());
  }

  /**
   * Counts one event unless the key already holds `max` events inside the window; the check and the
   * count are one step for every process. Gives the total before this event.
   */
  addBelow(key: string, max: number, weight = 1): Promise<{ added: boolean; total: WindowTotal }> {
    const full = this.keyOf(key);
    return this.store.exclusively([full], async (store) => {
      const now = this.now();
      const total = await store.total(full, this.windowMs, now);
      if (total.count >= max) return { added: false, total };
      await store.add(full, weight, now);
      return { added: true, total };
    });
  }

  private keyOf(key: string): string {
    return `${this.name}:${key}`;
  }
}
