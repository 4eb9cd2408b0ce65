// Start-up's code evaluated in steps: each step is a module (with whatever it imports that has not
// run yet), evaluated in a task of its own, with a turn for the browser (input, painting) before
// the next. No piece of start-up then blocks the page for long.

/** Gives the browser a turn before the next piece of start-up work. */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves in a task of its own after the browser's next frame. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Evaluates the steps one after another, yielding after each; resolves with the last one's module. */
export async function evaluateInSteps(
  steps: ReadonlyArray<() => Promise<unknown>>,
  pause: () => Promise<void> = yieldToBrowser,
): Promise<unknown> {
  let last: unknown;
  for (const step of steps) {
    last = await step();
    await pause();
  }
  return last;
}
