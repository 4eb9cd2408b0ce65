/*
 * Shows the care card as a modal that follows CareCard.isOpen and reports the member's choice
 * through CareCard.answer. That answer settles the promise careChoice is waiting on, so the
 * message or report stays held until one is given. The component keeps no state of its own.
 */
import { IonButton, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import { Navigator } from '#/utils/navigation/navigator';
import { makePhoneCall } from '#/utils/platform/support_phone';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';
import { MountWhenFirstWanted } from '#/utils/ui/once_wanted';

import { CareCard } from './care_card';

/**
 * Ionic components render inside a shadow root, so their size and colours are set through CSS
 * custom properties rather than plain rules.
 */
const styles = `
ion-modal.zv-care-card { --width: 92vw; --max-width: 420px; --height: auto; --border-radius: 16px; }
.zv-care-body { padding: 20px 20px 8px; color: var(--app-dialog-text); }
.zv-care-body h2 { margin: 0 0 8px; font-size: 19px; font-weight: 600; color: var(--ion-color-primary); }
.zv-care-body p { margin: 0; font-size: 15px; line-height: 1.5; }
.zv-care-buttons { display: flex; flex-direction: column; gap: 8px; padding: 12px 20px 20px; }
.zv-care-buttons ion-button { text-transform: none; min-height: 44px; margin: 0; }
.zv-care-help { --background: var(--ion-color-primary); --color: var(--app-white); }
.zv-care-call { --background: ${AppTheme.basic.careCall}; --color: var(--app-white); }
.zv-care-quiet { --background: var(--app-white); --color: var(--ion-color-primary); --border-color: var(--ion-color-primary); --border-style: solid; --border-width: 1px; }
`;

/**
 * The card's place in the app window: the card is mounted the first time it is asked for, and stays
 * mounted (closed) after that, so that it opens and closes with the toolkit's animation each time.
 */
export const CareCardHost = observer(function CareCardHost() {
  // isOpen is read during an observer's render, which is what makes the host render again when a
  // card is asked for.
  return (
    <MountWhenFirstWanted wanted={CareCard.isOpen}>
      <CareCardModal />
    </MountWhenFirstWanted>
  );
});

const CareCardModal = observer(function CareCardModal() {
  const openHelp = () => {
    // Answered before navigating, so the waiting text is settled as not sent and the card is
    // closed when the help page opens.
    CareCard.answer(false);
    Navigator.push('/needHelp');
  };
  // Closing by any other route, such as a tap on the backdrop, reaches onDidDismiss and counts as
  // not sent. The same handler also runs after a button has closed the card: "Send anyway" answers
  // true first, and the false that follows finds nothing pending and changes nothing. The call
  // button gives no answer, so the card stays open and the text stays held during the call.
  return (
    <>
      <style>{styles}</style>
      <IonModal isOpen={CareCard.isOpen} className="zv-care-card" onDidDismiss={() => CareCard.answer(false)}>
        <div role="dialog" aria-labelledby="zv-care-title" aria-describedby="zv-care-text">
          <div className="zv-care-body">
            <h2 id="zv-care-title">{tr('careTitle')}</h2>
            <p id="zv-care-text">{tr('careMessage')}</p>
          </div>
          <div className="zv-care-buttons">
            <IonButton className="zv-care-help" onClick={openHelp}>
              {tr('careOpenHelp')}
            </IonButton>
            <IonButton className="zv-care-call" onClick={() => void makePhoneCall()}>
              {tr('callSupport')}
            </IonButton>
            <IonButton className="zv-care-quiet" onClick={() => CareCard.answer(false)}>
              {tr('careBackToMessage')}
            </IonButton>
            <IonButton className="zv-care-quiet" onClick={() => CareCard.answer(true)}>
              {tr('careSendAnyway')}
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
});
