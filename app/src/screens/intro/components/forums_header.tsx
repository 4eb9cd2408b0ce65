/*
 * Draws a fixed heading block with no props, state or controller: a round badge holding the chat
 * icon, stacked above the translated title.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../utils/translations/translation_service';
import { AppTheme } from '../../../utils/themes/theme';

/** The forum icon in a violet-outlined circle over the word "Forums". */
export const ForumsHeader = observer(function ForumsHeader() {
  // The badge is hidden from assistive technology because the h1 below already carries the meaning
  // in words. The 28px icon is half the 56px box, and the flex centring keeps it in the middle.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <span
        aria-hidden="true"
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: `2px solid ${AppTheme.basic.accent}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={chatbubbles} style={{ fontSize: 28, color: AppTheme.basic.primary }} />
      </span>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600, color: AppTheme.basic.primary }}>
        {tr('forums')}
      </h1>
    </div>
  );
});
