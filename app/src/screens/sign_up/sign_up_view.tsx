/*
 * Draws the sign-up form on top of a SignUpController, which holds the text models, the form key
 * and the password's visibility. Each text field takes its model from that controller and its
 * check from signUpRules, and gets the same form key, so one form covers them all. Buttons and
 * taps go back to the controller; the link to sign-in goes to Navigator. The birth date, the
 * country and the Google block depend on one date check and so come and go together. The two
 * sheets stand beside the form, not inside it, and work on the same controller.
 */
import { IonContent } from '@ionic/react';
import { calendarOutline, idCardOutline, mailOutline, mapOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { isGoogleSignInDay } from '#/screens/sign_in/google_sign_in_dates';
import { Navigator } from '#/utils/navigation/navigator';
import { useController } from '#/utils/registry/controller_registry';
import { LanguageDropDown } from '#/utils/translations/language_drop_down';
import { tr } from '#/utils/translations/translation_service';
import { AccountForm, GoogleSignInBlock, OtherFormLink, PasswordField } from '#/utils/ui/account_form';
import { CustomButton } from '#/utils/ui/custom_button';
import { CustomTextField, type CustomTextFieldProps } from '#/utils/ui/custom_text_field';
import { useScreenContext } from '#/utils/ui/screen_context';

import { GenderRow, TermsRow } from './components/sign_up_rows';
import { BirthDateSheet, CountrySheet } from './components/sign_up_sheets';
import { SignUpController } from './controllers/sign_up_controller';
import { signUpRules } from './controllers/sign_up_rules';

import './sign_up_view.css';

/**
 * Each name must fit in three places: with "Controller" added it is a text model of
 * SignUpController, it is a key of signUpRules, and it is the key of the hint, except that country
 * takes its hint from 'countryLocated'. So 'email' gives controller.emailController,
 * signUpRules.email and tr('email').
 */
type TextFieldName = 'firstName' | 'lastName' | 'username' | 'email' | 'dateOfBirth' | 'country';

/** The sign-up form. */
const SignUpView = observer(function SignUpView() {
  const controller = useController(SignUpController);
  // Read here because hooks run during rendering; the button handlers run later and pass it on to
  // the controller.
  const context = useScreenContext();
  const form = controller.formKey;
  // Checked at each render, as the date may pass midnight while the form is open.
  const googleDays = isGoogleSignInDay(new Date());
  // A text field goes by its name: its model, its hint and its rule are named after it.
  const field = (name: TextFieldName, leadingIcon: string, more: Partial<CustomTextFieldProps> = {}) => (
    <CustomTextField
      form={form}
      model={controller[`${name}Controller`]}
      hint={tr(name === 'country' ? 'countryLocated' : name)}
      leadingIcon={leadingIcon}
      validator={signUpRules[name]}
      {...more}
    />
  );

  // Outside the Google days the birth date and country fields are not drawn, so their rules
  // against an empty text are not handed to the form either.
  return (
    <IonContent>
      <AccountForm screen="sign-up" logoSize={100} title={tr('SIGNUP')}>
        {field('firstName', personOutline, { autoComplete: 'given-name' })}
        {field('lastName', personOutline, { autoComplete: 'family-name' })}
        <div>
          {field('username', idCardOutline, { autoComplete: 'username' })}
          <p className="sign-up__alias">{tr('UsernameWarning')}</p>
        </div>
        {field('email', mailOutline, { autoComplete: 'email', inputMode: 'email' })}
        <PasswordField
          form={form}
          model={controller.passwordController}
          shown={controller.showPassword}
          onToggle={() => controller.setHidePassword()}
          autoComplete="new-password"
          validator={signUpRules.password}
        />
        {googleDays && (
          <>
            {field('dateOfBirth', calendarOutline, {
              canTakeFocus: false,
              onTap: () => controller.selectDateOfBirth(),
            })}
            {field('country', mapOutline, {
              canTakeFocus: false,
              // The rule for this field refuses nothing but an empty text, and names it with the
              // same 'countryLocated' text as the hint.
              onTap: () => controller.countryLocatedDialog(),
            })}
          </>
        )}
        <GenderRow controller={controller} />

        <div className="account-form__bottom sign-up__bottom">
          <TermsRow controller={controller} />
          <CustomButton text={tr('signUp')} action={() => void controller.signUp(context)} />
          {googleDays && <GoogleSignInBlock onTap={() => void controller.signInWithGoogle(context)} />}
          <OtherFormLink
            question={tr('haveAnAccount')}
            link={tr('Login')}
            onTap={() => Navigator.backOr('/signIn')}
          />
          <LanguageDropDown controller={controller} />
        </div>
      </AccountForm>
      <BirthDateSheet controller={controller} />
      <CountrySheet controller={controller} />
    </IonContent>
  );
});

export default SignUpView;
