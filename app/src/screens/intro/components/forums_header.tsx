import { IonIcon } from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../utils/translations/translation_service';

/** The forum icon in a violet-outlined circle over the word "Forums". */
export const ForumsHeader = observer(function ForumsHeader() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <span
        aria-hidden="true"
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: '2px solid #7960E2',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={chatbubbles} style={{ fontSize: 28, color: '#493979' }} />
      </span>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600, color: '#493979' }}>{tr('forums')}</h1>
    </div>
  );
});
