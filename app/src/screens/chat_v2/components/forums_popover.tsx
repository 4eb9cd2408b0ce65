import { IonPopover } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import type { UserForum } from '#/models/user_forum';
import { AppTheme } from '#/utils/themes/theme';
import { forumName } from '#/utils/translations/forum_name';
import { tr } from '#/utils/translations/translation_service';

export interface ForumsPopoverProps {
  forums: readonly UserForum[];
  /** The tap that opened the list, which it is placed under; none while closed. */
  opener: Event | undefined;
  onClose: () => void;
  onSelect: (forum: UserForum) => void;
}

/** The list of the member's forums under the title bar's button. */
const ForumsPopover = observer(function ForumsPopover({
  forums,
  opener,
  onClose,
  onSelect,
}: ForumsPopoverProps) {
  return (
    <IonPopover
      isOpen={opener !== undefined}
      event={opener}
      onDidDismiss={onClose}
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
            onClick={() => onSelect(forum)}
            style={{
              display: 'block',
              width: '100%',
              minHeight: 48,
              // A long list scrolls; its entries never squeeze to fit.
              flexShrink: 0,
              paddingInline: 16,
              border: 'none',
              background: 'transparent',
              textAlign: 'start',
              fontFamily: 'inherit',
              fontSize: 16,
              color: AppTheme.basic.black,
              cursor: 'pointer',
            }}
          >
            {forumName(forum)}
          </button>
        ))}
      </div>
    </IonPopover>
  );
});

export default ForumsPopover;
