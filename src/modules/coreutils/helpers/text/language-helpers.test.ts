/*
 * Fixes the lookup rules for translated fields, which arrive either as suffixed members such as
 * title_en or as one record keyed by language code. Gathering turns the first form into the
 * second, and the choosing functions read a single language from either. The cases mainly separate
 * what counts as missing: chooseTranslation accepts an empty text as an answer, while
 * pickTranslation moves on to the default language.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseTranslation,
  chooseTranslationByKey,
  chooseTranslations,
  pickTranslation,
  prepareTranslation,
  prepareTranslationByKey,
} from './language-helpers';

describe('prepareTranslation', () => {
  it('gathers the prefixed members in the order found, whatever the plain member holds', () => {
    // "title2" lacks the underscore and is no language member. The key order is checked separately
    // because toEqual ignores it.
    const gathered = prepareTranslation({ title_fr: 'Porte', title: 'old', title_en: 'Door', title2: 'x' }, 'title');
    expect(gathered).toEqual({ fr: 'Porte', en: 'Door' });
    expect(Object.keys(gathered as object)).toEqual(['fr', 'en']);
  });

  it('takes whatever follows the prefix as a code and keeps values of any kind', () => {
    expect(prepareTranslation({ title_short: 5, title_: 'empty code' }, 'title')).toEqual({
      short: 5,
      '': 'empty code',
    });
  });

  it('without prefixed members gives the plain member unchanged, or nothing', () => {
    const earlier = { en: 'Door' };
    // toBe asks for the very same object, so a field that is already gathered passes through
    // uncopied.
    expect(prepareTranslation({ title: earlier, title2: 'x' }, 'title')).toBe(earlier);
    expect(prepareTranslation({ title: 'Door' }, 'title')).toBe('Door');
    expect(prepareTranslation({ name_en: 'x' }, 'title')).toBeUndefined();
    expect(prepareTranslation(undefined, 'title')).toBeUndefined();
    expect(prepareTranslation(null, 'title')).toBeUndefined();
  });

  it('keeps a "__proto__" code as plain data', () => {
    // JSON.parse creates an ordinary member here, whose code after "t_" is "__proto__". Plain
    // assignment of that key to an object would reach the prototype setter and lose the text,
    // hence the checks on both the prototype and the own keys.
    const gathered = prepareTranslation(JSON.parse('{"t___proto__": "x"}'), 't') as object;
    expect(Object.getPrototypeOf(gathered)).toBe(Object.prototype);
    expect(Object.keys(gathered)).toEqual(['__proto__']);
  });
});

describe('prepareTranslationByKey', () => {
  it('copies the record less the excluded keys', () => {
    const note = { noteid: 3, type: 'warn', md5_image_icon: 'abc', en: 'Hi', fr: 'Salut' };
    expect(prepareTranslationByKey(note, ['noteid', 'type', 'md5_image_icon'])).toEqual({ en: 'Hi', fr: 'Salut' });
    const copy = prepareTranslationByKey(note);
    expect(copy).toEqual(note);
    expect(copy).not.toBe(note);
  });
});

describe('chooseTranslation', () => {
  // The order is title_fr, then titlefr, then title. Only a missing or null member passes the
  // search on: an empty text, 0 or false is an answer. A plain record without the code gives the
  // empty text, not another language.
  it.each([
    [{ title_en: 'A', title_fr: '' }, 'fr', ''],
    [{ title_en: 'A', title_fr: '' }, 'en', 'A'],
    [{ title: 'Plain' }, 'fr', 'Plain'],
    [{ title: { en: 'A' } }, 'fr', ''],
    [{ title: { en: 'A', fr: 0 } }, 'fr', 0],
    [{ titlefr: 'joined', title: 'plain' }, 'fr', 'joined'],
    [{ title_fr: null, titlefr: 'joined' }, 'fr', 'joined'],
    [{ title_fr: 0, title: 'plain' }, 'fr', 0],
    [{ title_fr: false }, 'fr', false],
    [{ other: 'x' }, 'fr', ''],
    [{ title: { en: 'A' } }, 'constructor', ''],
    [{}, 'fr', ''],
  ])('%j in %j gives %j', (record, code, expected) => {
    expect(chooseTranslation(record, 'title', code)).toBe(expected);
  });

  it('gives a record found under a per-language member itself', () => {
    // The per-language member wins over title.fr and is returned as it is, without a further
    // lookup inside it.
    const nested = { short: 'S' };
    expect(chooseTranslation({ title_fr: nested, title: { fr: 'x' } }, 'title', 'fr')).toBe(nested);
  });

  it('gives the empty text for an absent record and fails on a text', () => {
    expect(chooseTranslation(undefined, 'title', 'en')).toBe('');
    expect(chooseTranslation(null, 'title', 'en')).toBe('');
    expect(() => chooseTranslation('Door', 'title', 'en')).toThrow(TypeError);
  });

  it('does not pick up prototype members', () => {
    // Every plain object inherits "constructor", so a lookup that did not ask for own members
    // would return a function.
    expect(chooseTranslation({}, 'constructor', 'en')).toBe('');
  });
});

describe('chooseTranslationByKey', () => {
  // Here 0 gives the empty text, whereas chooseTranslation hands back a 0 it finds.
  it.each([
    [{ en: 'Door', fr: 'Porte' }, 'fr', 'Porte'],
    [{ en: 'Door', fr: '' }, 'fr', ''],
    [{ en: 'Door' }, 'de', ''],
    [{ en: 0 }, 'en', ''],
    [undefined, 'en', ''],
    [{}, 'toString', ''],
  ])('%j in %j gives %j', (languageObject, code, expected) => {
    expect(chooseTranslationByKey(languageObject, code)).toBe(expected);
  });
});

describe('chooseTranslations', () => {
  it('keys each label by the sort value of the choice at the same index', () => {
    const option = {
      labels: [
        { en: 'Off', fr: 'Arrêt' },
        { en: 'On', fr: 'Marche' },
      ],
      choices: [{ sort: 20 }, { sort: 10 }],
    };
    // Label 0 pairs with choice 0, so "Arrêt" lands under 20 and "Marche" under 10. Integer-like
    // keys are listed in ascending order, which puts 10 first although it was second in the list.
    const picked = chooseTranslations(option, 'labels', 'fr');
    expect(picked).toEqual({ 10: 'Marche', 20: 'Arrêt' });
    expect(Object.keys(picked)).toEqual(['10', '20']);
  });

  it('fails when a label has no choice', () => {
    // The label under "a" has no entry of the same key in choices, so there is no sort value to
    // file it under.
    expect(() => chooseTranslations({ labels: { a: 'x' }, choices: {} }, 'labels', 'en')).toThrow(TypeError);
  });
});

describe('pickTranslation', () => {
  // An empty French text falls back to the default "en". Without a field name the value itself is
  // the record of languages. With neither the current nor the default language present the result
  // is empty, so "Tür" is not offered to a French reader.
  it.each([
    [{ title_en: 'A', title_fr: '' }, 'title', 'fr', 'A'],
    [{ name_en: 'Door', name_fr: '' }, 'name', 'fr', 'Door'],
    [{ title: 'Plain' }, 'title', 'de', 'Plain'],
    [{ title: { fr: 'Porte', en: 'Door' } }, 'title', 'fr', 'Porte'],
    [{ en: 'Door', fr: 'Porte' }, undefined, 'fr', 'Porte'],
    [{ en: 'Door', fr: 'Porte' }, undefined, 'de', 'Door'],
    [{ de: 'Tür' }, undefined, 'fr', ''],
    [{ other: 1 }, 'title', 'fr', ''],
  ])('%j field %j in %j (default en) gives %j', (value, field, current, expected) => {
    expect(pickTranslation(value, field, current, 'en')).toBe(expected);
  });
});
