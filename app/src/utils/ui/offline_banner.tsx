import { observer } from 'mobx-react-lite';
import { useSyncExternalStore } from 'react';
import { tr } from '../translations/translation_service';
import { AppTheme } from '../themes/theme';

// A strip at the top of the window while the device has no network, so that a screen that cannot
// load says why. It floats over the page (fixed), so showing it moves nothing.

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;

const style = {
  position: 'fixed',
  insetInline: 0,
  top: 0,
  zIndex: 30002,
  padding: 'calc(6px + env(safe-area-inset-top, 0px)) 16px 6px',
  background: '#3b2f63',
  color: AppTheme.basic.white,
  fontSize: 13,
  lineHeight: '18px',
  textAlign: 'center',
  pointerEvents: 'none',
} as const;

/** The live region stays mounted, so screen readers announce the notice when it appears. */
export const OfflineBanner = observer(function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  return (
    <div className="zv-offline-banner" role="status" aria-live="polite" style={online ? undefined : style}>
      {online ? null : tr('offlineNotice')}
    </div>
  );
});
