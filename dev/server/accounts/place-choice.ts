import { countryData } from '../../../src/app/pages/account/country-data';
import { provincesOf } from '../../../src/app/pages/account/country-table';
import type { FieldError, FormFields } from './accounts';

/**
 * The country and province of an account form: codes of the table the app's form offers, the province one of
 * the chosen country's; either may be left empty, as the form does not ask for them.
 */
export function placeErrors(fields: FormFields): FieldError[] {
  const country = (fields['country'] ?? '').trim();
  const province = (fields['province'] ?? '').trim();
  if (country === '') {
    return province === '' ? [] : [{ name: 'province', error: 'Please choose a country first.' }];
  }
  const provinces = provincesOf(countryData, country);
  if (provinces === undefined) return [{ name: 'country', error: 'Please choose a country of the list.' }];
  if (province === '' || provinces.some((row) => row.abbr === province)) return [];
  return [{ name: 'province', error: 'Please choose a province of the chosen country.' }];
}
