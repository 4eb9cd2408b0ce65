import type { CSSProperties, KeyboardEvent } from 'react';

import { cssUrl } from '#/utils/chat/utils/css_url';

import './chat_view.css';

export interface ProfileCircleProps {
  /** The participant's picture; without one the stylesheet's default picture shows. */
  url?: string;
  /** The participant's name: a circle that does something is a button named after them. */
  name?: string;
  /** The message has reactions: 15 units below the circle instead of 2. */
  reacted?: boolean;
  onTap?: () => void;
  /** `zc-avatar` beside a bubble; the typing indicator's circle is `zc-profile-circle`. */
  className?: 'zc-avatar' | 'zc-profile-circle';
  style?: CSSProperties;
}

/**
 * A participant's round picture (radius 16), beside a bubble or the typing indicator: drawn as one
 * element because a long list holds hundreds of them. A picture that cannot be loaded leaves an
 * empty circle. A long press on it does nothing.
 */
export function ProfileCircle({
  url,
  name,
  reacted,
  onTap,
  className = 'zc-avatar',
  style,
}: ProfileCircleProps) {
  // A picture that does something is a button named after its member; one that does nothing is
  // left out of what screen readers read (the name above the bubble already says who wrote it).
  const spoken =
    onTap && name
      ? {
          role: 'button',
          tabIndex: 0,
          'aria-label': name,
          onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
            if (event.key === 'Enter' || event.key === ' ') onTap();
          },
        }
      : { 'aria-hidden': true };
  return (
    <div
      className={className}
      {...spoken}
      data-reacted={reacted || undefined}
      style={url ? { ...style, backgroundImage: cssUrl(url) } : style}
      onClick={onTap}
    />
  );
}
