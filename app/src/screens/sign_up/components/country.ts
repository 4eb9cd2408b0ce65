import { countryTable } from './country_table';

/** One entry of the country wheel. */
export class Country {
  constructor(
    /** ISO 3166-1 alpha-2 code, sent with the sign-up. */
    readonly countryCode: string,
    /** English name, shown in the wheel and the form. */
    readonly countryName: string,
  ) {}

  /**
   * Reads a table entry. All four keys are checked; only the code and the name are kept (the
   * calling code and the position number are not used by the app).
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Country {
    const code = map['country_code'];
    const name = map['country_name'];
    if (typeof code !== 'string') throw new TypeError('country_code must be a text');
    if (typeof name !== 'string') throw new TypeError('country_name must be a text');
    if (!Number.isInteger(map['dialling_code'])) throw new TypeError('dialling_code must be an integer');
    if (!Number.isInteger(map['index'])) throw new TypeError('index must be an integer');
    return new Country(code, name);
  }
}

/** Every country of the wheel, in the table's order. */
export function allCountries(): Country[] {
  return countryTable.map((map) => Country.fromMap(map));
}
