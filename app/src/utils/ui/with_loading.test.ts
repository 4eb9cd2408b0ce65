/*
 * Runs the wrapper against a fake controller whose flag is inverted by each call, so both the
 * final state and the number of flips are checked: an odd number of flips would leave the flag on.
 */
import { describe, expect, it } from 'vitest';

import { withLoading } from './with_loading';

/** A controller's loading flag, counting its flips. */
function flag() {
  return {
    isLoading: false,
    flips: 0,
    setLoading() {
      this.isLoading = !this.isLoading;
      this.flips++;
    },
  };
}

describe('withLoading', () => {
  it('is on while the work runs and off after it, with the work’s answer', async () => {
    const controller = flag();
    const seen: boolean[] = [];
    const answer = await withLoading(controller, async () => {
      seen.push(controller.isLoading);
      return 7;
    });
    expect([answer, seen, controller.isLoading, controller.flips]).toEqual([7, [true], false, 2]);
  });

  it('is off again after work that throws, and the error reaches the caller', async () => {
    const controller = flag();
    // The promise is kept rather than awaited, so the rejection can be asserted before the flag is
    // read.
    const outcome = withLoading(controller, async () => {
      throw new Error('refused');
    });
    await expect(outcome).rejects.toThrow('refused');
    expect([controller.isLoading, controller.flips]).toEqual([false, 2]);
  });

  it.each([
    ['turned the flag off itself', true, 2],
    ['left it on', false, 2],
  ])('with mayEndEarly, after work that %s, the flag is off', async (_, endsEarly, flips) => {
    const controller = flag();
    await withLoading(
      controller,
      async () => {
        // Second flip, from on to off; the wrapper then sees the flag off and skips its own call,
        // where a third flip would turn it on again.
        if (endsEarly) controller.setLoading();
      },
      { mayEndEarly: true },
    );
    expect([controller.isLoading, controller.flips]).toEqual([false, flips]);
  });
});
