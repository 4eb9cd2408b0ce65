/*
 * Checks the country table as the app reads it, then the refusal of malformed entries.
 */
import { describe, expect, it } from 'vitest';

import { allCountries, Country } from './country';
import { countryTable } from './country_table';

describe('the country list', () => {
  it('holds 231 entries in the table order, each code once', () => {
    const countries = allCountries();
    expect(countries).toHaveLength(231);
    expect(countries[0]).toEqual(new Country('AF', 'Afghanistan'));
    expect(countries.at(-1)).toEqual(new Country('ZW', 'Zimbabwe'));
    // The wheel finds a country by its code and uses it as the row key, so a duplicate would make
    // the second row unreachable.
    expect(new Set(countries.map((c) => c.countryCode)).size).toBe(231);
    expect(countries.every((c) => /^[A-Z]{2}$/.test(c.countryCode))).toBe(true);
    expect(countries.map((c) => c.countryCode)).toEqual(expect.arrayContaining(['XK', 'AN', 'JO', 'PS']));
    // Positions count from 1 without gaps: Afghanistan is 1, Zimbabwe 231.
    expect(countryTable.map((entry) => entry['index'])).toEqual(countries.map((_, i) => i + 1));
  });

  // Each entry breaks one key: a numeric code, a null name, a text dialling code, a missing index.
  it.each([
    [{ country_code: 7, country_name: 'Jordan', dialling_code: 962, index: 1 }],
    [{ country_code: 'JO', country_name: null, dialling_code: 962, index: 1 }],
    [{ country_code: 'JO', country_name: 'Jordan', dialling_code: '962', index: 1 }],
    [{ country_code: 'JO', country_name: 'Jordan', dialling_code: 962 }],
  ])('refuses an entry whose keys do not fit: %j', (map) => {
    expect(() => Country.fromMap(map)).toThrow(TypeError);
  });
});
