import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { appConfig } from '../../config';
import { logger } from '../../utils/logger';
import { launchURL } from '../../utils/platform/url_launcher';
import { tr } from '../../utils/translations/translation_service';
import { BackTitleBar } from '../../utils/ui/back_title_bar';

/** The dialler's address of the support line; blanks and brackets are only for reading it. */
export function supportPhoneUri(phone: string = appConfig.supportPhone): string {
  return `tel:${phone.replace(/[\s().-]/g, '')}`;
}

/** Starts the phone's dialler with the support number; nothing is shown when there is none. */
export async function makePhoneCall(): Promise<void> {
  try {
    await launchURL(supportPhoneUri());
  } catch (error) {
    logger.info(`No dialler: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The help page: who to call in an emergency, and a button that phones the support line. */
export default observer(function NeedHelpView() {
  return (
    <>
      <BackTitleBar title={tr('help')} centerTitle />
      <IonContent>
        <p
          style={{
            margin: 0,
            padding: 16,
            color: '#000000',
            fontSize: 18,
            letterSpacing: 0.25,
            wordSpacing: 6,
            lineHeight: 1.5,
          }}
        >
          <strong>{tr('helpHeader')}</strong>
          {tr('helpBody')}
        </p>
        <div style={{ height: 80 }} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={tr('callSupport')}
            onClick={() => void makePhoneCall()}
            style={{ '--background': '#7960E2', '--background-activated': '#7960E2', '--color': '#ffffff' }}
          >
            <IonIcon icon={call} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
});
