import { createElement, type CSSProperties, type ReactElement } from 'react';

// Spacing shorthands. Sizes are in CSS pixels, the web's device-independent unit. Insets use the
// logical sides, so they hold in right-to-left layout too.

/** Insets of `horizontal` on both sides and `vertical` above and below. */
export function kPadding(horizontal: number, vertical = 0): CSSProperties {
  return { paddingInline: horizontal, paddingBlock: vertical };
}

function gap(width: number | undefined, height: number | undefined): ReactElement {
  return createElement('span', {
    'aria-hidden': true,
    style: { display: 'block', flex: 'none', width, height },
  });
}

/** A vertical gap of `n` units. */
export function ph(n: number): ReactElement {
  return gap(undefined, n);
}

/** A horizontal gap of `n` units, for rows. */
export function pw(n: number): ReactElement {
  return gap(n, undefined);
}

/** A square gap of `n` by `n` units. */
export function phw(n: number): ReactElement {
  return gap(n, n);
}
