import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';

import { PopUps, type Snackbar, snackbarDurationMs, snackbarTextColour } from './dialogs';

import './snackbar_view.css';

// The snackbar PopUps holds, drawn at the bottom edge. Plain React and CSS, so that the first
// screen's light shell draws it too: a message raised before the app's shell has arrived shows at
// once, and the app's shell goes on showing it, in place, once it takes over.

/** The snackbar last put on screen, by whichever shell drew it. */
let drawnId: number | undefined;

/**
 * How far above the bottom edge snackbars stand: over the highest bar on screen that marks itself
 * as their floor (the chat's compose bar), so that they never cover what is being written.
 */
export function snackbarLift(): number {
  let lift = 0;
  for (const floor of document.querySelectorAll<HTMLElement>('[data-snackbar-floor]')) {
    if (!floor.checkVisibility({ visibilityProperty: true })) continue;
    const { top, height } = floor.getBoundingClientRect();
    if (height === 0 || top >= window.innerHeight) continue;
    lift = Math.max(lift, window.innerHeight - top);
  }
  return lift;
}

function SnackbarBar({ snackbar }: { snackbar: Snackbar }) {
  // Slides in when it is new; drawn again by the next shell, it is already in place.
  const [kept] = useState(() => drawnId === snackbar.id);
  const [lift, setLift] = useState(0);
  useEffect(() => {
    drawnId = snackbar.id;
  }, [snackbar.id]);
  // Measured when it shows, and again when the window changes (the on-screen keyboard).
  useLayoutEffect(() => {
    const measure = () => setLift(snackbarLift());
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return (
    <div
      className={kept ? 'zv-snackbar zv-snackbar--kept' : 'zv-snackbar'}
      role="status"
      aria-live="polite"
      data-duration={snackbarDurationMs}
      style={{
        background: snackbar.colour,
        color: snackbarTextColour(snackbar.colour),
        ...(lift > 0 && { bottom: lift, paddingBottom: 14 }),
      }}
      onClick={() => PopUps.dismissSnackbar()}
    >
      {snackbar.text}
    </div>
  );
}

export const SnackbarView = observer(function SnackbarView() {
  const snackbar = PopUps.currentSnackbar;
  return snackbar ? <SnackbarBar key={snackbar.id} snackbar={snackbar} /> : null;
});
