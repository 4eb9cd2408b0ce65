import { IonIcon } from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { tr } from '#/utils/translations/translation_service';

import './forum_choice.css';

/**
 * The forum icon in a violet-outlined circle with the word "Forums": over it on the first choice
 * (a heading), beside it, smaller, in the title bar of forum editing.
 */
export const ForumsHeader = observer(function ForumsHeader({ inTitleBar = false }: { inTitleBar?: boolean }) {
  const Title = inTitleBar ? 'span' : 'h1';
  return (
    <div className={inTitleBar ? 'forums-header forums-header--bar' : 'forums-header'}>
      <span className="forums-header-badge" aria-hidden="true">
        <IonIcon icon={chatbubbles} />
      </span>
      <Title className="forums-header-title">{tr('forums')}</Title>
    </div>
  );
});
