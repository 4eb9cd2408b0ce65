import { IonItem, IonLabel } from '@ionic/react';
import type { ReactNode } from 'react';

import { AppTheme } from '#/utils/themes/theme';

import { AssetIcon } from './asset_icon';

/** A section: the divider, its title, then its entries. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <div aria-hidden="true" style={{ height: 20, display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 2, width: '100%', background: AppTheme.basic.sectionDivider }} />
      </div>
      <h2
        style={{
          fontSize: 18,
          fontWeight: 500,
          margin: 0,
          paddingInline: 16,
          paddingBottom: 6,
          color: AppTheme.basic.strongText,
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

export interface SettingsRowProps {
  icon: string;
  iconColor?: string;
  children: ReactNode;
  /** A line under the entry's text. */
  note?: string;
  /** Shows the next-arrow at the row's end. */
  arrow?: boolean;
  onTap?: () => void;
  /** Put at the row's end (the language drop-down). */
  end?: ReactNode;
}

/** One compact entry: a small leading icon, the text, and an optional arrow or control. */
export function SettingsRow({
  icon,
  iconColor,
  children,
  note,
  arrow = false,
  onTap,
  end,
}: SettingsRowProps) {
  return (
    <IonItem
      lines="none"
      button={onTap !== undefined}
      detail={arrow}
      onClick={onTap}
      style={{ '--min-height': '44px', '--padding-start': '16px' }}
    >
      <span slot="start" style={{ display: 'flex', marginInlineEnd: 12 }}>
        <AssetIcon name={icon} color={iconColor} />
      </span>
      <IonLabel style={{ margin: 0 }}>
        <span>{children}</span>
        {note && <p style={{ whiteSpace: 'normal' }}>{note}</p>}
      </IonLabel>
      {end && <span slot="end">{end}</span>}
    </IonItem>
  );
}
