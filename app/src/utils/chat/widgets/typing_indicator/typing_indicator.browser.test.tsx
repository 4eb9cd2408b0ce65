/*
 * Runs the typing indicator in a real browser and reads its state from the DOM: the container's
 * measured height and the scale written in the bubble's inline transform. The opening and closing
 * tests sample both on successive animation frames, then check the order and shape of the movement
 * over the whole series. The other tests cover the idle state and the bubble's colour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import { TypingIndicator } from './typing_indicator';

const indicator = () => document.querySelector<HTMLElement>('[data-testid="typing-indicator"]')!;
const bubbleScale = () =>
  Number(
    /scale\(([^)]+)\)/.exec(
      document.querySelector<HTMLElement>('[data-testid="typing-bubble"]')!.style.transform,
    )![1],
  );
const height = () => indicator().getBoundingClientRect().height;

// Samples height and bubble scale on every frame until `done` holds.
async function sampleFrames(done: () => boolean): Promise<{ height: number; scale: number }[]> {
  const samples: { height: number; scale: number }[] = [];
  await new Promise<void>((resolve) => {
    const step = () => {
      samples.push({ height: height(), scale: bubbleScale() });
      if (done()) resolve();
      else requestAnimationFrame(step);
    };
    // The first sample is taken in the next frame, and the one that satisfies `done` is included.
    requestAnimationFrame(step);
  });
  return samples;
}

afterEach(() => vi.restoreAllMocks());

describe('TypingIndicator', () => {
  it('takes no space and asks for no frames while the flag stays down', async () => {
    // The spy goes in before the render, so a frame requested while mounting would count too.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    await render(<TypingIndicator showIndicator={false} />);
    expect(height()).toBe(0);
    expect(frames).not.toHaveBeenCalled();
  });

  it('opens 60 units before the bubble springs up, then collapses when the flag drops', async () => {
    const screen = await render(<TypingIndicator showIndicator={false} />);
    await screen.rerender(<TypingIndicator showIndicator />);
    // Both conditions are needed: the space is fully open at 40% of the run, while the bubble
    // settles only at its end.
    const growing = await sampleFrames(() => bubbleScale() === 1 && height() === 60);

    const firstWithBubble = growing.find((s) => s.scale > 0)!;
    // The bubble starts at 30% of the run. The space is then 0.3 / 0.4 = 75% through its ease-out,
    // about 0.91 of 60, or 54 units.
    expect(firstWithBubble.height).toBeGreaterThan(50);
    expect(growing.every((s, i) => i === 0 || s.height >= growing[i - 1].height)).toBe(true);
    // The elastic spring overshoots before it settles.
    expect(Math.max(...growing.map((s) => s.scale))).toBeGreaterThan(1);

    await screen.rerender(<TypingIndicator showIndicator={false} />);
    const shrinking = await sampleFrames(() => height() === 0);
    expect(shrinking.every((s, i) => i === 0 || s.height <= shrinking[i - 1].height)).toBe(true);
    expect(bubbleScale()).toBe(0);
  });

  it('colours its bubble with the incoming look', async () => {
    await render(<TypingIndicator showIndicator chatBubbleConfig={{ color: 'rgb(1, 2, 3)' }} />);
    await expect.poll(height).toBe(60);
    const dots = document.querySelectorAll('[data-testid="typing-dot"]');
    expect(dots).toHaveLength(3);
    // Two levels up from a dot, past the row of dots, is the element that carries the bubble's
    // background.
    expect((dots[0].parentElement!.parentElement as HTMLElement).style.background).toBe('rgb(1, 2, 3)');
  });
});
