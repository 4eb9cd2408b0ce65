import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PopUps, snackbarDurationMs, snackbarTextColour, type Snackbar } from './dialogs';
import './snackbar_view.css';

// The snackbar PopUps holds, drawn at the bottom edge. Plain React and CSS, so that the first
// screen's light shell draws it too: a message raised before the app's shell has arrived shows at
// once, and the app's shell goes on showing it, in place, once it takes over.

/** The snackbar last put on screen, by whichever shell drew it. */
let drawnId: number | undefined;

function SnackbarBar({ snackbar }: { snackbar: Snackbar }) {
  // Slides in when it is new; drawn again by the next shell, it is already in place.
  const [kept] = useState(() => drawnId === snackbar.id);
  useEffect(() => {
    drawnId = snackbar.id;
  }, [snackbar.id]);
  return (
    <div
      className={kept ? 'zv-snackbar zv-snackbar--kept' : 'zv-snackbar'}
      role="status"
      aria-live="polite"
      data-duration={snackbarDurationMs}
      style={{ background: snackbar.colour, color: snackbarTextColour(snackbar.colour) }}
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
