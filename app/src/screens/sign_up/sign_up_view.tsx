/*
 * Draws the sign-up form and passes what the member does to one SignUpController. Each text field
 * pairs a text model of that controller with a rule from signUpRules, and the fields share one
 * form handle. The gender row, the terms row, the language list and the two sheets work on the
 * same controller. Whether today is a Google sign-in day decides if the birth date, the country
 * and the Google block are drawn. Signing up starts from the button's action, not from the
 * browser's submit event, which is cancelled.
 */
import { IonContent } from '@ionic/react';
import {
  calendarOutline,
  eyeOffOutline,
  eyeOutline,
  idCardOutline,
  lockClosedOutline,
  mailOutline,
  mapOutline,
  personOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Navigator } from '../../utils/navigation/navigator';
import { useController } from '../../utils/registry/controller_registry';
import { LanguageDropDown } from '../../utils/translations/language_drop_down';
import { tr } from '../../utils/translations/translation_service';
import { CustomButton } from '../../utils/ui/custom_button';
import { CustomTextField } from '../../utils/ui/custom_text_field';
import { useScreenContext } from '../../utils/ui/screen_context';
import { isGoogleSignInDay } from '../sign_in/google_sign_in_dates';
import { GenderRow, GoogleBlock, TermsRow } from './components/sign_up_rows';
import { BirthDateSheet, CountrySheet } from './components/sign_up_sheets';
import { SignUpController } from './controllers/sign_up_controller';
import { signUpRules } from './controllers/sign_up_rules';
import './sign_up_view.css';

/** The sign-up form. */
const SignUpView = observer(function SignUpView() {
  // The same instance goes to the fields, rows and sheets below, so they share one state. A second
  // instance in one of them would leave its input out of the sign-up.
  const controller = useController(SignUpController);
  // Handed to signUp and signInWithGoogle, whose promises are dropped with void: nothing here
  // waits for them.
  const context = useScreenContext();
  // A field given another handle would fall outside this form's validation.
  const form = controller.formKey;
  // Checked at each render, as the date may pass midnight while the form is open.
  const googleDays = isGoogleSignInDay(new Date());

  // noValidate switches off the browser's own checks, so the rules in signUpRules are the ones
  // that count, and preventDefault keeps a submit from reloading the page. On a day that is not a
  // Google day, five text fields remain, followed by the gender row and the bottom block without
  // its Google part. The birth date and country fields take no focus; a tap asks the controller to
  // open a choice instead. Both sheets stand outside the form element.
  return (
    <IonContent>
      <main className="sign-up">
        <header className="sign-up__header">
          <img src="/assets/images/logo2.png" alt="" width={100} height={100} />
          <h1 className="sign-up__brand">{tr('zorvena')}</h1>
        </header>

        <form className="sign-up__form" noValidate onSubmit={(event) => event.preventDefault()}>
          <h2 className="sign-up__title">{tr('SIGNUP')}</h2>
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
          <CustomTextField
            form={form}
            model={controller.passwordController}
            hint={tr('password')}
            leadingIcon={lockClosedOutline}
            hideText={!controller.showPassword}
            autoComplete="new-password"
            trailingButton={{
              icon: controller.showPassword ? eyeOutline : eyeOffOutline,
              label: tr('password'),
              // The icon and hideText both come from showPassword at render: false gives hidden
              // text and the crossed-out eye, true gives readable text and the open eye. The
              // toggle therefore belongs in the controller, as a separate flag here could let the
              // two disagree.
              onClick: () => controller.setHidePassword(),
            }}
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

          <div className="sign-up__bottom">
            <TermsRow controller={controller} />
            <CustomButton text={tr('signUp')} action={() => void controller.signUp(context)} />
            {googleDays && <GoogleBlock onTap={() => void controller.signInWithGoogle(context)} />}
            <p className="sign-up__login">
              <span>{tr('haveAnAccount')}</span>{' '}
              <button type="button" className="sign-up__link" onClick={() => Navigator.backOr('/signIn')}>
                {tr('Login')}
              </button>
            </p>
            <LanguageDropDown controller={controller} />
          </div>
        </form>
      </main>
      <BirthDateSheet controller={controller} />
      <CountrySheet controller={controller} />
    </IonContent>
  );
});

/**
 * This is the component already wrapped in observer, which renders again when an observable it
 * read changes.
 */
export default SignUpView;
