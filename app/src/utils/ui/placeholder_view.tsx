import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../translations/translation_service';

/** A plain titled page for a screen that is not built yet. */
export const PlaceholderView = observer(function PlaceholderView({ titleKey }: { titleKey: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr(titleKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </>
  );
});
