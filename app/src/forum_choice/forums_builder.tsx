/*
 * Draws one toggle chip per forum and reports taps by forum id. It changes nothing itself: the
 * owner of selectedForums updates the list, and the observer wrapper then redraws the chips.
 */
import { observer } from 'mobx-react-lite';

import type { Forums } from '#/models/forums';
import { AppTheme } from '#/utils/themes/theme';
import { forumName } from '#/utils/translations/forum_name';

export interface ForumsBuilderProps {
  allForums: readonly Forums[];
  selectedForums: readonly number[];
  onTap: (id: number) => void;
}

/** The forums as chips flowing into centred rows; a chosen forum's chip is gold. */
export const ForumsBuilder = observer(function ForumsBuilder({
  allForums,
  selectedForums,
  onTap,
}: ForumsBuilderProps) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div
        role="group"
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10, padding: 10 }}
      >
        {allForums.map((forum) => {
          // Reading the array here, inside the observer, is what makes a tap show: addForums
          // changes the same array in place, so the prop's reference stays equal. Order does not
          // matter: with [7, 2] chosen, forums 2 and 7 are both marked.
          const chosen = selectedForums.includes(forum.id);
          return (
            <button
              key={forum.id}
              type="button"
              aria-pressed={chosen}
              onClick={() => onTap(forum.id)}
              style={{
                border: 'none',
                borderRadius: 30,
                padding: '10px 16px',
                minHeight: 44,
                fontFamily: 'inherit',
                fontSize: 16,
                background: chosen ? AppTheme.basic.chosen : AppTheme.basic.primary,
                color: chosen ? AppTheme.basic.black : AppTheme.basic.white,
                cursor: 'pointer',
              }}
            >
              {forumName(forum)}
            </button>
          );
        })}
      </div>
    </div>
  );
});
