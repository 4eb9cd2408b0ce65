import { IonApp, setupIonicReact } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AppRouter } from './routes/app_router';
import { CareCardHost } from './utils/care/care_card_host';
import { PopUpsHost } from './utils/ui/popups_host';
import { OfflineBanner } from './utils/ui/offline_banner';
import { closeKeyboardOnEmptyTap, useWindowSettings } from './window_frame';

// The toolkit is set up when this module arrives, before anything of it is drawn.
setupIonicReact({ mode: 'md' });

/** The application window: title, language, direction and the route table. */
export const MyApp = observer(function MyApp() {
  useWindowSettings();
  return (
    <IonApp>
      <div style={{ display: 'contents' }} onClick={closeKeyboardOnEmptyTap}>
        <AppRouter />
        <PopUpsHost />
        <CareCardHost />
        <OfflineBanner />
      </div>
    </IonApp>
  );
});
