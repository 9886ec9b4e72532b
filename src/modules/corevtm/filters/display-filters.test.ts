/*
 * Runs the filters built by createDisplayFilters against stubbed translations, codes, language
 * state and address builders. Tests get their own filters and stubs from setup, so no log entries
 * or language changes leak between them. The filters consult the stubs when they are called, which
 * lets a test change the language or make a stub throw after setup has returned. The random source
 * is the exception: it is read while the filters are being built, so it has to be passed to setup.
 * Failure tests check two things together, the fallback value the caller gets and the error entry
 * that errorsOf reads from the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_SAFE_INTEGER } from '../../coreutils/helpers/numbers/bit-helpers';
import { createDisplayFilters } from './display-filters';

/**
 * Texts behind the translate stub. They do not depend on the language, so filters that go through
 * translate.instant give "OK" for ok-button even when French is current. A key missing here comes
 * back as itself.
 */
const TRANSLATIONS: Record<string, string> = {
  'vehicle-fullname-trim': '{1} {2} {3} {4}',
  'vehicle-fullname': '{1} {2} ({3})',
  'count-dynamic': '{1} of {2}',
  'ok-button': 'OK',
};

/**
 * Texts behind the codes stub, one table per language. The differing French wording shows which
 * language a filter asked for: "Valider" can only come from the fr table.
 */
const CODES: Record<string, Record<string, string>> = {
  en: { 'count-dynamic': '{1} of {2}', 'ok-button': 'OK' },
  fr: { 'count-dynamic': '{1} sur {2}', 'ok-button': 'Valider' },
};

/**
 * The default random value of 0.5 makes the cache number exactly half of 2^53, which is 2^52.
 */
function setup(current = 'fr', random = () => 0.5) {
  const debug = { log: vi.fn() };
  // One mutable object that app.get hands out on every call. Tests change key or available on it
  // to simulate a language switch while the filters stay the same.
  const language = { key: current, available: ['en', 'fr'], loaded: true };
  // The address stubs join their arguments with "|", so a swapped, dropped or altered argument
  // shows up in the returned text.
  const deps = {
    debug,
    config: { defaultLanguage: 'en' } as Record<string, unknown>,
    app: { get: vi.fn(() => language) },
    codes: { getCode: vi.fn((key: string, lang?: string) => CODES[lang ?? current]?.[key] ?? key) },
    translate: { instant: vi.fn((key: string) => TRANSLATIONS[key] ?? key) },
    remote: {
      makeImageUrl: vi.fn((...args: unknown[]) => `image:${args.join('|')}`),
      makeGuideUrl: vi.fn((...args: unknown[]) => `guide:${args.join('|')}`),
    },
    random,
  };
  return { filters: createDisplayFilters(deps), debug, deps, language };
}

/** The log lines of category error with their descriptions and whether the value was a list. */
function errorsOf(debug: { log: ReturnType<typeof vi.fn> }) {
  // A log call carries category, description and value. Whether the value is a list is part of the
  // expectation because the filters guarded with a final true (codes, objectHas,
  // prepareTranslateWithUnicorn) log the error inside a list, while the other guarded ones tested
  // here do not.
  return debug.log.mock.calls
    .filter(([category]) => category === 'error')
    .map(([, description, value]) => [description, Array.isArray(value)]);
}

describe('cacheBuster', () => {
  // The second address already has a query, so the parameter must join with "&" instead of
  // starting a new one with "?".
  it.each([
    { url: 'feed.json', expected: `feed.json?c=${2 ** 52}` },
    { url: 'feed.json?serial=1', expected: `feed.json?serial=1&c=${2 ** 52}` },
  ])('adds c to $url', ({ url, expected }) => {
    expect(setup().filters.cacheBuster(url)).toBe(expected);
  });

  it('draws its number once, within 0 and 2^53 - 1', () => {
    // The largest double below 1, so the highest value Math.random could give. Times 2^53 it is
    // exactly 2^53 - 1, the top of the range.
    const random = vi.fn(() => 1 - 2 ** -53);
    const { filters } = setup('en', random);
    expect(filters.cacheBuster('a')).toBe(`a?c=${MAX_SAFE_INTEGER}`);
    expect(filters.cacheBuster('b')).toBe(`b?c=${MAX_SAFE_INTEGER}`);
    // Two addresses but one draw: the number belongs to the filter set and not to the call, so
    // repeated requests for an address keep the same parameter.
    expect(random).toHaveBeenCalledTimes(1);
    expect(setup('en', () => 0).filters.cacheBuster('a')).toBe('a?c=0');
  });
});

