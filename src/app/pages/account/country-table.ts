/**
 * The shape of the registration form's country and province table, the province lookup the form makes on each
 * change of country, and the table's loader: the table is a chunk of its own, fetched when the form first opens.
 */

export interface ProvinceRow {
  /** The subdivision code, unique only within its country. */
  readonly abbr: string;
  readonly name: string;
}

export interface CountryRow {
  /** The country code as the server takes it (three codes are the table's own: VW, AN, YU). */
  readonly abbr: string;
  readonly name: string;
  /** Present only for countries that have a province choice; never empty when present. */
  readonly provinces?: { readonly province: readonly ProvinceRow[] };
}

export interface CountryData {
  readonly countries: { readonly country: readonly CountryRow[] };
}

/**
 * The provinces of the country with the code: its rows, an empty list for a country without provinces, and
 * nothing when no country has the code (the form then keeps the list it shows).
 */
export function provincesOf(data: CountryData, abbr: string): readonly ProvinceRow[] | undefined {
  for (const country of data.countries.country) {
    if (country.abbr === abbr) return country.provinces?.province ?? [];
  }
  return undefined;
}

export function loadCountryData(): Promise<CountryData> {
  return import('./country-data').then((m) => m.countryData);
}
