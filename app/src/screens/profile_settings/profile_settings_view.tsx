/*
 * Renders the settings tab from two sources: the settings controller for actions and sessions, and
 * the auth session for the member's data and sign-out. The outer component only settles whether a
 * controller exists; without one it shows the loading widget and sends the app to '/main'. With
 * one, SettingsContent draws the sections, whose rows either push a route or call the controller
 * or the platform's settings. Opening the picture picker goes through the controller, whose
 * imageSourceSheet state then decides when the lazily loaded sheet at the end is mounted.
 */
import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { nativeSettingsPlatform } from '#/utils/platform/native_settings';
import { registry, useOptionalController } from '#/utils/registry/controller_registry';
import { AppTheme } from '#/utils/themes/theme';
import { LanguageDropDown } from '#/utils/translations/language_drop_down';
import { tr } from '#/utils/translations/translation_service';
import { retryableLazy } from '#/utils/ui/load_boundary';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { MountWhenFirstWanted } from '#/utils/ui/once_wanted';
import { useScreenContext } from '#/utils/ui/screen_context';

import { ProfileHeader } from './components/profile_header';
import { SessionRows } from './components/session_rows';
import { SettingsRow, SettingsSection } from './components/settings_rows';
import type { ImageSourceSheet } from './controllers/image_source_sheet';
import {
  formattedBirthDayDate,
  formattedJoinedAtDate,
  ProfileSettingsController,
} from './controllers/profile_settings_controller';

const accent = AppTheme.basic.accent;
/**
 * Used for the sign-out button's normal and activated backgrounds alike, so a press does not
 * change its colour.
 */
const redAccent = AppTheme.basic.signOut;
const linkText = { color: accent, fontSize: 17 } as const;

/**
 * The settings tab of the main screen (also the screen of "/profileSettings"): the member's
 * picture and names, details, settings, preferences and feedback, and sign-out.
 */
export default observer(function ProfileSettingsView() {
  // Gives nothing when no settings controller is registered, which both the effect and the early
  // return below handle.
  const controller = useOptionalController(ProfileSettingsController);
  // Its controller lives with the main screen; opened on its own, the app goes there instead.
  useEffect(() => {
    // Navigation is a side effect, so it waits until after the render. With the controller as
    // dependency, the check runs again if a later render finds it gone.
    if (!controller) Navigator.offAll('/main');
  }, [controller]);
  // Fills the screen between this render and the move to '/main'.
  if (!controller) return <LoadingWidget />;
  // Kept as a separate component so that its hooks and reads can count on a controller, with no
  // checks for a missing one.
  return <SettingsContent controller={controller} />;
});

/**
 * Used above its declaration, which works because the constant is read only when the outer
 * component renders, after the whole module has run. As an observer it renders again when
 * observable values it read have changed.
 */
const SettingsContent = observer(function SettingsContent({
  controller,
}: {
  controller: ProfileSettingsController;
}) {
  const context = useScreenContext();
  const session = registry.find(AuthController);
  // Read so that a new picture (or any change the session announces) renders again.
  void session.notificationsVersion;
  // The value itself is unused. Reading it during the render ties this component to the
  // controller's changes, so removing the line could leave old data on screen.
  void controller.version;
  const user = session.currentUser;
  // Its `available` flag picks between two notification rows: one that opens the system's app
  // settings, and one that cannot be tapped through and carries a note for the browser.
  const systemSettings = nativeSettingsPlatform.get();
  // The session can be without a user while this screen is still mounted. The rows below read the
  // user's dates directly, so an empty page is returned first. The return stands after the hook
  // call, which must run on every render.
  if (!user) return <IonContent />;
  return (
    <IonContent>
      <ProfileHeader
        user={user}
        controller={controller}
        onPictureTap={() => void controller.openImagePickerBottomSheet(context)}
      />
      <SettingsSection title={tr('details')}>
        <SettingsRow icon="Hashtag" onTap={() => Navigator.push('/editForums')}>
          <span style={linkText}>{tr('forums')}</span>
        </SettingsRow>
        <SettingsRow
          icon="Heart"
          iconColor={AppTheme.basic.savedHeart}
          onTap={() => Navigator.push('/saved')}
        >
          <span style={linkText}>{tr('saved')}</span>
        </SettingsRow>
        <SettingsRow icon="Birthday_Cake">{formattedBirthDayDate(user.dateOfBirth)}</SettingsRow>
        <SettingsRow icon="clock">
          {`${tr('joined at')} ${user.signingDate ? formattedJoinedAtDate(user.signingDate) : ''}`}
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title={tr('settings')}>
        {systemSettings.available ? (
          <SettingsRow icon="notification" arrow onTap={() => void systemSettings.openAppSettings()}>
            {tr('notifications')}
          </SettingsRow>
        ) : (
          <SettingsRow icon="notification" note={tr('notificationSettingsInBrowser')}>
            {tr('notifications')}
          </SettingsRow>
        )}
        <SettingsRow icon="blocked" arrow onTap={() => Navigator.push('/blockedUsersView')}>
          {tr('blocked')}
        </SettingsRow>
        <SessionRows sessions={controller.sessions} context={context} />
        <SettingsRow icon="remove-user" arrow onTap={() => void controller.deleteMyAccount(context)}>
          {tr('DeleteMyAccount')}
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title={tr('preferences')}>
        <SettingsRow icon="earth-grid" end={<LanguageDropDown controller={controller} variant="settings" />}>
          {tr('language')}
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title={tr('feedback and support')}>
        <SettingsRow icon="feedback" arrow onTap={() => Navigator.push('/FeedBack')}>
          {tr('FeedBack')}
        </SettingsRow>
        <SettingsRow
          icon="Heart"
          iconColor={AppTheme.basic.primary}
          arrow
          onTap={() => Navigator.push('/needHelp')}
        >
          {tr('need help?')}
        </SettingsRow>
      </SettingsSection>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <IonButton
          onClick={() => void session.signOut()}
          style={{
            '--background': redAccent,
            '--background-activated': redAccent,
            '--color': AppTheme.basic.white,
            '--padding-start': '40px',
            '--padding-end': '40px',
            textTransform: 'none',
          }}
        >
          {tr('signOut')}
        </IonButton>
      </div>
      <div style={{ height: 16 }} />
      <PictureSourceSheet sheet={controller.imageSourceSheet} />
    </IonContent>
  );
});

// The picture source sheet loads with its first opening.
const ImageSourceSheetView = retryableLazy(() => import('./components/image_source_sheet_view'));

/**
 * An observer of its own, so that `isOpen` is read here and not in SettingsContent: opening or
 * closing the sheet need not render all the settings rows again.
 */
const PictureSourceSheet = observer(function PictureSourceSheet({ sheet }: { sheet: ImageSourceSheet }) {
  // Until the sheet is first wanted, the lazy view is not rendered and its module is not imported.
  return (
    <MountWhenFirstWanted wanted={sheet.isOpen}>
      <ImageSourceSheetView sheet={sheet} />
    </MountWhenFirstWanted>
  );
});
