/*
 * Runs FrameAnimation on real animation frames, checking what its promises resolve to and the
 * value and status left behind.
 */
import { describe, expect, it } from 'vitest';

import { FrameAnimation } from './frame_animation';

describe('FrameAnimation', () => {
  it('says whether a run got to its end: true when it did, false when turned round or stopped', async () => {
    const animation = new FrameAnimation(60);
    const seen: number[] = [];
    animation.addListener((value) => seen.push(value));
    expect(await animation.forward()).toBe(true);
    expect(animation.value).toBe(1);
    expect(animation.status).toBe('completed');

    // No frame passes between these two calls, so the value is still 1: the second run has zero
    // length, stops the first (resolving it false) and resolves true at once.
    const back = animation.reverse();
    const forwardAgain = animation.forward();
    expect(await back).toBe(false);
    expect(await forwardAgain).toBe(true);

    const stopped = animation.reverse();
    animation.set(0.25);
    expect(await stopped).toBe(false);
    expect(animation.value).toBe(0.25);
    expect(animation.isAnimating).toBe(false);
    expect(seen.at(-1)).toBe(0.25);
    expect(seen.every((value) => value >= 0 && value <= 1)).toBe(true);
  });

  it('a run that is already at its end resolves at once', async () => {
    // A new animation stands at 0, which is already the target of a reverse.
    const animation = new FrameAnimation(60);
    expect(await animation.reverse()).toBe(true);
    expect(animation.status).toBe('dismissed');
  });
});