describe('codes', () => {
  it('gives the code of a key in the given language, else in the active one', () => {
    const { filters, deps } = setup();
    expect(filters.codes('ok-button', 'en')).toBe('OK');
    expect(filters.codes('ok-button')).toBe('Valider');
    // The filter passes a left-out language on as undefined and leaves the choice of the active
    // one to getCode.
    expect(deps.codes.getCode).toHaveBeenLastCalledWith('ok-button', undefined);
  });

  it('logs a failure with the error in a list and gives nothing', () => {
    const { filters, deps, debug } = setup();
    deps.codes.getCode.mockImplementation(() => {
      throw new Error('no table');
    });
    expect(filters.codes('ok-button')).toBeUndefined();
    expect(errorsOf(debug)).toEqual([['While codes filter: ', true]]);
  });
});

describe('vehicle names', () => {
  // An empty trim counts as not given, otherwise the third row would end in a stray hyphen as
  // "2015-". The year may be a number or a text.
  it.each([
    { vehicle: { year: 2015, trim: 'LX' }, expected: '2015-LX' },
    { vehicle: { year: '2015' }, expected: '2015' },
    { vehicle: { year: 2015, trim: '' }, expected: '2015' },
    { vehicle: undefined, expected: '' },
    { vehicle: null, expected: '' },
  ])('concatVehicleName of $vehicle gives "$expected"', ({ vehicle, expected }) => {
    expect(setup().filters.concatVehicleName(vehicle)).toBe(expected);
  });

  // A text is not a record, so the inner function throws a TypeError and the guard turns it into
  // undefined. A missing vehicle is no failure and gives the empty text without a throw.
  it('concatVehicleName of something that is no vehicle logs and gives nothing', () => {
    const { filters, debug } = setup();
    expect(filters.concatVehicleName('2015')).toBeUndefined();
    expect(errorsOf(debug)).toEqual([['While concatVehicleName', false]]);
  });

  // The trim chooses the template: four slots with the trim in a span, or three slots with the
  // year in brackets. Make, model and year are all required, so an empty year gives the empty text
  // even though a trim is present.
  it.each([
    { args: [7, 'Honda', 2015, 'Civic', 'LX'], expected: 'Honda Civic 2015 <span class="vehicle-subtitle">LX</span>' },
    { args: [7, 'Honda', '2015', 'Civic'], expected: 'Honda Civic (2015)' },
    { args: [7, 'Honda', '2015', 'Civic', ''], expected: 'Honda Civic (2015)' },
    { args: [7, 'Honda', '', 'Civic', 'LX'], expected: '' },
    { args: [7, 'Honda', 2015, undefined, 'LX'], expected: '' },
    { args: [], expected: '' },
  ])('formatVehicleName($args) gives "$expected"', ({ args, expected }) => {
    // Rows shorter than five leave the remaining names undefined, so the empty row tests a call
    // where nothing is given.
    const [id, make, year, model, trim] = args;
    expect(setup().filters.formatVehicleName(id, make, year, model, trim)).toBe(expected);
  });

  it('formatVehicleName escapes the server names before building the markup', () => {
    // Each value carries characters that would change the markup. The trim even tries to close the
    // span early, so the expected result has the subtitle span as its only real tag.
    const name = setup().filters.formatVehicleName(1, '<img src=x onerror=alert(1)>', 2015, 'A&B', '"LX"</span><b>');
    expect(name).toBe(
      '&lt;img src=x onerror=alert(1)&gt; A&amp;B 2015 ' +
        '<span class="vehicle-subtitle">&quot;LX&quot;&lt;/span&gt;&lt;b&gt;</span>',
    );
  });
});

describe('formatFirmwareStatus, guideSrc and imageSrc', () => {
  // The comparison is exact, so "Beta" with a capital is treated like any other status.
  it.each([
    ['beta', '(Beta)'],
    ['stable', undefined],
    ['Beta', undefined],
    [undefined, undefined],
  ])('formatFirmwareStatus(%j) gives %j', (status, expected) => {
    expect(setup().filters.formatFirmwareStatus(status)).toBe(expected);
  });

  it('forward the picture addresses to the HTTP client', () => {
    const { filters, deps } = setup();
    expect(filters.guideSrc(12, 3, 'large')).toBe('guide:12|3|large');
    expect(filters.imageSrc('abc', 'ffffff', '10x10', false, '.png')).toBe('image:abc|ffffff|10x10|false|.png');
    expect(deps.remote.makeImageUrl).toHaveBeenCalledOnce();
  });
});

