import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../utils/registry/controller_registry';
import { tr } from '../../utils/translations/translation_service';
import { CustomButton } from '../../utils/ui/custom_button';
import { LoadingWidget } from '../../utils/ui/loading_widget';
import { useScreenContext } from '../../utils/ui/screen_context';
import { ForumsBuilder } from './components/forums_builder';
import { ForumsHeader } from './components/forums_header';
import { IntroController } from './controllers/intro_controller';

/** The first choice of forums after signing up; no title bar and no way back. */
const SelectForumsView = observer(function SelectForumsView() {
  const controller = useController(IntroController);
  const context = useScreenContext();
  return (
    <IonContent scrollY={false}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          paddingTop: 40,
          paddingBottom: 24,
        }}
      >
        <ForumsHeader />
        <div style={{ flex: 1, minHeight: 0, marginBlock: 16 }}>
          {controller.isLoading ? (
            <LoadingWidget />
          ) : (
            <ForumsBuilder
              allForums={controller.allForums}
              selectedForums={controller.selectedForums}
              onTap={(id) => controller.addForums(id)}
            />
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 50 }}>
          {controller.isSaving ? (
            <LoadingWidget />
          ) : (
            <CustomButton
              text={tr('continue')}
              width={300}
              color="#493979"
              action={() => void controller.submit(context)}
            />
          )}
        </div>
      </div>
    </IonContent>
  );
});

export default SelectForumsView;
