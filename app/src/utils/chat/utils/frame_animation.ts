import { useCallback, useSyncExternalStore } from 'react';

import type { Curve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
type Direction = 'forward' | 'reverse';

type Run =
  | { kind: 'to'; from: number; target: number; startedAt: number; length: number }
  | { kind: 'repeat'; from: number; startedAt: number; pingPong: boolean };

// A value running between 0 and 1 over `duration` milliseconds, advanced on animation frames, that
// can also loop (the typing dots) and remembers its run direction for curves with a reverse form. Runs
// started part-way take the matching part of the duration, so a reversal never jumps. Views either
// re-render from it (the hooks below) or write styles straight to their elements (`addListener`).
export class FrameAnimation {
  duration: number;
  private current = 0;
  // Counts value changes, so that views watching several controllers can tell a change apart.
  version = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private run: Run | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();
  // Resolves the promise of the run under way: true when it reaches its end, false when stopped.
  private settle: ((completed: boolean) => void) | null = null;
  // The direction of the run that left an end, kept until an end is reached again, so that a curve
  // with a separate reverse form does not jump when a run is turned around half-way.
  curveDirection: Direction | null = null;

  constructor(duration: number) {
    this.duration = duration;
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  // Runs to 1 from where the value stands; resolves true when it got there, false if interrupted.
  forward(): Promise<boolean> {
    return this.animateTo(1, 'forward');
  }

  // Runs to 0 from where the value stands; resolves like `forward`.
  reverse(): Promise<boolean> {
    return this.animateTo(0, 'reverse');
  }

  // Sets the value at once, stopping any run.
  set(value: number): void {
    this.stop();
    this.setValue(value);
    this.setStatus(value >= 1 ? 'completed' : 'dismissed');
  }

  // Loops from where the value stands: 0 to 1 again and again, or back and forth with `pingPong`.
  repeat(pingPong = false): void {
    this.finish(false);
    this.setStatus('forward');
    this.start({ kind: 'repeat', from: this.current, startedAt: performance.now(), pingPong });
  }

  // Stops where the value stands; the status stays as it was.
  stop(): void {
    this.run = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.finish(false);
  }

  // Subscribers remove themselves; releasing only has to stop the frames.
  dispose(): void {
    this.stop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // Calls `listener` with the value on every change; returns the call that removes it.
  addListener(listener: (value: number) => void): () => void {
    return this.subscribe(() => listener(this.current));
  }

  private animateTo(target: number, direction: Direction): Promise<boolean> {
    const length = this.duration * Math.abs(target - this.current);
    if (length === 0) {
      this.stop();
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return Promise.resolve(true);
    }
    this.finish(false);
    this.setStatus(direction);
    const done = new Promise<boolean>((resolve) => (this.settle = resolve));
    this.start({ kind: 'to', from: this.current, target, startedAt: performance.now(), length });
    return done;
  }

  private finish(completed: boolean): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(completed);
  }

  private start(run: Run): void {
    this.run = run;
    if (this.frame === null) this.frame = requestAnimationFrame(this.tick);
  }

  private tick = (now: number): void => {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    const elapsed = Math.max(0, now - run.startedAt);
    if (run.kind === 'to') {
      const progress = Math.min(1, elapsed / run.length);
      this.setValue(run.from + (run.target - run.from) * progress);
      if (progress >= 1) {
        this.run = null;
        this.setStatus(run.target === 1 ? 'completed' : 'dismissed');
        this.finish(true);
        return;
      }
    } else {
      const travelled = run.from + elapsed / this.duration;
      if (run.pingPong) {
        const phase = travelled % 2;
        this.setStatus(phase <= 1 ? 'forward' : 'reverse');
        this.setValue(phase <= 1 ? phase : 2 - phase);
      } else {
        this.setValue(travelled % 1);
      }
    }
    this.frame = requestAnimationFrame(this.tick);
  };

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    this.currentStatus = status;
    if (status === 'completed' || status === 'dismissed') this.curveDirection = null;
    else this.curveDirection ??= status;
  }
}

// The controller's value through `curve`, or through `reverseCurve` while it runs backward.
export function curvedValue(controller: FrameAnimation, curve: Curve, reverseCurve?: Curve): number {
  const direction = controller.curveDirection ?? controller.status;
  const chosen = reverseCurve && direction === 'reverse' ? reverseCurve : curve;
  return chosen(controller.value);
}

// Re-renders the calling component on every change of the controller's value.
export function useFrameAnimationValue(controller: FrameAnimation): number {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}

// Re-renders the calling component on every change of any of the controllers' values. The list
// must keep its identity between renders.
export function useFrameAnimations(controllers: readonly FrameAnimation[]): void {
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribes = controllers.map((controller) => controller.subscribe(listener));
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
    [controllers],
  );
  useSyncExternalStore(subscribe, () => controllers.reduce((sum, controller) => sum + controller.version, 0));
}
