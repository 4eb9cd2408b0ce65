import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';

// A strip at the top of the window while the device has no network, so that a screen that cannot
// load says why. The window moves down by the strip's height while it shows (the class and the
// height set on the root element, see `offline_banner.css`), so that it covers no title bar.

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;

export const offlineClass = 'zv-offline';

const style = {
  position: 'fixed',
  insetInline: 0,
  top: 0,
  zIndex: 30002,
  padding: 'calc(6px + env(safe-area-inset-top, 0px)) 16px 6px',
  background: AppTheme.basic.offlineBanner,
  color: AppTheme.basic.white,
  fontSize: 13,
  lineHeight: '18px',
  textAlign: 'center',
  pointerEvents: 'none',
} as const;

/** The live region stays mounted, so screen readers announce the notice when it appears. */
export const OfflineBanner = observer(function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = strip.current;
    if (online || !element) {
      root.classList.remove(offlineClass);
      return;
    }
    const place = () => root.style.setProperty('--zv-offline-banner-height', `${element.offsetHeight}px`);
    place();
    root.classList.add(offlineClass);
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.classList.remove(offlineClass);
    };
  }, [online]);
  return (
    <div
      ref={strip}
      className="zv-offline-banner"
      role="status"
      aria-live="polite"
      style={online ? undefined : style}
    >
      {online ? null : tr('offlineNotice')}
    </div>
  );
});
