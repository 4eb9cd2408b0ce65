import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type MouseEvent } from 'react';
import { AppRouter } from './routes/app_router';
import { CareCardHost } from './utils/care/care_card_host';
import { PopUpsHost } from './utils/ui/popups_host';
import { OfflineBanner } from './utils/ui/offline_banner';
import { TranslationService, isRtlLanguage } from './utils/translations/translation_service';

const interactive =
  'input, textarea, select, button, a, [role="button"], [contenteditable="true"], ion-input, ion-textarea, ion-button, ion-checkbox, ion-select, ion-radio, ion-item[button]';

/** A tap that no control takes closes the on-screen keyboard. */
function closeKeyboardOnEmptyTap(event: MouseEvent) {
  const target = event.target as Element | null;
  if (target?.closest?.(interactive)) return;
  const focused = document.activeElement as HTMLElement | null;
  if (focused && focused !== document.body) focused.blur();
}

/** The application window: title, language, direction and the route table. */
export const MyApp = observer(function MyApp() {
  const language = TranslationService.locale;
  const direction = isRtlLanguage(language) ? 'rtl' : 'ltr';

  useEffect(() => {
    document.title = 'Zorvena';
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);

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