describe('objectHas', () => {
  // A text field keeps items whose member of that name is truthy, so { a: 0 } is dropped while {
  // a: 'on' } stays. An object field compares members loosely, as '5' matches 5, and looks into
  // nested objects while ignoring extra members such as x. A map gives a list of its values, and a
  // field that is neither text nor object matches nothing.
  it.each([
    { items: [{ a: 1 }, { b: 1 }], field: 'a', expected: [{ a: 1 }] },
    { items: ['x', 'y'], field: 'x', expected: ['x'] },
    { items: { 2: { a: 0 }, 1: { a: 'on' } }, field: 'a', expected: [{ a: 'on' }] },
    { items: [['x', 'z'], ['y']], field: 'x', expected: [['x', 'z']] },
    {
      items: [{ side: 'bypass', id: 1 }, { side: 'rs' }],
      field: { side: 'bypass' },
      expected: [{ side: 'bypass', id: 1 }],
    },
    { items: [{ id: '5' }, { id: 6 }], field: { id: 5 }, expected: [{ id: '5' }] },
    {
      items: [{ opt: { on: true, x: 1 } }, { opt: { on: false } }],
      field: { opt: { on: true } },
      expected: [{ opt: { on: true, x: 1 } }],
    },
    { items: [5, 6], field: { a: 5, b: 5 }, expected: [5] },
    { items: [{ a: 1 }], field: 3, expected: [] },
    { items: [{ a: 1 }], field: undefined, expected: [] },
  ])('of $items with $field gives $expected', ({ items, field, expected }) => {
    expect(setup().filters.objectHas(items, field)).toEqual(expected);
  });

  it('logs items that are no list with the error in a list and gives an empty list', () => {
    const { filters, debug } = setup();
    expect(filters.objectHas('abc', 'a')).toEqual([]);
    expect(errorsOf(debug)).toEqual([['While objectHas', true]]);
  });
});

describe('orderObjectBy', () => {
  // The sort value 10 tells number order from text order: compared as texts, 10 would come before
  // 2 and end would land ahead of vehicle.
  const steps = {
    vehicle: { name: 'vehicle', sort: 2 },
    module: { name: 'module', sort: 1 },
    end: { name: 'end', sort: 10 },
  };
  const names = (list: unknown[]) => list.map((item) => Reflect.get(item as object, 'name'));

  // Without a field the map keeps its own order, and reverse still turns it round.
  it.each([
    { field: 'sort', reverse: false, expected: ['module', 'vehicle', 'end'] },
    { field: 'sort', reverse: true, expected: ['end', 'vehicle', 'module'] },
    { field: undefined, reverse: false, expected: ['vehicle', 'module', 'end'] },
    { field: undefined, reverse: true, expected: ['end', 'module', 'vehicle'] },
    { field: 'name', reverse: false, expected: ['end', 'module', 'vehicle'] },
  ])('orders a map of steps by $field (reverse $reverse)', ({ field, reverse, expected }) => {
    expect(names(setup().filters.orderObjectBy(steps, field, reverse))).toEqual(expected);
  });

  // Group 1 comes first and sort puts b (1) before a (2). c and d tie on both fields, so they keep
  // their given order.
  it('lets the first differing field of a list decide and keeps the given list as it was', () => {
    const items = [
      { name: 'c', group: 2, sort: 1 },
      { name: 'a', group: 1, sort: 2 },
      { name: 'b', group: 1, sort: 1 },
      { name: 'd', group: 2, sort: 1 },
    ];
    // A shallow copy is enough, since only the order of the given list could be disturbed by
    // sorting in place.
    const copy = [...items];
    expect(names(setup().filters.orderObjectBy(items, ['group', 'sort']))).toEqual(['b', 'a', 'c', 'd']);
    expect(items).toEqual(copy);
  });

  // "B" (66) comes before "b" (98) by character code, where a locale-aware comparison would
  // usually put "b" first. As texts "10" would precede "9", so the second check needs the numeric
  // comparison.
  it('compares texts by their character codes and a number with a decimal text as numbers', () => {
    const { filters } = setup();
    expect(
      names(
        filters.orderObjectBy(
          [
            { name: 'B', v: 'b' },
            { name: 'A', v: 'B' },
          ],
          'v',
        ),
      ),
    ).toEqual(['A', 'B']);
    expect(
      names(
        filters.orderObjectBy(
          [
            { name: 'ten', v: '10' },
            { name: 'nine', v: 9 },
          ],
          'v',
        ),
      ),
    ).toEqual(['nine', 'ten']);
  });

  it('logs items that are no list and gives an empty list', () => {
    const { filters, debug } = setup();
    expect(filters.orderObjectBy(42, 'sort')).toEqual([]);
    expect(errorsOf(debug)).toEqual([['While orderObjectBy', false]]);
  });
});

