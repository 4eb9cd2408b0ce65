import { IonButton, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { tr } from '#/utils/translations/translation_service';

import { PopUps } from './dialogs';

// The modal stays mounted and opens or closes with the state: Ionic moves an open modal's
// element, so unmounting it while open would pull the node from under React.
const ConfirmationDialog = observer(function ConfirmationDialog() {
  const open = PopUps.currentDialog;
  const dialog = PopUps.displayedDialog;
  const id = dialog?.id;
  useEffect(() => PopUps.attachDialogHost(), []);
  return (
    <IonModal
      isOpen={open !== undefined}
      className="zv-confirm-dialog"
      // Tapping outside or the system back action closes it with no result.
      onDidDismiss={() => PopUps.dialogDidClose()}
    >
      {dialog && (
        <div role="dialog" aria-label={dialog.title}>
          <div className="zv-confirm-body">
            {dialog.header}
            <hr />
            <div className="zv-confirm-text">{dialog.title}</div>
            <div className="zv-confirm-text">{dialog.message}</div>
          </div>
          <div className="zv-confirm-buttons">
            <IonButton className="zv-cancel" onClick={() => PopUps.answerDialog(false, id)}>
              {tr('cancel')}
            </IonButton>
            <IonButton
              className={dialog.confirm?.destructive ? 'zv-yes zv-destructive' : 'zv-yes'}
              onClick={() => PopUps.answerDialog(true, id)}
            >
              {dialog.confirm?.label ?? tr('yes')}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
});

export default ConfirmationDialog;
