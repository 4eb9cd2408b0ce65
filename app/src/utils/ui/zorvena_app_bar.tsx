import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Navigator } from '../navigation/navigator';
import { logoFontFamily } from '../themes/theme';
import { tr } from '../translations/translation_service';

export interface ZorvenaAppBarProps {
  /** What the bell does; by default it opens the notifications list. */
  onNotificationsTap?: () => void;
}

const toolbarStyle = { '--min-height': '56px', '--background': '#ffffff' } as CSSProperties;

/**
 * The signed-in app's title bar: logo and product name at the leading side, the notifications
 * button at the trailing side. It holds no state; the bell looks the same with or without unread
 * notifications. Render it as a screen's header (it is an `IonHeader`).
 */
export const ZorvenaAppBar = observer(function ZorvenaAppBar({ onNotificationsTap }: ZorvenaAppBarProps) {
  const openNotifications = onNotificationsTap ?? (() => Navigator.push('/notification'));
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={toolbarStyle}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingInline: 12, height: 56 }}>
          {/* The logo is 160 units square, drawn at a fifth of its size. */}
          <img src="assets/images/logo2.png" alt="" width={32} height={32} style={{ flex: 'none' }} />
          <span
            style={{
              fontFamily: logoFontFamily,
              fontSize: 34,
              fontWeight: 400,
              color: '#493979',
              lineHeight: 1,
              whiteSpace: 'nowrap',
            }}
          >
            {tr('zorvena')}
          </span>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            aria-label={tr('notifications')}
            onClick={openNotifications}
            style={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              border: 'none',
              padding: 0,
              background: '#eeeeee',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            <IonIcon
              icon={notificationsOutline}
              aria-hidden="true"
              style={{ fontSize: 20, color: '#000000' }}
            />
          </button>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});
