import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState } from 'react';

import { tr } from '#/utils/translations/translation_service';

import { allCountries, type Country } from './country';

import './sign_up_sheets.css';

export interface CountryPickerProps {
  /** Called with the row the wheel settles on, each time it settles on another one. */
  onCountryChosen: (country: Country) => void;
  /** A tap anywhere on the wheel; the sheet closes on it. */
  onTap?: () => void;
}

/** The country wheel: one centred English name per row, in the table's order. */
export function CountryPicker({ onCountryChosen, onTap }: CountryPickerProps) {
  const [countries] = useState(allCountries);
  // The wheel opens on the first row without reporting it: only a turn reports a country.
  const [value, setValue] = useState(() => countries[0].countryCode);
  return (
    <div className="country-picker" onClick={() => onTap?.()}>
      <IonPicker>
        <IonPickerColumn
          aria-label={tr('countryLocated')}
          value={value}
          onIonChange={(event) => {
            const country = countries.find((c) => c.countryCode === event.detail.value);
            if (!country) return;
            setValue(country.countryCode);
            onCountryChosen(country);
          }}
        >
          {countries.map((country) => (
            <IonPickerColumnOption key={country.countryCode} value={country.countryCode}>
              {country.countryName}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
