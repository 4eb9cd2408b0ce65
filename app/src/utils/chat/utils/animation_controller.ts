/**
 * A value running between 0 and 1 over a duration, frame by frame. Listeners are called on every
 * frame, so views can write styles straight to their elements instead of re-rendering.
 */
export class AnimationController {
  value = 0;
  private frame: number | undefined;
  private settle: ((completed: boolean) => void) | undefined;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(public durationMs: number) {}

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs to 1 from where the value stands; resolves true when it got there, false if interrupted. */
  forward(): Promise<boolean> {
    return this.animateTo(1);
  }

  /** Runs to 0 from where the value stands; resolves like `forward`. */
  reverse(): Promise<boolean> {
    return this.animateTo(0);
  }

  /** Stops where the value stands; a running forward or reverse resolves false. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const settle = this.settle;
    this.settle = undefined;
    settle?.(false);
  }

  /** Sets the value at once (stopping any run). */
  set(value: number): void {
    this.stop();
    this.value = value;
    this.notify();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private animateTo(target: number): Promise<boolean> {
    this.stop();
    return new Promise((resolve) => {
      if (this.value === target) {
        resolve(true);
        return;
      }
      this.settle = resolve;
      const from = this.value;
      const span = Math.abs(target - from) * this.durationMs;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = span <= 0 ? 1 : Math.min(1, (now - start) / span);
        this.value = from + (target - from) * t;
        this.notify();
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
          return;
        }
        this.frame = undefined;
        this.settle = undefined;
        resolve(true);
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.value);
  }
}
