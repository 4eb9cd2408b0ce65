/*
 * Shows the emergency help text under a bar with a back button, and a floating button that starts
 * the call through makePhoneCall. It keeps no state; the texts come from tr and the colours from
 * AppTheme.
 */
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { makePhoneCall } from '#/utils/platform/support_phone';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';
import { BackTitleBar } from '#/utils/ui/back_title_bar';

/** The help page: who to call in an emergency, and a button that phones the support line. */
export default observer(function NeedHelpView() {
  // The button sits in the fixed slot and doesn't scroll with the text, so the empty 80 px block
  // lets the last lines scroll clear of it. Its icon is hidden from screen readers, which is why
  // the button carries a label.
  return (
    <>
      <BackTitleBar title={tr('help')} centerTitle />
      <IonContent>
        <p
          style={{
            margin: 0,
            padding: 16,
            color: AppTheme.basic.black,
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
            style={{
              '--background': AppTheme.basic.accent,
              '--background-activated': AppTheme.basic.accent,
              '--color': AppTheme.basic.white,
            }}
          >
            <IonIcon icon={call} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
});
