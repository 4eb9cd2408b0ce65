/*
 * Shows a notice that no forum has been added, beside a button that pushes the `/editForums`
 * route. It takes no props and does not look at the membership itself, so whoever renders it
 * decides when it applies. Nothing is saved here.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import { Navigator } from '#/utils/navigation/navigator';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';

/** The forums tab of a member who follows no forum: says so, and offers the forum choice. */
export const NoForumsOffer = observer(function NoForumsOffer() {
  return (
    <div
      className="no-forums-offer"
      style={{ display: 'flex', alignItems: 'center', gap: 8, paddingInline: 16, minHeight: 56 }}
    >
      <span style={{ flex: 1, fontSize: 20, fontWeight: 600, color: AppTheme.basic.primary }}>
        {tr('NoForumsAdded')}
      </span>
      <IonButton
        onClick={() => Navigator.push('/editForums')}
        style={{
          '--background': AppTheme.basic.primary,
          '--color': AppTheme.basic.white,
          minHeight: 44,
          textTransform: 'none',
        }}
      >
        {tr('chooseForums')}
      </IonButton>
    </div>
  );
});
