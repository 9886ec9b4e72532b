/*
 * Checks how sizes become short texts with a unit, in English and French, and which values give
 * the empty text. The first two groups pass a translation function straight to `formatBytes`; the
 * last goes through `createByteSizeHelpers` to show that the language is looked up on every call.
 */
import { describe, expect, it } from 'vitest';
import { BYTE_UNITS, createByteSizeHelpers, formatBytes } from './byte-size';
import type { UtilityContext } from '../utility-context';

const FRENCH_UNITS: Record<string, string> = { B: 'o', KB: 'Ko', MB: 'Mo', GB: 'Go', TB: 'To' };
const english = (key: string): string => key;
const french = (key: string): string => FRENCH_UNITS[key] ?? key;

describe('formatBytes', () => {
  // The unit is chosen before rounding, so 1023.5 stays in bytes and rounds to "1024B" instead of
  // moving up to "1KB". 1535 / 1024 is just under 1.5 and rounds down, while 1536 gives exactly
  // 1.5 and rounds up.
  it.each([
    [0, '0B', '0o'],
    [1, '1B', '1o'],
    [1023, '1023B', '1023o'],
    [1023.5, '1024B', '1024o'],
    [1024, '1KB', '1Ko'],
    [1536, '2KB', '2Ko'],
    [1535, '1KB', '1Ko'],
    ['1536', '2KB', '2Ko'],
    [' 2048 ', '2KB', '2Ko'],
    [5 * 1024 ** 2, '5MB', '5Mo'],
    [1.5 * 1024 ** 3, '2GB', '2Go'],
    [1023 * 1024 ** 4, '1023TB', '1023To'],
    [1024 ** 5 - 1, '1024TB', '1024To'],
  ])('%j gives %j in English and %j in French', (size, inEnglish, inFrench) => {
    expect(formatBytes(size, english)).toBe(inEnglish);
    expect(formatBytes(size, french)).toBe(inFrench);
  });

  // 1024 ** 5 is still 1024 after the four divisions down to TB, so no unit is left for it.
  // `[1024]` would convert to a number, but only numbers and texts are read.
  it.each([
    ['1024 TB', 1024 ** 5],
    ['infinity', Number.POSITIVE_INFINITY],
    ['not-a-number', Number.NaN],
    ['a text that is not a number', '12 KB'],
    ['the empty text', ''],
    ['absent', undefined],
    ['null', null],
    ['a list', [1024]],
    ['a boolean', true],
  ])('gives the empty text for %s', (_name, size) => {
    expect(formatBytes(size, english)).toBe('');
  });

  it('has the units in rising order', () => {
    expect(BYTE_UNITS).toEqual(['B', 'KB', 'MB', 'GB', 'TB']);
  });
});

describe('createByteSizeHelpers', () => {
  it('reads the translation at each call, so a language change shows at once', () => {
    // The stub closes over this variable, so changing it must alter the output of the helpers
    // object already created.
    let language = 'en';
    const ctx: Pick<UtilityContext, 'translate'> = {
      translate: (key) => (language === 'fr' ? french(key) : key),
    };
    const helpers = createByteSizeHelpers(ctx);
    expect(helpers.formatBytes(1536)).toBe('2KB');
    language = 'fr';
    expect(helpers.formatBytes(1536)).toBe('2Ko');
  });
});
