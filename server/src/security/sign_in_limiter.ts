// Counts failed sign-ins per account and per address over a sliding minute. Once either has 10 failures
// inside the window, further attempts are refused (429) until the oldest failure leaves the window.
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 10,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  isLimited(account: string, address: string): boolean {
    return (
      this.recent(`a:${account}`).length >= this.maxFailures ||
      this.recent(`i:${address}`).length >= this.maxFailures
    );
  }

  recordFailure(account: string, address: string): void {
    for (const key of [`a:${account}`, `i:${address}`]) {
      const list = this.recent(key);
      list.push(this.now());
      this.failures.set(key, list);
    }
    if (this.failures.size > 50_000) this.sweep();
  }

  recordSuccess(account: string): void {
    this.failures.delete(`a:${account}`);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Drops keys whose failures have all left the window, so the map cannot grow without bound. */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
