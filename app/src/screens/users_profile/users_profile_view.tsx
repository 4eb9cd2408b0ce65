import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useOptionalController } from '../../utils/registry/controller_registry';
import { tr } from '../../utils/translations/translation_service';
import { BackTitleBar } from '../../utils/ui/back_title_bar';
import { MemberAvatar } from '../../utils/ui/member_avatar';
import { useOnReturn } from '../../utils/ui/use_on_return';
import { UsersProfileController } from './controllers/users_profile_controller';
import { AppTheme } from '../../utils/themes/theme';

/** Another member's profile: their picture, user name and name. */
const UsersProfileView = observer(function UsersProfileView() {
  const controller = useOptionalController(UsersProfileController);
  useOnReturn(() => controller?.reopen());
  const user = controller?.user;
  return (
    <>
      <BackTitleBar title={tr('profile')} />
      <IonContent>
        {user && (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: '32px 16px',
            }}
          >
            <MemberAvatar fileName={user.profileImage} size={96} />
            <div
              className="member-text"
              dir="auto"
              style={{ fontSize: 20, fontWeight: 600, color: AppTheme.basic.black }}
            >
              {user.username}
            </div>
            <div className="member-text" dir="auto" style={{ fontSize: 15, color: 'rgba(0, 0, 0, 0.6)' }}>
              {user.name}
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
});

export default UsersProfileView;
