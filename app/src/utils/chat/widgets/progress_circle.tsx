/*
 * Draws an indeterminate spinner as a single SVG ring with a gap, turned by the `zc-spin`
 * animation.
 */
import { chatPalette } from '#/utils/chat/models/palette';

/** A spinning progress circle. */
export function ProgressCircle({
  size = 36,
  strokeWidth = 4,
  color = chatPalette.outgoingBubble,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
}) {
  // A stroke straddles its path, so half of it is kept inside the box: size 36 and stroke 4 give
  // radius 16.
  const r = (size - strokeWidth) / 2;
  // The dash covers 70% of this circumference, about 70 of 100.5 units by default.
  const length = 2 * Math.PI * r;
  return (
    <svg
      className="zc-progress"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animation: 'zc-spin 1s linear infinite', flex: 'none' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${length * 0.7} ${length}`}
        strokeLinecap="round"
      />
    </svg>
  );
}
