import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { AppRouter } from './routes/app_router';
import { CareCardHost } from './utils/care/care_card_host';
import { useDrawnInSteps } from './utils/ui/drawn_in_steps';
import { drawingInStepsClass } from './utils/ui/page_lifecycle';
import { PopUpsHost } from './utils/ui/popups_host';
import { OfflineBanner } from './utils/ui/offline_banner';
import './utils/ui/offline_banner.css';
import { closeKeyboardOnEmptyTap, useWindowSettings } from './window_frame';

// The toolkit is set up (setupIonicReact) by the shell's steps, before this module arrives.

/** The window's parts in the order they are drawn in steps: the window, its router, the pop-ups. */
const lastStep = 2;

/**
 * The application window: title, language, direction and the route table. Drawn `inSteps` (hidden,
 * behind the first screen), each part is committed in a task of its own, as a transition, so that
 * no single commit connects all of the toolkit's elements; the window is marked as still drawing
 * until the last part is in, its router's whole route table too.
 */
export const MyApp = observer(function MyApp({ inSteps = false }: { inSteps?: boolean }) {
  useWindowSettings();
  const step = useDrawnInSteps(lastStep + 1, { inSteps, asTransition: true });
  // The router draws its own parts in steps too: the window is drawn once its whole table is in.
  const [routerWhole, setRouterWhole] = useState(!inSteps);
  const routerIsWhole = useCallback(() => setRouterWhole(true), []);
  return (
    <>
      <IonApp>
        <div
          style={{ display: 'contents' }}
          className={step < lastStep || !routerWhole ? drawingInStepsClass : undefined}
          onClick={closeKeyboardOnEmptyTap}
        >
          {step >= 1 && <AppRouter inSteps={inSteps} onWhole={routerIsWhole} />}
          {step >= 2 && (
            <>
              <PopUpsHost />
              <CareCardHost />
            </>
          )}
        </div>
      </IonApp>
      {/* Outside the window, which moves down under it while it shows. */}
      {step >= 2 && <OfflineBanner />}
    </>
  );
});
