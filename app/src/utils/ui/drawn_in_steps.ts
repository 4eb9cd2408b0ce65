import { useLayoutEffect, useState } from 'react';

/**
 * The step a screen drawn in `count` steps has reached: 0 on its first commit, then one more in
 * each following task until `count - 1`. Each step adds a part of the screen, so that no single
 * task draws all of it; the next step follows right after the previous one is committed, without
 * waiting for a frame.
 */
export function useDrawnInSteps(count: number): number {
  const [step, setStep] = useState(0);
  useLayoutEffect(() => {
    if (step >= count - 1) return;
    const next = setTimeout(() => setStep((reached) => reached + 1), 0);
    return () => clearTimeout(next);
  }, [step, count]);
  return step;
}
