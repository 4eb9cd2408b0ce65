import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

/**
 * Runs `onReturn` each time the calling screen's page comes back into view after it was left.
 * The router may keep a page that was navigated away from and show the same instance again when
 * its route is opened anew, so a screen that should start fresh on every opening resets here.
 */
export function useOnReturn(onReturn: () => void): void {
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    onReturn();
  });
}
