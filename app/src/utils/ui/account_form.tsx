import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { tr } from '#/utils/translations/translation_service';

import { CustomTextField } from './custom_text_field';
import type { FormHandle, TextInputModel, Validator } from './form';

import './account_form.css';

// The pieces the sign-in and the sign-up forms have in common. Drawn with plain elements only:
// the sign-in form is shown before the toolkit has arrived.

/**
 * The page of the form: the logo and the product's name, then the form under its title. `screen`
 * names the screen's own classes (`sign-in`, and `sign-in__brand` for the name).
 */
export function AccountForm({
  screen,
  logoSize,
  title,
  children,
}: {
  screen: string;
  logoSize: number;
  title: string;
  children: ReactNode;
}) {
  return (
    <main className={`${screen} account-form`}>
      <header className="account-form__header">
        <img src="/assets/images/logo2.png" alt="" width={logoSize} height={logoSize} />
        <h1 className={`account-form__brand ${screen}__brand`}>{tr('zorvena')}</h1>
      </header>

      <form className="account-form__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <h2 className="account-form__title">{title}</h2>
        {children}
      </form>
    </main>
  );
}

/** The password field, with the button that shows or hides what was typed. */
export function PasswordField({
  form,
  model,
  shown,
  onToggle,
  autoComplete,
  validator,
}: {
  form: FormHandle;
  model: TextInputModel;
  shown: boolean;
  onToggle: () => void;
  autoComplete: 'current-password' | 'new-password';
  validator: Validator;
}) {
  return (
    <CustomTextField
      form={form}
      model={model}
      hint={tr('password')}
      leadingIcon={lockClosedOutline}
      hideText={!shown}
      autoComplete={autoComplete}
      trailingButton={{ icon: shown ? eyeOutline : eyeOffOutline, label: tr('password'), onClick: onToggle }}
      validator={validator}
    />
  );
}

/** "Or login with" and the Google button. */
export function GoogleSignInBlock({ onTap }: { onTap: () => void }) {
  return (
    <>
      <p className="account-form__or">{tr('orLoginWith')}</p>
      <button type="button" className="account-form__google" onClick={onTap}>
        <img src="/assets/images/google.png" alt="" width={24} height={24} />
        <span>{tr('signInWithGoogle')}</span>
      </button>
    </>
  );
}

/** The question and the link to the other form ("Don't have an account? Sign up", and back). */
export function OtherFormLink({
  question,
  link,
  onTap,
}: {
  question: string;
  link: string;
  onTap: () => void;
}) {
  return (
    <p className="account-form__other">
      <span>{question}</span>{' '}
      <button type="button" className="account-form__link" onClick={onTap}>
        {link}
      </button>
    </p>
  );
}
