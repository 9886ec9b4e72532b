/*
 * Checks the bundled country and province data and the `provincesOf` lookup over it. Totals, code
 * formats and uniqueness guard the table as a whole, while chosen rows pin its order, its unusual
 * codes and its names. Most expectations are literal values, so any edit to the data that adds,
 * removes or moves rows has to be matched here.
 */
import { describe, expect, it } from 'vitest';

import { countryData } from './country-data';
import { loadCountryData, provincesOf, type CountryRow } from './country-table';

const rows = countryData.countries.country;

function country(abbr: string): CountryRow | undefined {
  return rows.find((row) => row.abbr === abbr);
}

/**
 * Gives `undefined` both for an unknown country and for an unknown province within a known one, so
 * a test using it cannot tell the two apart.
 */
function province(countryAbbr: string, abbr: string): string | undefined {
  return provincesOf(countryData, countryAbbr)?.find((row) => row.abbr === abbr)?.name;
}

describe('the country and province table', () => {
  it('holds 189 countries, 21 with provinces, 671 provinces in all', () => {
    expect(rows).toHaveLength(189);
    const withProvinces = rows.filter((row) => row.provinces);
    expect(withProvinces).toHaveLength(21);
    // Countries without provinces were filtered out above; the fallback to 0 only satisfies the
    // type checker.
    expect(withProvinces.reduce((sum, row) => sum + (row.provinces?.province.length ?? 0), 0)).toBe(671);
  });

  it('keeps codes unique: country codes in the list, province codes within their country', () => {
    expect(new Set(rows.map((row) => row.abbr)).size).toBe(rows.length);
    for (const row of rows) {
      expect(row.abbr).toMatch(/^[A-Z]{2}$/);
      const codes = row.provinces?.province.map((p) => p.abbr) ?? [];
      // The second argument labels the check with the country code, so a failure inside the loop
      // names the country at fault.
      expect(new Set(codes).size, row.abbr).toBe(codes.length);
      for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{1,3}$/);
      // A country without provinces must leave the field out altogether; an empty list is not
      // accepted in the data.
      if (row.provinces) expect(row.provinces.province.length).toBeGreaterThan(0);
    }
  });

  it('starts with the United States and Canada, then runs by name in the table order', () => {
    expect(rows.slice(0, 4).map((row) => row.abbr)).toEqual(['US', 'CA', 'AL', 'DZ']);
    const abbrs = rows.map((row) => row.abbr);
    // Ethiopia directly before Equatorial Guinea is not strict alphabetical order, so re-sorting
    // the table by name would break this.
    expect(abbrs.indexOf('ET')).toBe(abbrs.indexOf('GQ') - 1);
    expect(abbrs.indexOf('CG')).toBeLessThan(abbrs.indexOf('CR'));
    expect(rows.at(-1)?.name).toBe('Zimbabwe');
  });

  it.each([
    ['VW', 'Venezuela'],
    ['AN', 'Netherlands Antilles'],
    ['YU', 'Yugoslavia'],
    ['KN', 'St Kitts & Nevis'],
  ])('keeps the code %s for %s', (abbr, name) => {
    expect(country(abbr)?.name).toBe(name);
  });

  it.each([
    ['US', 51, 'AL', 'WY'],
    ['CA', 13, 'AB', 'YT'],
    ['FR', 105, '01', '78'],
    ['ES', 62, 'C', 'Z'],
    ['RU', 63, 'AGB', 'YAR'],
    ['JP', 47, '23', '19'],
  ])('lists %s with %i provinces from %s to %s', (abbr, count, first, last) => {
    // Count, first and last code together catch lost or reordered rows. The order does not follow
    // the codes: Japan runs from 23 to 19.
    const list = provincesOf(countryData, abbr);
    expect(list).toHaveLength(count);
    expect(list?.[0]?.abbr).toBe(first);
    expect(list?.at(-1)?.abbr).toBe(last);
  });

  it.each([
    ['US', 'DC', 'District of Columbia'],
    ['US', 'CA', 'California'],
    ['ES', 'CA', 'Cádiz'],
    ['CA', 'NT', 'Northwest Territories / Nunavut'],
    ['AU', 'NT', 'Northern Territory'],
    ['FR', '2A', 'Corse-du-Sud'],
    ['JP', '13', 'Tôkyô'],
    ['HU', 'VM', 'Veszprém'],
    ['ES', 'IE', 'Balearic Islands'],
  ])('names %s %s "%s": only the pair of codes names a row', (countryAbbr, abbr, name) => {
    // The code CA gives California under US but Cádiz under ES, so a province code must never be
    // looked up without its country.
    expect(province(countryAbbr, abbr)).toBe(name);
  });

  it('gives an empty list for a country without provinces and nothing for an unknown code', () => {
    // An empty list means the country is known but has no provinces; `undefined` means the code
    // itself is unknown. Callers can rely on that difference.
    expect(provincesOf(countryData, 'IT')).toEqual([]);
    expect(provincesOf(countryData, 'ZZ')).toBeUndefined();
    expect(provincesOf(countryData, '')).toBeUndefined();
  });

  it('loads as a module of its own', async () => {
    // `toBe` compares identity, so the loader must resolve to the very object imported above and
    // not to a copy.
    await expect(loadCountryData()).resolves.toBe(countryData);
  });
});
