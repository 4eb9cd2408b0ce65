import { startTransition, useLayoutEffect, useState } from 'react';

export interface StepsOptions {
  /** Whether to draw in steps at all; read on the first render only (otherwise drawn whole at once). */
  inSteps?: boolean;
  /** Each later step drawn as a transition, which React may interrupt to give the browser a turn. */
  asTransition?: boolean;
  /** While set, the next step waits (read at every render). */
  paused?: boolean;
}

/**
 * The step a screen drawn in `count` steps has reached: 0 on its first commit, then one more in
 * each following task until `count - 1`. Each step adds a part of the screen, so that no single
 * task draws all of it; the next step follows right after the previous one is committed, without
 * waiting for a frame.
 */
export function useDrawnInSteps(
  count: number,
  { inSteps = true, asTransition = false, paused = false }: StepsOptions = {},
): number {
  const [step, setStep] = useState(() => (inSteps ? 0 : count - 1));
  useLayoutEffect(() => {
    if (step >= count - 1 || paused) return;
    const advance = () => setStep((reached) => reached + 1);
    const next = setTimeout(() => (asTransition ? startTransition(advance) : advance()), 0);
    return () => clearTimeout(next);
  }, [step, count, asTransition, paused]);
  return step;
}
