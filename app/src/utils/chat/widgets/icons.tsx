// The few glyphs the chat draws, as inline SVG so that the component needs no icon font.
import type { CSSProperties } from 'react';

/**
 * Each path is drawn for the 24 by 24 viewBox that ChatIcon sets, so a new glyph must use the same
 * grid. ChatIconName comes from these keys.
 */
const paths = {
  send: 'M2.01 21L23 12 2.01 3 2 10l15 2-15 2z',
  reply: 'M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z',
  arrowForward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  mic: 'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  play: 'M8 5v14l11-7z',
  stop: 'M6 6h12v12H6z',
} as const;

export type ChatIconName = keyof typeof paths;

/**
 * The svg is hidden from assistive technology, so a control that shows only an icon needs its own
 * label. The caller's style is spread last and can override display and flex.
 */
export function ChatIcon({
  name,
  size,
  color = 'currentColor',
  style,
}: {
  name: ChatIconName;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
