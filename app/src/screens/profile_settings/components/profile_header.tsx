/*
 * Draws the top of the profile settings: the member's picture as a button, with the user name and
 * the name below it. As an observer it follows the controller's isLoading, and swaps the button
 * for a loading indicator while that is set. It changes nothing itself: a tap only calls
 * onPictureTap, and the caller decides what follows.
 */
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import type { User } from '#/models/user';
import type { ProfileSettingsController } from '#/screens/profile_settings/controllers/profile_settings_controller';
import { tr } from '#/utils/translations/translation_service';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { MemberAvatar } from '#/utils/ui/member_avatar';

import './profile_header.css';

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
  // The button is taken out of the page during loading, not just disabled, so a second tap cannot
  // start another change meanwhile. The two names stay in view in both states.
  return (
    <div className="profile-header">
      {controller.isLoading ? (
        <div className="profile-picture-busy">
          <LoadingWidget />
        </div>
      ) : (
        <button
          type="button"
          aria-label={tr('changeProfilePicture')}
          onClick={onPictureTap}
          className="profile-picture"
        >
          {/* A picture that fails to load shows the person icon rather than a broken image. */}
          <MemberAvatar
            fileName={user.profileImage}
            size="100%"
            fallback={<IonIcon icon={person} aria-hidden="true" className="profile-picture-none" />}
          />
        </button>
      )}
      <div className="profile-header-username member-text" dir="auto">
        {user.username}
      </div>
      <div className="profile-header-name member-text" dir="auto">
        {user.name}
      </div>
    </div>
  );
});
