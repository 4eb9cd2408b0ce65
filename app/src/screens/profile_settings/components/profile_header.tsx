import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { User } from '../../../models/user';
import { AppTheme } from '../../../utils/themes/theme';
import { MemberAvatar } from '../../../utils/ui/member_avatar';
import { tr } from '../../../utils/translations/translation_service';
import { LoadingWidget } from '../../../utils/ui/loading_widget';
import type { ProfileSettingsController } from '../controllers/profile_settings_controller';

// The circle's radius is 15 % of the screen width.
const diameter = '30vw';

/** The member's picture (tap to change it), user name and name. */
export const ProfileHeader = observer(function ProfileHeader({
  user,
  controller,
  onPictureTap,
}: {
  user: User;
  controller: ProfileSettingsController;
  onPictureTap: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 20 }}>
      {controller.isLoading ? (
        <div style={{ width: diameter, height: diameter }}>
          <LoadingWidget />
        </div>
      ) : (
        <button
          type="button"
          aria-label={tr('changeProfilePicture')}
          onClick={onPictureTap}
          className="profile-picture"
          style={{
            width: diameter,
            height: diameter,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            overflow: 'hidden',
            background: AppTheme.basic.avatarBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {/* A picture that fails to load shows the person icon rather than a broken image. */}
          <MemberAvatar
            fileName={user.profileImage}
            size="100%"
            fallback={
              <IonIcon
                icon={person}
                aria-hidden="true"
                style={{ fontSize: 18, color: AppTheme.basic.muted }}
              />
            }
          />
        </button>
      )}
      <div style={{ height: 5 }} />
      <div
        className="member-text"
        dir="auto"
        style={{ color: AppTheme.basic.primary, fontSize: 20, fontWeight: 600, textAlign: 'center' }}
      >
        {user.username}
      </div>
      <div style={{ height: 5 }} />
      <div
        className="member-text"
        dir="auto"
        style={{ color: 'rgba(0, 0, 0, 0.85)', fontSize: 16, textAlign: 'center' }}
      >
        {user.name}
      </div>
    </div>
  );
});
