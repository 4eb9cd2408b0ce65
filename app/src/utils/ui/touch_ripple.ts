import type { PointerEvent } from 'react';

import './touch_ripple.css';

// A touch ripple that costs nothing until it is touched: a list of a hundred cards carries no
// ripple elements, and a press spreads one circle from the touch point inside the pressed element
// (which must be positioned and clip its overflow), removed when its animation ends.

/** Pointer-down handler: `<div className="touch-ripple-host" onPointerDown={startRipple}>`. */
export function startRipple(event: PointerEvent<HTMLElement>, centred = false): void {
  const host = event.currentTarget;
  const box = host.getBoundingClientRect();
  const size = Math.hypot(box.width, box.height) * 2;
  const x = centred ? box.width / 2 : event.clientX - box.left;
  const y = centred ? box.height / 2 : event.clientY - box.top;
  const ripple = document.createElement('span');
  ripple.className = 'touch-ripple';
  ripple.style.width = ripple.style.height = `${size}px`;
  ripple.style.left = `${x - size / 2}px`;
  ripple.style.top = `${y - size / 2}px`;
  ripple.addEventListener('animationend', () => ripple.remove(), { once: true });
  host.appendChild(ripple);
}
