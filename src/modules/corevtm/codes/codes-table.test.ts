/*
 * Pins down how `buildCodesTable` turns the feed's codes into one language's table: which key a
 * code gets, which text wins, and which keys are reported as missing. Most cases go through
 * `build`, which wraps the codes in an answer and returns the filled table with the reported keys.
 * The last two tests call the function directly, to inspect the table itself or to pass a
 * malformed answer.
 */
import { describe, expect, it } from 'vitest';
import { buildCodesTable, emptyTable, type CodesTable } from './codes-table';

interface Built {
  table: CodesTable;
  missing: string[];
}

/**
 * The default language is fixed to `en`, so any other `language` exercises the fallback. `missing`
 * is a list, so order and repeats of the reports would show.
 */
function build(codes: Record<string, unknown>, language: string, mobileCodes = false): Built {
  const table = emptyTable();
  const missing: string[] = [];
  buildCodesTable(
    table,
    { codes },
    { language, defaultLanguage: 'en', mobileCodes, reportMissing: (key) => missing.push(key) },
  );
  return { table: { ...table }, missing };
}

const ok = { 'MISC-5': { title: { en: 'ok-button' }, text: { en: 'OK', fr: '' } } };

describe('building a language table from the codes feed', () => {
  it('falls back to the default text and marks the key missing when a language has none', () => {
    expect(build(ok, 'en')).toEqual({ table: { 'ok-button': 'OK' }, missing: [] });
    // The key comes from the English title, as there is no French one, and the empty French text
    // counts as none: `OK` is used, yet the key is still reported.
    expect(build(ok, 'fr')).toEqual({ table: { 'ok-button': 'OK' }, missing: ['ok-button'] });
  });

  it.each([
    ['no title at all', { text: { en: 'OK' } }],
    ['empty titles', { title: { en: '', fr: '' }, text: { en: 'OK' } }],
    ['a title that is no language object', { title: 'ok', text: { en: 'OK' } }],
  ])('keys a code with %s by its id in lower case', (_case, code) => {
    expect(build({ 'MISC-5': code }, 'fr').table).toEqual({ 'misc-5': 'OK' });
  });

  it('gives a code without any text the empty text and reports it', () => {
    // A code that is not even a record still gets an entry, under its lower-cased id. Being the
    // default language does not spare `en` from the reports.
    expect(build({ 'SYSTEM-1': { title: { en: 'x' } }, 'CONFIG-2': 'not a record' }, 'en')).toEqual({
      table: { x: '', 'config-2': '' },
      missing: ['x', 'config-2'],
    });
  });

  // Two pairs share a key: `MISC-1` with `MISC-10001` across the 10000 boundary, and `SYSTEM-3`
  // with `SYSTEM-4` below it.
  const mobile = {
    'MISC-1': { title: { en: 'ok-button' }, text: { en: 'OK' } },
    'MISC-10001': { title: { en: 'ok-button' }, text: { en: 'Got it' } },
    'MISC-10002': { title: { en: 'only-mobile' }, text: { en: 'Phone only' } },
    'SYSTEM-3': { title: { en: 'later' }, text: { en: 'First' } },
    'SYSTEM-4': { title: { en: 'later' }, text: { en: 'Second' } },
  };

  it.each([
    [false, 'OK'],
    [true, 'Got it'],
  ])('with mobileCodes %s a code numbered 10000 or more gives ok-button %j', (mobileCodes, text) => {
    const { table } = build(mobile, 'en', mobileCodes);
    expect(table['ok-button']).toBe(text);
    // A high-numbered code with a key of its own is taken either way, and low-numbered ones always replace.
    expect(table['only-mobile']).toBe('Phone only');
    expect(table.later).toBe('Second');
  });

  it('keeps a low-numbered code that comes after a high-numbered one with the same key', () => {
    // Non-numeric property names keep insertion order, so the high-numbered code really comes
    // first here. `mobileCodes` is off, and `OK` must replace `Got it`.
    const reversed = { 'MISC-10001': mobile['MISC-10001'], 'MISC-1': mobile['MISC-1'] };
    expect(build(reversed, 'en').table['ok-button']).toBe('OK');
  });

  it('ignores families other than MISC, SYSTEM and CONFIG', () => {
    expect(build({ 'OTHER-1': { title: { en: 'ignored' }, text: { en: 'No' } } }, 'en').table).toEqual({});
  });

  it('shows MISC ids and the default texts of the other families in the debug language', () => {
    const codes = {
      'MISC-2': { title: { en: 'cancel-button' }, text: { en: 'Cancel', fr: 'Annuler' } },
      'SYSTEM-1': { title: { en: 'mobile-breadcrumbs-information' }, text: { en: 'Module' } },
      'CONFIG-1': { title: { en: 'settings-language' }, text: { en: 'Language' } },
    };
    // The texts come from the default language `en`, as the feed has no `debug` entries; only the
    // MISC code shows its id.
    expect(build(codes, 'debug').table).toEqual({
      'cancel-button': 'MISC-2',
      'mobile-breadcrumbs-information': 'Module',
      'settings-language': 'Language',
    });
  });

  it('keeps a key such as __proto__ as a plain entry', () => {
    const table = emptyTable();
    buildCodesTable(
      table,
      { codes: { 'MISC-9': { title: { en: '__proto__' }, text: { en: 'Odd' } } } },
      { language: 'en', defaultLanguage: 'en', mobileCodes: false, reportMissing: () => undefined },
    );
    // On an ordinary object, assigning a string to `__proto__` is silently ignored, so both checks
    // would fail there.
    expect(Object.hasOwn(table, '__proto__')).toBe(true);
    expect(table['__proto__']).toBe('Odd');
  });

  // Each answer sits in its own array because `it.each` spreads an inner array into arguments.
  // None of them may throw, `null` included.
  it.each([[null], ['text'], [{ codes: [] }], [{}]])('builds nothing from an answer without codes (%j)', (feed) => {
    const table = emptyTable();
    buildCodesTable(table, feed, {
      language: 'en',
      defaultLanguage: 'en',
      mobileCodes: false,
      reportMissing: () => undefined,
    });
    expect(Object.keys(table)).toEqual([]);
  });
});
