import { logger } from '#/utils/logger';

import { type AppVisibility, appVisibility } from './app_visibility';

/**
 * The forum chat's refresh loop: one poll, then a pause measured from the end of that poll, then
 * the next, for as long as `shouldRun` holds and the loop is not stopped. While the app is hidden
 * the loop waits; when the app comes back it polls at once. A poll may give a number of
 * milliseconds the server asked to wait ("Retry-After" on a 429 or 503): the next poll then waits
 * at least that long, even when the app comes back meanwhile.
 */
export class PollLoop {
  /** The pause between the end of one poll and the start of the next. */
  static pauseMs = 3000;

  private running = false;
  private stopped = false;
  private wake: (() => void) | undefined;
  /** Ends the pause under way, if any, when the app comes back. */
  private resume: (() => void) | undefined;

  constructor(
    private readonly poll: () => Promise<number | void>,
    private readonly shouldRun: () => boolean,
    private readonly visibility: AppVisibility = appVisibility.get(),
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts the loop unless it is already running (there is never more than one) or stopped. */
  start(): void {
    if (this.running || this.stopped) return;
    this.running = true;
    void this.run();
  }

  /** Ends the loop for good: no further poll is sent, and a pause under way ends now. */
  stop(): void {
    this.stopped = true;
    this.wake?.();
  }

  private get goOn(): boolean {
    return !this.stopped && this.shouldRun();
  }

  private async run(): Promise<void> {
    // One subscription while the loop runs: a pause under way ends when the app comes back.
    const unsubscribe = this.visibility.onChange((visible) => {
      if (visible) this.resume?.();
    });
    try {
      await this.waitUntilVisible();
      while (this.goOn) {
        let retryAfterMs = 0;
        try {
          retryAfterMs = (await this.poll()) ?? 0;
        } catch (error) {
          // One bad answer must not end the chat's refreshing for the rest of the session.
          logger.warn(`Chat poll failed: ${error instanceof Error ? error.message : String(error)}`);
        }
        if (!this.goOn) break;
        if (retryAfterMs > PollLoop.pauseMs) await this.hold(retryAfterMs);
        await this.pause();
      }
    } finally {
      unsubscribe();
      this.running = false;
    }
  }

  /** Waits `ms` whatever the app's visibility (the server asked for it); ends early when stopped. */
  private hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(finish, ms - PollLoop.pauseMs);
      this.wake = finish;
      if (this.stopped) finish();
    });
  }

  private waitUntilVisible(): Promise<void> {
    return this.visibility.isVisible() ? Promise.resolve() : this.pause();
  }

  /**
   * Resolves once the pause has passed while the app is visible, at once when a hidden app comes
   * back, or when the loop is stopped.
   */
  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.wake = undefined;
        this.resume = undefined;
        resolve();
      };
      // A pause that ends while the app is hidden waits for it to come back.
      const timer = setTimeout(() => {
        if (this.visibility.isVisible()) finish();
      }, PollLoop.pauseMs);
      this.wake = finish;
      this.resume = finish;
      if (this.stopped) finish();
    });
  }
}
