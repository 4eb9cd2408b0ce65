import { IonHeader, IonToolbar } from '@ionic/react';
import { helpCircleOutline, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { Navigator } from '#/utils/navigation/navigator';
import { logoFontFamily } from '#/utils/themes/theme';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';

import { PlainIcon } from './plain_icon';

export interface ZorvenaAppBarProps {
  /** What the bell does; by default it opens the notifications list. */
  onNotificationsTap?: () => void;
}

const toolbarStyle = { '--min-height': '56px', '--background': AppTheme.basic.white } as CSSProperties;

/** A light grey circle 30 wide with its icon, inside a target 44 square for the finger. */
function RoundButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: AppTheme.basic.divider,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* Drawn without the toolkit's icon element, which parses its drawing as it first connects. */}
        <PlainIcon icon={icon} style={{ fontSize: 20, color: AppTheme.basic.black }} />
      </span>
    </button>
  );
}

/**
 * The signed-in app's title bar: logo and product name at the leading side, the help and the
 * notifications buttons at the trailing side (help is one tap away on every main tab's title). It holds no state; the bell looks the same with or without unread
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
              color: AppTheme.basic.primary,
              lineHeight: 1,
              whiteSpace: 'nowrap',
            }}
          >
            {tr('zorvena')}
          </span>
          <span style={{ flex: 1 }} />
          <RoundButton
            label={tr('help')}
            icon={helpCircleOutline}
            onClick={() => Navigator.push('/needHelp')}
          />
          <RoundButton label={tr('notifications')} icon={notificationsOutline} onClick={openNotifications} />
        </div>
      </IonToolbar>
    </IonHeader>
  );
});
