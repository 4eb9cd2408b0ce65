import { IonDatetime, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';

import type { SignUpController } from '#/screens/sign_up/controllers/sign_up_controller';
import { tr, TranslationService } from '#/utils/translations/translation_service';

import { CountryPicker } from './country_picker';

import './sign_up_sheets.css';

// The two bottom sheets of the sign-up form. Each closes by a tap outside it (the country sheet
// also by a tap on its wheel); the controller then takes what the wheel last showed.

const isoDate = (date: Date) => format(date, 'yyyy-MM-dd');

/** The birth-date wheel, 27% of the screen high, with no day after today. */
export const BirthDateSheet = observer(function BirthDateSheet({
  controller,
}: {
  controller: SignUpController;
}) {
  const open = controller.datePickerOpen;
  return (
    <IonModal
      className="sign-up-sheet sign-up-sheet--date"
      isOpen={open}
      onDidDismiss={() => controller.closeDatePicker()}
    >
      {open && (
        <div className="birth-date-picker">
          <IonDatetime
            aria-label={tr('dateOfBirth')}
            presentation="date"
            preferWheel
            locale={TranslationService.locale === 'ar' ? 'ar' : 'en-GB'}
            value={isoDate(controller.datePickerStart)}
            max={isoDate(new Date())}
            onIonChange={(event) => {
              const value = event.detail.value;
              const text = Array.isArray(value) ? value[0] : value;
              if (typeof text !== 'string') return;
              const [year, month, day] = text.slice(0, 10).split('-').map(Number);
              controller.recordDate(new Date(year, month - 1, day));
            }}
          />
        </div>
      )}
    </IonModal>
  );
});

/** The country wheel, 300 high. */
export const CountrySheet = observer(function CountrySheet({ controller }: { controller: SignUpController }) {
  const open = controller.countryPickerOpen;
  return (
    <IonModal
      className="sign-up-sheet sign-up-sheet--country"
      isOpen={open}
      onDidDismiss={() => controller.closeCountryPicker()}
    >
      {open && (
        <CountryPicker
          onCountryChosen={(country) => controller.reportCountry(country)}
          onTap={() => controller.closeCountryPicker()}
        />
      )}
    </IonModal>
  );
});
