import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import { AppRouter } from './routes/app_router';
import { CareCardHost } from './utils/care/care_card_host';
import type { RouterPort } from './utils/navigation/navigator';
import { OfflineBanner } from './utils/ui/offline_banner';
import { PopUpsHost } from './utils/ui/popups_host';
import { closeKeyboardOnEmptyTap, useWindowSettings } from './window_frame';

import './utils/ui/offline_banner.css';

/**
 * The application window: title, language, direction and the route table. `onRouter`, when given,
 * is handed the router instead of the navigator (see AppRouter).
 */
export const MyApp = observer(function MyApp({
  onRouter,
}: {
  onRouter?: (router: RouterPort | undefined) => void;
}) {
  useWindowSettings();
  return (
    <>
      <IonApp>
        <div style={{ display: 'contents' }} onClick={closeKeyboardOnEmptyTap}>
          <AppRouter onRouter={onRouter} />
          <PopUpsHost />
          <CareCardHost />
        </div>
      </IonApp>
      {/* Outside the window, which moves down under it while it shows. */}
      <OfflineBanner />
    </>
  );
});
