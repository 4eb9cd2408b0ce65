/*
 * Lays out the sign-in form and leaves its state and actions to the session controller. The two
 * fields write into the controller's text models and share one form key, which ties their
 * validators to the same form. Taps on the password toggle, the check box and the sign-in buttons
 * call the controller, and the observer redraws the form from the changed flags. The links to
 * sign-up and help go straight to the navigator.
 */
import { personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';

import { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { useController } from '#/utils/registry/controller_registry';
import { LanguageDropDown } from '#/utils/translations/language_drop_down';
import { tr } from '#/utils/translations/translation_service';
import { AccountForm, GoogleSignInBlock, OtherFormLink, PasswordField } from '#/utils/ui/account_form';
import { CustomButton } from '#/utils/ui/custom_button';
import { CustomTextField } from '#/utils/ui/custom_text_field';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { NextScreenComing } from '#/utils/ui/next_screen';
import { useScreenContext } from '#/utils/ui/screen_context';

import { isGoogleSignInDay } from './google_sign_in_dates';

import '#/screens/splash/first_screen_content.css';
import './sign_in_view.css';

/**
 * The sign-in form over the session controller. Drawn with plain elements only: it is the first
 * screen, shown before the toolkit has arrived.
 */
const SignInView = observer(function SignInView() {
  // The session controller outlives this screen and is shared with others, so the texts and flags
  // shown here are not local to the form.
  const controller = useController(AuthController);
  const context = useScreenContext();
  // Keeps the spinner up once loading has ended but the next screen is still on its way; without
  // it the sign-in button would return for a moment and could be tapped again.
  const leaving = useContext(NextScreenComing);

  // The validators refuse only a fully empty text, so a single space passes them. The date for the
  // Google block is read at each render: on 11 January 2024 it is hidden and on the 12th it shows,
  // but midnight passing does not by itself redraw an open form.
  return (
    <div className="first-screen-content">
      <AccountForm screen="sign-in" logoSize={120} title={tr('LOGIN')}>
        <CustomTextField
          form={controller.formKey}
          model={controller.usernameController}
          hint={tr('username')}
          leadingIcon={personOutline}
          autoComplete="username"
          validator={(text) => (text === '' ? tr('fill') + tr('username') : undefined)}
        />
        <PasswordField
          form={controller.formKey}
          model={controller.passwordController}
          shown={controller.showPassword}
          onToggle={() => controller.setHidePassword()}
          autoComplete="current-password"
          validator={(text) => (text === '' ? tr('fill') + tr('password') : undefined)}
        />
        <div className="sign-in__remember">
          {/* The label is part of the check box, so a tap on the words ticks it too. */}
          <button
            type="button"
            role="checkbox"
            aria-checked={controller.rememberMe}
            className="sign-in__check"
            onClick={() => controller.setRememberMe()}
          >
            <span className="sign-in__check-row">
              <span className="sign-in__check-box" aria-hidden="true">
                <svg viewBox="0 0 24 24">
                  <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
                </svg>
              </span>
              <span className="sign-in__check-label">{tr('rememberMe')}</span>
            </span>
          </button>
        </div>

        <div className="account-form__bottom sign-in__bottom">
          {controller.isLoading || leaving ? (
            <LoadingWidget />
          ) : (
            <CustomButton text={tr('Login')} action={() => void controller.signIn(context)} />
          )}
          {isGoogleSignInDay(new Date()) && (
            <GoogleSignInBlock onTap={() => void controller.signInWithGoogle(context)} />
          )}
          <OtherFormLink
            question={tr('dontHaveAnAccount')}
            link={tr('signUp')}
            onTap={() => Navigator.push('/signUp')}
          />
          <LanguageDropDown controller={controller} />
          <button
            type="button"
            className="account-form__link sign-in__help"
            onClick={() => Navigator.push('/needHelp')}
          >
            {tr('need help?')}
          </button>
        </div>
      </AccountForm>
    </div>
  );
});

export default SignInView;
