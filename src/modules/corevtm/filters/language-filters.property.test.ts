/**
 * The language filters run over feed data as it arrives: the guarded ones never throw on any value, the two
 * unguarded ones (their callers catch) throw nothing but a TypeError, and a multilingual field gives its text in
 * the current language, else the default one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createLanguageFilters } from './language-filters';

const RUNS = { numRuns: 200 };

function filtersIn(current: string, fallback = 'en') {
  return createLanguageFilters({
    debug: { log: () => undefined },
    languages: { current: () => current, fallback: () => fallback, available: () => ['en', 'fr'] },
    codes: { getCode: (key) => `code:${key}` },
    translate: { instant: (key) => `text:${key}` },
  });
}

const code = fc.constantFrom('en', 'fr', 'de', '__proto__', 'constructor');
const feedValue = fc.oneof(
  fc.anything({ maxDepth: 3 }),
  fc.dictionary(
    fc.oneof(
      code,
      code.map((c) => `name_${c}`),
      fc.constant('label'),
    ),
    fc.anything({ maxDepth: 2 }),
  ),
);

/** Runs `work`; only a TypeError (a wrong kind of argument) may come out of it. */
function givesOrRefuses(work: () => unknown): void {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
  }
}

describe('language filters', () => {
  it('the guarded ones never throw, whatever the feed holds', () => {
    fc.assert(
      fc.property(code, feedValue, fc.anything({ maxDepth: 1 }), (current, value, key) => {
        const filters = filtersIn(current);
        filters.pick(value, key);
        filters.pickAndJoin(value, key, ', ');
        filters.pickAsArray(value, key);
        filters.pickOrTranslate(value, key);
        filters.codes(value, key);
        filters.prepareTranslateWithUnicorn(value, key);
        filters.translate(value);
      }),
      RUNS,
    );
  });

  it('the unguarded ones throw nothing but a TypeError', () => {
    fc.assert(
      fc.property(feedValue, fc.array(fc.anything({ maxDepth: 1 }), { maxLength: 3 }), (value, values) => {
        const filters = filtersIn('fr');
        givesOrRefuses(() => filters.suggestedChoicesToString(value));
        givesOrRefuses(() => filters.transunicorn(value, ...values));
      }),
      RUNS,
    );
  });

  it('pick the current language of a field, else the default one', () => {
    const texts = fc.record({ en: fc.string({ minLength: 1 }), fr: fc.option(fc.string({ minLength: 1 })) });
    fc.assert(
      fc.property(texts, ({ en, fr }) => {
        const filters = filtersIn('fr');
        const byLanguage = fr === null ? { en } : { en, fr };
        const expected = fr ?? en;
        expect(filters.pick(byLanguage)).toBe(expected);
        expect(filters.pick({ name_en: en, ...(fr === null ? {} : { name_fr: fr }) }, 'name')).toBe(expected);
        expect(filters.pickAndJoin([byLanguage, byLanguage], undefined, '|')).toBe(`${expected}|${expected}`);
        expect(filters.suggestedChoicesToString([{ label: byLanguage }])).toBe(expected);
      }),
      RUNS,
    );
  });
});
