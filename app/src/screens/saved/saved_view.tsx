import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';

import { useOptionalController } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import { BackTitleBar } from '#/utils/ui/back_title_bar';
import { PostCard } from '#/utils/ui/post_card';
import { useOnReturn } from '#/utils/ui/use_on_return';

import { SavedController } from './controllers/saved_controller';

/** The posts the member saved; nothing else, not even while loading or when there are none. */
const SavedView = observer(function SavedView() {
  const controller = useOptionalController(SavedController);
  // Opened again: what was saved or unsaved meanwhile shows.
  useOnReturn(() => void controller?.getData());
  // Gone while the page is leaving the stack: nothing more to show.
  if (!controller) return null;
  const posts = controller.posts;
  return (
    <>
      <BackTitleBar title={tr('saved')} />
      <IonContent className="saved-posts">
        {posts.length === 0 && !controller.isLoading && <p className="empty-note">{tr('savedEmpty')}</p>}
        {posts.map((post, index) => (
          <Fragment key={`${post.id}-${index}`}>
            {index > 0 && <hr className="post-list-divider" />}
            <PostCard post={post} isLast={index === posts.length - 1} onChanged={controller.getData} />
          </Fragment>
        ))}
      </IonContent>
    </>
  );
});

export default SavedView;
