import { IonContent } from '@ionic/react';
import { calendarOutline, idCardOutline, mailOutline, mapOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Navigator } from '../../utils/navigation/navigator';
import { useController } from '../../utils/registry/controller_registry';
import { LanguageDropDown } from '../../utils/translations/language_drop_down';
import { tr } from '../../utils/translations/translation_service';
import {
  AccountFormHeader,
  GoogleSignInBlock,
  OtherFormLink,
  PasswordField,
} from '../../utils/ui/account_form';
import { CustomButton } from '../../utils/ui/custom_button';
import { CustomTextField } from '../../utils/ui/custom_text_field';
import { useScreenContext } from '../../utils/ui/screen_context';
import { isGoogleSignInDay } from '../sign_in/google_sign_in_dates';
import { GenderRow, TermsRow } from './components/sign_up_rows';
import { BirthDateSheet, CountrySheet } from './components/sign_up_sheets';
import { SignUpController } from './controllers/sign_up_controller';
import { signUpRules } from './controllers/sign_up_rules';
import './sign_up_view.css';

/** The sign-up form. */
const SignUpView = observer(function SignUpView() {
  const controller = useController(SignUpController);
  const context = useScreenContext();
  const form = controller.formKey;
  // Checked at each render, as the date may pass midnight while the form is open.
  const googleDays = isGoogleSignInDay(new Date());

  return (
    <IonContent>
      <main className="sign-up account-form">
        <AccountFormHeader logoSize={100} brandClassName="sign-up__brand" />

        <form className="account-form__form" noValidate onSubmit={(event) => event.preventDefault()}>
          <h2 className="account-form__title">{tr('SIGNUP')}</h2>
          <CustomTextField
            form={form}
            model={controller.firstNameController}
            hint={tr('firstName')}
            leadingIcon={personOutline}
            autoComplete="given-name"
            validator={signUpRules.firstName}
          />
          <CustomTextField
            form={form}
            model={controller.lastNameController}
            hint={tr('lastName')}
            leadingIcon={personOutline}
            autoComplete="family-name"
            validator={signUpRules.lastName}
          />
          <div>
            <CustomTextField
              form={form}
              model={controller.usernameController}
              hint={tr('username')}
              leadingIcon={idCardOutline}
              autoComplete="username"
              validator={signUpRules.username}
            />
            <p className="sign-up__alias">{tr('UsernameWarning')}</p>
          </div>
          <CustomTextField
            form={form}
            model={controller.emailController}
            hint={tr('email')}
            leadingIcon={mailOutline}
            autoComplete="email"
            inputMode="email"
            validator={signUpRules.email}
          />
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
              <CustomTextField
                form={form}
                model={controller.dateOfBirthController}
                hint={tr('dateOfBirth')}
                leadingIcon={calendarOutline}
                canTakeFocus={false}
                onTap={() => controller.selectDateOfBirth()}
                validator={signUpRules.dateOfBirth}
              />
              <CustomTextField
                form={form}
                model={controller.countryController}
                hint={tr('countryLocated')}
                leadingIcon={mapOutline}
                canTakeFocus={false}
                onTap={() => controller.countryLocatedDialog()}
                validator={signUpRules.country}
              />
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
        </form>
      </main>
      <BirthDateSheet controller={controller} />
      <CountrySheet controller={controller} />
    </IonContent>
  );
});

export default SignUpView;