describe('pick', () => {
  // Undefined, null and the empty text trigger the fallback to the default language, but 0 is a
  // real value and is returned. With a key, both name_fr and a nested name.fr are understood.
  // Values that are not objects pass through unchanged, and a record with no usable text gives the
  // empty text.
  it.each([
    { current: 'fr', value: { en: 'Door', fr: 'Porte' }, key: undefined, expected: 'Porte' },
    { current: 'de', value: { en: 'Door', fr: 'Porte' }, key: undefined, expected: 'Door' },
    { current: 'fr', value: { en: 'Door', fr: '' }, key: undefined, expected: 'Door' },
    { current: 'fr', value: { de: 'Tür' }, key: undefined, expected: '' },
    { current: 'fr', value: { name_en: 'Door', name_fr: '' }, key: 'name', expected: 'Door' },
    { current: 'fr', value: { name_en: 'Door', name_fr: 'Porte' }, key: 'name', expected: 'Porte' },
    { current: 'fr', value: { name: { en: 'Door', fr: 'Porte' } }, key: 'name', expected: 'Porte' },
    { current: 'fr', value: { sort_fr: 0 }, key: 'sort', expected: 0 },
    { current: 'fr', value: { other: 'x' }, key: 'name', expected: '' },
    { current: 'fr', value: 'door', key: undefined, expected: 'door' },
    { current: 'fr', value: 7, key: 'name', expected: 7 },
  ])('with $current current, pick($value, $key) gives $expected', ({ current, value, key, expected }) => {
    expect(setup(current).filters.pick(value, key)).toEqual(expected);
  });

  it('follows the current language as it changes', () => {
    const { filters, language } = setup('fr');
    const door = { en: 'Door', fr: 'Porte' };
    expect(filters.pick(door)).toBe('Porte');
    language.key = 'en';
    expect(filters.pick(door)).toBe('Door');
  });

  it('logs a failure and gives the value back', () => {
    const { filters, deps, debug } = setup();
    // Replaced after the filters exist, so the throw happens inside the pick call, where the guard
    // can catch it. The result must be the very same object, not a copy.
    deps.app.get.mockImplementation(() => {
      throw new Error('no app state');
    });
    const door = { en: 'Door' };
    expect(filters.pick(door)).toBe(door);
    expect(errorsOf(debug)).toEqual([['While pick in pick', false]]);
  });
});

describe('pickAndJoin, pickAsArray and suggestedChoicesToString', () => {
  // The language is chosen per item: the second one has no French text and falls back to "B" while
  // the first stays French. A missing delimiter means a plain comma.
  it.each([
    { items: [{ en: 'A', fr: 'Un' }, { en: 'B' }], key: undefined, delimiter: undefined, expected: 'Un,B' },
    { items: { 1: { name_fr: 'Un' }, 2: { name_fr: 'Deux' } }, key: 'name', delimiter: ' / ', expected: 'Un / Deux' },
    { items: [], key: undefined, delimiter: undefined, expected: '' },
  ])('pickAndJoin of $items gives "$expected"', ({ items, key, delimiter, expected }) => {
    expect(setup().filters.pickAndJoin(items, key, delimiter)).toBe(expected);
  });

  it('pickAndJoin of something that is no list logs and gives the empty text', () => {
    const { filters, debug } = setup();
    expect(filters.pickAndJoin(5, 'name')).toBe('');
    expect(errorsOf(debug)).toEqual([['While pickAndJoin', false]]);
  });

  // The keys of the result are the sort values of the choices, not positions from zero: b has sort
  // 1 and so gives "Arrêt" under 1.
  it('pickAsArray gives the choice texts of the current language by choice order', () => {
    const option = {
      labels: { a: { en: 'On', fr: 'Marche' }, b: { en: 'Off', fr: 'Arrêt' } },
      choices: { a: { sort: 2 }, b: { sort: 1 } },
    };
    expect(setup().filters.pickAsArray(option, 'labels')).toEqual({ 1: 'Arrêt', 2: 'Marche' });
  });

  it('pickAsArray of a record without choices logs and gives an empty list', () => {
    const { filters, debug } = setup();
    expect(filters.pickAsArray({ labels: { a: 'On' } }, 'labels')).toEqual([]);
    expect(errorsOf(debug)).toEqual([['While pickAsArray', false]]);
  });

  // In the second row key 3 is written first, yet "On" leads, because JavaScript enumerates
  // integer-like keys in ascending order.
  it.each([
    { choices: [{ label: { en: 'On' } }, { label: { en: 'Off' } }], expected: 'On, Off' },
    { choices: { 3: { label: { en: 'Off' } }, 1: { label: { en: 'On', fr: 'Marche' } } }, expected: 'On, Off' },
    { choices: undefined, expected: '' },
  ])('suggestedChoicesToString of $choices in English gives "$expected"', ({ choices, expected }) => {
    expect(setup('en').filters.suggestedChoicesToString(choices)).toBe(expected);
  });
});

