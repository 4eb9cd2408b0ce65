/*
 * Draws the picture, user name and name of the member that UsersProfileController holds, under a
 * title bar. On a return to the screen, reopen reads the navigation argument again, and the
 * observer draws the new member because user is observable.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import { useOptionalController } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import { BackTitleBar } from '#/utils/ui/back_title_bar';
import { MemberAvatar } from '#/utils/ui/member_avatar';
import { useOnReturn } from '#/utils/ui/use_on_return';

import { UsersProfileController } from './controllers/users_profile_controller';

import './users_profile_view.css';

/** Another member's profile: their picture, user name and name. */
const UsersProfileView = observer(function UsersProfileView() {
  const controller = useOptionalController(UsersProfileController);
  useOnReturn(() => controller?.reopen());
  // Undefined without a controller, and also when the route argument was not a User; the title bar
  // then stands over an empty page.
  const user = controller?.user;
  return (
    <>
      <BackTitleBar title={tr('profile')} />
      <IonContent>
        {user && (
          <div className="users-profile">
            <MemberAvatar fileName={user.profileImage} size={96} />
            <div className="users-profile-username member-text" dir="auto">
              {user.username}
            </div>
            <div className="users-profile-name member-text" dir="auto">
              {user.name}
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
});

export default UsersProfileView;
