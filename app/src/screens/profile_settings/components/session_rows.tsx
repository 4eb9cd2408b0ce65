/*
 * Draws the settings rows for changing the password and for ending the member's other sessions.
 * The SessionSettings object holds all the state: whether the form is open, the two field models,
 * the message and the busy flag. The rows only call its methods and, as an observer, redraw when
 * that state changes. The screen context is handed on to the two actions that contact the outside,
 * while opening the form needs none.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import type { SessionSettings } from '#/screens/profile_settings/controllers/session_settings';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';
import { CustomTextField } from '#/utils/ui/custom_text_field';
import type { ScreenContext } from '#/utils/ui/screen_context';

import { SettingsRow } from './settings_rows';

/**
 * The settings entries of the member's sessions: "Change password", which opens its form under
 * it, and "Sign out everywhere else".
 */
export const SessionRows = observer(function SessionRows({
  sessions,
  context,
}: {
  sessions: SessionSettings;
  context: ScreenContext;
}) {
  // The form is in the page only while passwordFormOpen is set, and the same row opens and closes
  // it. Its fields write to models that belong to sessions, which is why changePassword is given
  // no texts. Save is disabled while sessions is busy, and formMessage appears as an alert only
  // when it has a text.
  return (
    <>
      <SettingsRow icon="blocked" arrow onTap={() => sessions.togglePasswordForm()}>
        {tr('changePassword')}
      </SettingsRow>
      {sessions.passwordFormOpen && (
        <form
          aria-label={tr('changePassword')}
          style={{ paddingInline: 16, paddingBottom: 8 }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            event.preventDefault();
            void sessions.changePassword(context);
          }}
        >
          <CustomTextField
            model={sessions.currentPassword}
            label={tr('currentPassword')}
            hideText
            autoComplete="current-password"
          />
          <CustomTextField
            model={sessions.newPassword}
            label={tr('newPassword')}
            hideText
            autoComplete="new-password"
          />
          {sessions.formMessage && (
            <p role="alert" style={{ color: AppTheme.basic.danger, margin: '8px 0' }}>
              {sessions.formMessage}
            </p>
          )}
          <IonButton type="submit" disabled={sessions.busy} style={{ textTransform: 'none', minHeight: 44 }}>
            {tr('save')}
          </IonButton>
        </form>
      )}
      <SettingsRow icon="earth-grid" arrow onTap={() => void sessions.signOutEverywhereElse(context)}>
        {tr('signOutEverywhereElse')}
      </SettingsRow>
    </>
  );
});