describe('translations filled with values', () => {
  // A value left out keeps its placeholder visible, while an explicit undefined fills it with
  // nothing. With no values at all the text stays untouched.
  it.each([
    { args: [3, 5], expected: '3 of 5' },
    { args: [3], expected: '3 of {2}' },
    { args: [undefined, 5], expected: ' of 5' },
    { args: [], expected: '{1} of {2}' },
  ])('transunicorn of "{1} of {2}" with $args gives "$expected"', ({ args, expected }) => {
    expect(setup().filters.transunicorn('count-dynamic', ...args)).toBe(expected);
  });

  it('transunicorn of a key without a text gives the key', () => {
    expect(setup().filters.transunicorn('no-such-key', 1)).toBe('no-such-key');
  });

  // A record goes the way of pick and a text is looked up as a translation key. The last row gives
  // "OK" rather than "Valider" because it asks translate, not the codes.
  it.each([
    { value: { en: 'Door', fr: 'Porte' }, key: undefined, expected: 'Porte' },
    { value: { title_fr: 'Titre' }, key: 'title', expected: 'Titre' },
    { value: 'ok-button', key: undefined, expected: 'OK' },
  ])('pickOrTranslate($value, $key) gives "$expected"', ({ value, key, expected }) => {
    expect(setup().filters.pickOrTranslate(value, key)).toBe(expected);
  });

  it('pickOrTranslate of something that is neither a record nor a key logs and gives the empty text', () => {
    const { filters, debug } = setup();
    expect(filters.pickOrTranslate(42)).toBe('');
    expect(errorsOf(debug)).toEqual([['While pickOrTranslate', false]]);
  });

  // Each language's template comes from the codes, since translate.instant takes no language. The
  // list of languages is read on each call, so shortening it changes the next result.
  it('prepareTranslateWithUnicorn fills the key in every available language', () => {
    const { filters, language } = setup();
    expect(filters.prepareTranslateWithUnicorn('count-dynamic', 3, 5)).toEqual({ en: '3 of 5', fr: '3 sur 5' });
    language.available = ['en'];
    expect(filters.prepareTranslateWithUnicorn('ok-button')).toEqual({ en: 'OK' });
  });

  // One failing lookup discards the whole object, so callers never get a partly filled set of
  // languages.
  it('prepareTranslateWithUnicorn logs a failure with the error in a list and gives an empty language object', () => {
    const { filters, deps, debug } = setup();
    deps.codes.getCode.mockImplementation(() => {
      throw new Error('no table');
    });
    expect(filters.prepareTranslateWithUnicorn('count-dynamic', 3)).toEqual({});
    expect(errorsOf(debug)).toEqual([['prepareTranslateWithUnicorn', true]]);
  });
});

describe('stripHTML', () => {
  // A tag runs from a "<" to the next ">", whatever lies between. So "1 < 2 and 3 > 2" loses its
  // middle and keeps both outer spaces, and "<<b>>" loses "<<b>" and leaves the last ">". An empty
  // "<>" is not a tag and stays.
  it.each([
    ['a <b>bold</b> word', 'a bold word'],
    ['<p class="x">one</p><br/>two', 'onetwo'],
    ['<script>alert(1)</script>text', 'alert(1)text'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['a <> b', 'a <> b'],
    ['a<b<c>d', 'ad'],
    ['<<b>>', '>'],
    ['open < only', 'open < only'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('stripHTML(%j) gives %j', (text, expected) => {
    expect(setup().filters.stripHTML(text)).toBe(expected);
  });

  // The first search for ">" finds none and ends the loop at once. Repeating that search for each
  // of the 100,000 openings would make the time grow with the square of the length.
  it('keeps a long run of unclosed "<" as it is', () => {
    const text = '<'.repeat(100_000);
    expect(setup().filters.stripHTML(text)).toBe(text);
  });
});
