/*
 * Shows the feedback form and hands its text to the settings controller found in the registry. The
 * two text models hold what is typed, and the form handle runs the title's validator before
 * anything is sent. Submitting goes through the HTML form's submit event to the local submit
 * function, which validates, checks that a controller is registered and then starts the sending
 * without waiting for it. While the controller reports feedbackSending, the button is disabled.
 */
import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';

import { registry } from '#/utils/registry/controller_registry';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';
import { BackTitleBar } from '#/utils/ui/back_title_bar';
import { CustomTextField } from '#/utils/ui/custom_text_field';
import { FormHandle, TextInputModel } from '#/utils/ui/form';
import { useScreenContext } from '#/utils/ui/screen_context';

import { ProfileSettingsController } from './controllers/profile_settings_controller';

export const feedbackTitleLimit = 100;

const titleStyle = { fontSize: 17, fontWeight: 500, color: AppTheme.basic.text } as const;
export const feedbackMessageLimit = 1000;

/** Only an empty title is refused; a title of blanks is the member's choice. */
export function validateFeedbackTitle(text: string): string | undefined {
  // Returning undefined accepts the text. The comparison is exact, so '   ' passes and only ''
  // gets the message.
  return text === '' ? tr('Please enter a feedback title') : undefined;
}

/** The feedback form: a new one, with empty fields, each time the route opens. */
export default observer(function FeedBackView() {
  const context = useScreenContext();
  // The initialiser functions run once per mount, so a new render, such as one for the sending
  // state, keeps the same models and the typed text.
  const [titleInput] = useState(() => new TextInputModel());
  const [messageInput] = useState(() => new TextInputModel());
  const [form] = useState(() => new FormHandle());
  const content = useRef<HTMLIonContentElement>(null);
  // Registration is checked before the lookup. With no controller this is false, so the button
  // stays enabled and submit returns without sending.
  const sending =
    registry.isRegistered(ProfileSettingsController) &&
    registry.find(ProfileSettingsController).feedbackSending;

  const submit = () => {
    // Only the title field is given this form handle, so the message is not validated and may be
    // empty.
    if (!form.validate()) return;
    // The settings controller registered at this moment (it lives with the main screen).
    if (!registry.isRegistered(ProfileSettingsController)) return;
    // Both texts go out as typed, without trimming.
    void registry.find(ProfileSettingsController).submitFeedback(context, titleInput.text, messageInput.text);
  };

  return (
    <>
      <BackTitleBar title={tr('Write your feedback')} centerTitle titleStyle={titleStyle} />
      <IonContent ref={content}>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and load a page in
            // place of the app.
            event.preventDefault();
            submit();
          }}
          style={{ padding: 14 }}
        >
          <CustomTextField
            model={titleInput}
            form={form}
            hint={tr('Feedback Title')}
            maxLength={feedbackTitleLimit}
            outlined
            validator={validateFeedbackTitle}
          />
          <div style={{ height: 20 }} />
          <CustomTextField
            model={messageInput}
            hint={tr('Feedback Message')}
            maxLines={15}
            maxLength={feedbackMessageLimit}
            outlined
            alignLabelWithHint
            // Lifts the field above the on-screen keyboard.
            onTap={() => void content.current?.scrollToPoint(0, 100, 200)}
          />
          <div style={{ height: 40 }} />
          <IonButton
            type="submit"
            expand="block"
            disabled={sending}
            style={{
              '--background': AppTheme.basic.raisedButtonBackground,
              '--color': AppTheme.basic.white,
              textTransform: 'none',
            }}
          >
            {tr('Submit Feedback')}
          </IonButton>
          <div style={{ height: 100 }} />
        </form>
      </IonContent>
    </>
  );
});
