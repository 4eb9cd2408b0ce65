/*
 * Shows a button with the selected forum's name and, once it is first pressed, loads and mounts
 * the popover that lists the forums. One piece of state, the click's native event, is both the
 * open flag and the anchor the popover is placed by. Closing the list or choosing an entry clears
 * it. The choice itself goes up through `onSelect` and is not kept here, so the title changes only
 * when the parent passes another `selected`.
 */
import { IonIcon } from '@ionic/react';
import { caretDown, chatbubbles } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { UserForum } from '#/models/user_forum';
import { AppTheme } from '#/utils/themes/theme';
import { forumName } from '#/utils/translations/forum_name';
import { tr } from '#/utils/translations/translation_service';
import { retryableLazy } from '#/utils/ui/load_boundary';
import { MountWhenFirstWanted } from '#/utils/ui/once_wanted';

// The list's popover loads with its first opening.
const ForumsPopover = retryableLazy(() => import('./forums_popover'));

export interface ForumsMenuProps {
  forums: readonly UserForum[];
  /**
   * With none selected, the button shows the translated 'Forums' label instead of a forum's name.
   */
  selected: UserForum | undefined;
  onSelect: (forum: UserForum) => void;
}

/** The title bar's button with the selected forum's name, opening the list of the member's forums. */
export const ForumsMenu = observer(function ForumsMenu({ forums, selected, onSelect }: ForumsMenuProps) {
  // Undefined means closed. The event is kept rather than a boolean because the popover needs it
  // for its position.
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
          minHeight: 44,
          border: 'none',
          background: 'transparent',
          padding: '0 12px',
          cursor: 'pointer',
          color: AppTheme.basic.primary,
        }}
      >
        <IonIcon
          icon={chatbubbles}
          aria-hidden="true"
          style={{ fontSize: 25, color: AppTheme.basic.primary, flex: 'none' }}
        />
        <span
          style={{
            fontSize: 24,
            fontWeight: 600,
            color: AppTheme.basic.primary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" style={{ fontSize: 18, flex: 'none' }} />
      </button>
      <MountWhenFirstWanted wanted={opener !== undefined}>
        <ForumsPopover
          forums={forums}
          opener={opener}
          onClose={() => setOpener(undefined)}
          onSelect={(forum) => {
            // Cleared before the parent is told, so the list closes whatever the handler then
            // does.
            setOpener(undefined);
            onSelect(forum);
          }}
        />
      </MountWhenFirstWanted>
    </>
  );
});
