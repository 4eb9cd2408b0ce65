import { IonCheckbox, IonRadio, IonRadioGroup } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import type { SignUpController } from '#/screens/sign_up/controllers/sign_up_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { tr } from '#/utils/translations/translation_service';

// The sign-up form's rows that are not text fields.

const genders = [
  { key: 'male', value: 1 },
  { key: 'female', value: 2 },
  { key: 'other', value: 0 },
] as const;

/** "Gender:" and one radio button per choice; none is selected at first. */
export const GenderRow = observer(function GenderRow({ controller }: { controller: SignUpController }) {
  const label = `${tr('gender')}:`;
  return (
    <div className="sign-up__gender" role="group" aria-label={label}>
      <span className="sign-up__gender-label" aria-hidden="true">
        {label}
      </span>
      <IonRadioGroup
        className="sign-up__gender-choices"
        value={controller.gender === -1 ? undefined : controller.gender}
        onIonChange={(event) => {
          if (typeof event.detail.value === 'number') controller.setGender(event.detail.value);
        }}
      >
        {genders.map(({ key, value }) => (
          <IonRadio key={key} value={value} labelPlacement="end" justify="start">
            {tr(key)}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
});

/** The terms box, with the link to the terms screen. */
export const TermsRow = observer(function TermsRow({ controller }: { controller: SignUpController }) {
  return (
    <div className="sign-up__terms">
      {/* The words are the check box's label, so tapping them ticks it too. */}
      <IonCheckbox
        className="tappable-check"
        checked={controller.acceptedTerms}
        aria-label={`${tr('I agree to the')} ${tr('Terms & Conditions')}`}
        labelPlacement="end"
        justify="start"
        onIonChange={() => controller.setAcceptedTerms()}
      >
        {tr('I agree to the')}
      </IonCheckbox>
      <button type="button" className="account-form__link" onClick={() => Navigator.push('/tos')}>
        {tr('Terms & Conditions')}
      </button>
    </div>
  );
});
