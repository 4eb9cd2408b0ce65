import type { CSSProperties } from 'react';

import './plain_icon.css';

const svgData = 'data:image/svg+xml;utf8,';

/** The markup of one of the bundled ionicons (`ionicons/icons`), or nothing for anything else. */
export function iconMarkup(icon: string): string | undefined {
  if (!icon.startsWith(svgData)) return undefined;
  let markup: string;
  try {
    markup = decodeURIComponent(icon.slice(svgData.length));
  } catch {
    markup = icon.slice(svgData.length);
  }
  // Only plain drawings: no script, no handlers, no outside references.
  if (!markup.startsWith('<svg') || /<script|<foreignObject|\son\w+\s*=|href\s*=/i.test(markup))
    return undefined;
  return markup;
}

export interface PlainIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  /** Mirrored in right-to-left layout. */
  flipRtl?: boolean;
  style?: CSSProperties;
}

/** An ionicon drawn without the toolkit, so that it can show on the first screen. */
export function PlainIcon({ icon, className, flipRtl = false, style }: PlainIconProps) {
  const markup = iconMarkup(icon);
  const classes = ['plain-icon', flipRtl && 'flip-rtl', className].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={markup ? { __html: markup } : undefined}
    />
  );
}
