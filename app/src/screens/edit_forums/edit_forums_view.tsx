import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../utils/registry/controller_registry';
import { tr } from '../../utils/translations/translation_service';
import { useScreenContext } from '../../utils/ui/screen_context';
import { ForumChoiceBody } from '../../forum_choice/forum_choice_body';
import { EditForumsController } from './controllers/edit_forums_controller';
import { BackButton } from '../../utils/ui/back_title_bar';
import { AppTheme } from '../../utils/themes/theme';

/** Changing the forums one belongs to: the chips start gold for the forums one is in. */
const EditForumsView = observer(function EditForumsView() {
  const controller = useController(EditForumsController);
  const context = useScreenContext();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <span
              aria-hidden="true"
              style={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                border: `2px solid ${AppTheme.basic.accent}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon icon={chatbubbles} style={{ fontSize: 20, color: AppTheme.basic.primary }} />
            </span>
            <span style={{ fontSize: 24, fontWeight: 600, color: AppTheme.basic.primary }}>
              {tr('forums')}
            </span>
          </div>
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
