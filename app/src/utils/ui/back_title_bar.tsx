import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { Navigator } from '#/utils/navigation/navigator';
import { tr, TranslationService } from '#/utils/translations/translation_service';

/** The back arrow of a title bar: it points left in English and right otherwise. */
export const BackButton = observer(function BackButton() {
  const english = TranslationService.locale === 'en';
  return (
    <IonButtons slot="start">
      <IonButton aria-label={tr('back')} onClick={() => Navigator.backOr('/main')}>
        <IonIcon slot="icon-only" icon={english ? arrowBack : arrowForward} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
});

/**
 * A title bar with a back button: the arrow points left in English and right otherwise. Opened
 * without a page under it (a reload on this address), back goes to the main screen instead.
 */
export const BackTitleBar = observer(function BackTitleBar({
  title,
  centerTitle = false,
  titleStyle,
}: {
  /** Already translated. */
  title: string;
  centerTitle?: boolean;
  /** The title's own size, weight or colour, where a screen's differs from the toolkit's. */
  titleStyle?: CSSProperties;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <BackButton />
        <IonTitle style={{ ...(centerTitle ? { textAlign: 'center' } : undefined), ...titleStyle }}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});
