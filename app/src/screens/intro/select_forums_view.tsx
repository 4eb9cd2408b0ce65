/*
 * Puts the shared forum header and choice body on a screen of their own, driven by an
 * IntroController. The body works on that controller, and its button calls submit with this
 * screen's context.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import { ForumChoiceBody } from '#/forum_choice/forum_choice_body';
import { ForumsHeader } from '#/forum_choice/forums_header';
import { useController } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import { useScreenContext } from '#/utils/ui/screen_context';

import { IntroController } from './controllers/intro_controller';

/** The first choice of forums after signing up; no title bar and no way back. */
const SelectForumsView = observer(function SelectForumsView() {
  const controller = useController(IntroController);
  // Read while rendering, because a hook can't be called inside the click handler that passes it
  // on.
  const context = useScreenContext();
  return (
    <IonContent scrollY={false}>
      <div className="forum-choice-screen" style={{ paddingTop: 40 }}>
        <ForumsHeader />
        <ForumChoiceBody
          controller={controller}
          buttonText={tr('continue')}
          onSend={() => void controller.submit(context)}
        />
      </div>
    </IonContent>
  );
});

export default SelectForumsView;
