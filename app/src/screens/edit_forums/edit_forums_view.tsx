/*
 * Lays out the screen for changing forums: a title bar with a back button above the shared choice
 * body. The body gets the controller for its selection, and its send button passes the screen's
 * context to the controller's save.
 */
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import { ForumChoiceBody } from '#/forum_choice/forum_choice_body';
import { ForumsHeader } from '#/forum_choice/forums_header';
import { useController } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import { BackButton } from '#/utils/ui/back_title_bar';
import { useScreenContext } from '#/utils/ui/screen_context';

import { EditForumsController } from './controllers/edit_forums_controller';

/** Changing the forums one belongs to: the chips start gold for the forums one is in. */
const EditForumsView = observer(function EditForumsView() {
  // One instance serves both the body and the save call, so what is sent is the selection the body
  // shows.
  const controller = useController(EditForumsController);
  const context = useScreenContext();
  // Scrolling is off on the content area, so anything taller than the screen has to scroll inside
  // the body.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton />
          <ForumsHeader inTitleBar />
          {/* Balances the back button so the title stays centred. */}
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="forum-choice-screen">
          <ForumChoiceBody
            controller={controller}
            buttonText={tr('save')}
            onSend={() => void controller.save(context)}
          />
        </div>
      </IonContent>
    </>
  );
});

export default EditForumsView;
