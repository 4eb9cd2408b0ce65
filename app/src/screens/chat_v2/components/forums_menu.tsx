import { IonIcon, IonPopover } from '@ionic/react';
import { caretDown, chatbubbles } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { UserForum } from '../../../models/user_forum';
import { TranslationService, tr } from '../../../utils/translations/translation_service';

/** A forum's name in the language shown. */
export function forumName(forum: { nameEn: string; nameAr: string }): string {
  return TranslationService.locale === 'en' ? forum.nameEn : forum.nameAr;
}

export interface ForumsMenuProps {
  forums: readonly UserForum[];
  selected: UserForum | undefined;
  onSelect: (forum: UserForum) => void;
}

/** The title bar's button with the selected forum's name, opening the list of the member's forums. */
export const ForumsMenu = observer(function ForumsMenu({ forums, selected, onSelect }: ForumsMenuProps) {
  const [opener, setOpener] = useState<Event | undefined>(undefined);
  const title = selected ? forumName(selected) : tr('Forums');
  return (
    <>
      <button
        type="button"
        className="forums-menu-button"
        aria-haspopup="menu"
        onClick={(event) => setOpener(event.nativeEvent)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          maxWidth: '100%',
          border: 'none',
          background: 'transparent',
          padding: '0 12px',
          cursor: 'pointer',
          color: '#493979',
        }}
      >
        <IonIcon
          icon={chatbubbles}
          aria-hidden="true"
          style={{ fontSize: 25, color: '#493979', flex: 'none' }}
        />
        <span
          style={{
            fontSize: 24,
            fontWeight: 600,
            color: '#493979',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" style={{ fontSize: 18, flex: 'none' }} />
      </button>
      <IonPopover
        isOpen={opener !== undefined}
        event={opener}
        onDidDismiss={() => setOpener(undefined)}
        // The popover marks itself modal, which only a dialog may be.
        role="dialog"
        aria-label={tr('forums')}
      >
        <div role="menu" style={{ paddingBlock: 8 }}>
          {forums.map((forum, index) => (
            <button
              key={`${forum.forumID}-${index}`}
              type="button"
              role="menuitem"
              onClick={() => {
                setOpener(undefined);
                onSelect(forum);
              }}
              style={{
                display: 'block',
                width: '100%',
                minHeight: 48,
                paddingInline: 16,
                border: 'none',
                background: 'transparent',
                textAlign: 'start',
                fontFamily: 'inherit',
                fontSize: 16,
                color: '#000000',
                cursor: 'pointer',
              }}
            >
              {forumName(forum)}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
});
