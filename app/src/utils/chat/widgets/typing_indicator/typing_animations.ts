import { useEffect, useState } from 'react';

import { easeOut, easeOutSine, elasticOut, interval, linear } from '#/utils/chat/utils/curves';
import { curvedValue, FrameAnimation } from '#/utils/chat/utils/frame_animation';

export const indicatorSpaceHeight = 60;
const showDuration = 750;
const hideDuration = 150;

// Every animation of the typing indicator, and the values its drawing reads from them.
export class TypingAnimations {
  readonly appearance = new FrameAnimation(showDuration);
  readonly repeating = new FrameAnimation(1500);
  readonly dots = [0, 1, 2].map(() => new FrameAnimation(500));
  // What the dots are drawn from: the loop that flashes them and the three that bounce them.
  readonly dotDrivers = [this.repeating, ...this.dots];

  private static readonly spaceCurve = interval(0, 0.4, easeOut);
  private static readonly spaceReverseCurve = interval(0, 1, easeOut);
  private static readonly bubbleCurve = interval(0.3, 1, elasticOut(0.4));
  private static readonly bubbleReverseCurve = interval(0.5, 1, easeOut);
  private static readonly dotCurves = [0, 1, 2].map((i) => interval(0.2 * i, 0.7, easeOutSine));
  private static readonly dotReverseCurves = [0, 1, 2].map((i) => interval(0.2 * i, 0.7, easeOut));
  private static readonly flashCurves = [
    interval(0.25, 0.8, linear),
    interval(0.35, 0.9, linear),
    interval(0.45, 1, linear),
  ];

  get indicatorSpace(): number {
    return (
      indicatorSpaceHeight *
      curvedValue(this.appearance, TypingAnimations.spaceCurve, TypingAnimations.spaceReverseCurve)
    );
  }

  get largeBubbleScale(): number {
    return curvedValue(this.appearance, TypingAnimations.bubbleCurve, TypingAnimations.bubbleReverseCurve);
  }

  // How far dot controller i has pushed its dot down, 0 to 10 units.
  dotOffset(i: number): number {
    return (
      10 * curvedValue(this.dots[i], TypingAnimations.dotCurves[i], TypingAnimations.dotReverseCurves[i])
    );
  }

  // Flash interval i applied to the repeating loop, 0 to 1.
  flash(i: number): number {
    return TypingAnimations.flashCurves[i](this.repeating.value);
  }

  show(): void {
    this.appearance.duration = showDuration;
    this.appearance.forward();
    this.repeating.repeat();
    for (const dot of this.dots) dot.repeat(true);
  }

  hide(): void {
    this.appearance.duration = hideDuration;
    this.appearance.reverse();
    this.repeating.stop();
    for (const dot of this.dots) dot.stop();
  }

  dispose(): void {
    this.appearance.dispose();
    this.repeating.dispose();
    for (const dot of this.dots) dot.dispose();
  }
}

// The animations of one indicator, shown or hidden as `show` changes; a first value of false
// starts nothing.
export function useTypingAnimations(show: boolean): TypingAnimations {
  const [animations] = useState(() => new TypingAnimations());
  useEffect(() => {
    if (show) animations.show();
    else if (animations.appearance.status !== 'dismissed') animations.hide();
  }, [animations, show]);
  useEffect(() => () => animations.dispose(), [animations]);
  return animations;
}
