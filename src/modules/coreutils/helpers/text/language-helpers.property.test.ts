/**
 * Language fields come from the server's feeds in whatever shape they arrive: the helpers take any record (or
 * nothing) without an exception, refuse other kinds with a TypeError only, and give back the texts a record was
 * gathered from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  chooseTranslation,
  chooseTranslationByKey,
  pickTranslation,
  prepareTranslation,
  prepareTranslationByKey,
} from './language-helpers';

const RUNS = { numRuns: 300 };

const FIELD = 'title';
const code = fc.oneof(
  fc.constantFrom('en', 'fr', 'es', 'constructor', '__proto__', 'toString'),
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 4 }),
);
/** A language code as feeds name them: never empty (an empty code reads the plain field itself). */
const languageCode = code.filter((c) => c !== '');
const field = fc.oneof(fc.constant(FIELD), fc.string({ maxLength: 6 }));
/** Records shaped like feed items: plain, per-language and nested members, and names of prototype members. */
const feedRecord = fc.dictionary(
  fc.oneof(
    code,
    code.map((c) => `${FIELD}_${c}`),
    code.map((c) => `${FIELD}${c}`),
    fc.constant(FIELD),
  ),
  fc.oneof(fc.string(), fc.anything({ maxDepth: 2 })),
  { maxKeys: 8 },
);
const anyValue = fc.oneof(feedRecord, fc.anything({ maxDepth: 2 }));

/** Runs `work`; only a TypeError (a wrong kind of argument) may come out of it. */
function givesOrRefuses(work: () => unknown): void {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
  }
}

describe('language helpers', () => {
  it('take any record or nothing without an exception', () => {
    fc.assert(
      fc.property(fc.oneof(feedRecord, fc.constantFrom(undefined, null)), field, code, (record, name, language) => {
        prepareTranslation(record, name);
        chooseTranslation(record, name, language);
        chooseTranslationByKey(record, language);
        pickTranslation(record, name, language, 'en');
        pickTranslation(record, undefined, language, 'en');
      }),
      RUNS,
    );
  });

  it('refuse any other kind with a TypeError only', () => {
    fc.assert(
      fc.property(anyValue, field, code, (value, name, language) => {
        givesOrRefuses(() => prepareTranslation(value, name));
        givesOrRefuses(() => chooseTranslation(value, name, language));
        givesOrRefuses(() => chooseTranslationByKey(value, language));
        givesOrRefuses(() => prepareTranslationByKey(value as object, [name]));
      }),
      RUNS,
    );
  });

  it('give back each language text a record was gathered from', () => {
    const texts = fc.dictionary(languageCode, fc.string({ minLength: 1 }), { minKeys: 1, maxKeys: 6 });
    fc.assert(
      fc.property(texts, (byLanguage) => {
        const record = Object.fromEntries(
          Object.entries(byLanguage).map(([language, text]) => [`${FIELD}_${language}`, text]),
        );
        const gathered = prepareTranslation(record, FIELD);
        expect(gathered).toEqual(byLanguage);
        for (const [language, text] of Object.entries(byLanguage)) {
          expect(chooseTranslation(record, FIELD, language)).toBe(text);
          expect(chooseTranslationByKey(gathered, language)).toBe(text);
          expect(chooseTranslation({ [FIELD]: gathered }, FIELD, language)).toBe(text);
          expect(pickTranslation(record, FIELD, language, 'en')).toBe(text);
        }
      }),
      RUNS,
    );
  });
});
