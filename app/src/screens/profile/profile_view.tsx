import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import { useOptionalController } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import { BackTitleBar } from '#/utils/ui/back_title_bar';

import { ProfileController } from './controllers/profile_controller';

/** The member's own posts screen: it loads the posts, and shows its title bar. */
const ProfileView = observer(function ProfileView() {
  // Reading the controller creates it, which starts the load.
  useOptionalController(ProfileController);
  return (
    <>
      <BackTitleBar title={tr('My posts')} centerTitle />
      <IonContent />
    </>
  );
});

export default ProfileView;
