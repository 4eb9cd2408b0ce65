// Counting events per key over a sliding window of time, for the server's rate limits.

/** Events per key over a sliding window, each with a weight (1 for a count, bytes for a size). */
export class SlidingWindow {
  private readonly events = new Map<string, { at: number; weight: number }[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The total weight inside the window, and when the oldest event leaves it (ms from now). */
  total(key: string): { weight: number; count: number; clearsInMs: number } {
    const list = this.recent(key);
    const weight = list.reduce((sum, event) => sum + event.weight, 0);
    const clearsInMs = list.length > 0 ? Math.max(0, list[0].at + this.windowMs - this.now()) : 0;
    return { weight, count: list.length, clearsInMs };
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  add(key: string, weight = 1): void {
    const list = this.recent(key);
    list.push({ at: this.now(), weight });
    this.events.set(key, list);
    if (this.events.size > 50_000) for (const other of [...this.events.keys()]) this.recent(other);
  }

  private recent(key: string) {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((event) => event.at > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }
}
