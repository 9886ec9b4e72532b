/*
 * Checks the record codec against fixed examples whose expected results are spelled out. Single
 * values go through valueToText and decodeValue first, then whole records through encodeRecord and
 * decodeRecord. The two directions are tested apart because they are not inverses: false is
 * written as the empty text, which reads back as 0.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, decodeValue, encodeRecord, valueToText, type StorageValue } from './record-codec';

/**
 * Places the pair between two neighbours, so a delimiter or trailing backslash left unescaped
 * shows up as a damaged or missing X or Y. The key under test must be neither X nor Y, or the
 * pairs would fall together in the map.
 */
function roundTrip(key: string, text: string) {
  return decodeRecord(
    encodeRecord([
      ['X', 'before'],
      [key, text],
      ['Y', 'after'],
    ]),
  );
}

describe('record text of values', () => {
  it.each<[StorageValue, string]>([
    [['a', 'b'], 'a,b'],
    [true, '1'],
    [false, ''],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [7, '7'],
    [2.5, '2.5'],
    ['fr', 'fr'],
  ])('%j is written as %j', (value, text) => {
    expect(valueToText(value)).toBe(text);
  });

  // "a," splits into "a" and an empty piece; the empty one is dropped and the single text left is
  // returned without a list around it.
  it.each([
    ['', 0],
    ['   ', 0],
    ['007', 7],
    [' 42 ', 42],
    ['-3', -3],
    ['2.5', 2.5],
    ['1e3', 1000],
    ['true', 'true'],
    ['0123456789abcdef', '0123456789abcdef'],
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    ['a,', 'a'],
  ])('%j reads back as %j', (text, value) => {
    expect(decodeValue(text)).toEqual(value);
  });
});

describe('record format', () => {
  it('joins pairs with "|" and key from value with ":", escaping the delimiters', () => {
    expect(
      encodeRecord([
        ['3', 'fr'],
        ['4', '1'],
        ['C', ''],
        ['de71f16c', 'a,b'],
      ]),
    ).toBe('3:fr|4:1|C:|de71f16c:a\\,b');
  });

  it.each([
    ['bar inside', 'K', 'x|y'],
    ['colon inside', 'K', 'x:y'],
    ['both, repeated', 'K', '||::|'],
    ['backslash inside', 'K', 'a\\b'],
    ['backslash before a delimiter', 'K', 'a\\|b\\:c'],
    ['trailing backslash', 'K', 'ends\\'],
    ['only backslashes', 'K', '\\\\'],
    ['delimiters in the key', 'k|:\\', 'v'],
    ['trailing backslash in the key', 'k\\', 'v'],
    ['empty value', 'K', ''],
  ])('%s survives and leaves its neighbours whole', (_, key, text) => {
    const entries = roundTrip(key, text);
    // The map keeps insertion order, so this also checks that the pairs stay in the order written.
    expect([...entries.keys()]).toEqual(['X', key, 'Y']);
    expect(entries.get(key)?.text).toBe(text);
    expect(entries.get('X')?.text).toBe('before');
    expect(entries.get('Y')?.text).toBe('after');
  });

  it('reads every pair of a record as an installed app wrote it', () => {
    // Each doubled backslash here is one backslash in the record. The text "false" stays a text on
    // reading, although the codec itself writes false as the empty text.
    const record = '3:fr|4:1|5:false|9:1|A:9f2c\\:tok\\|en|B:5d41402a|C:|de71f16c:V3\\,X|1:0123456789abcdefG';
    const values = Object.fromEntries([...decodeRecord(record)].map(([key, entry]) => [key, entry.value]));
    expect(values).toEqual({
      '3': 'fr',
      '4': 1,
      '5': 'false',
      '9': 1,
      A: '9f2c:tok|en',
      B: '5d41402a',
      C: 0,
      de71f16c: ['V3', 'X'],
      '1': '0123456789abcdefG',
    });
  });

  // Damaged records lose only the pieces that give no key. In "3:fr:xx" the first two parts are
  // taken and the third is ignored.
  it.each([
    ['nothing', undefined, {}],
    ['empty', '', {}],
    ['only bars', '|||', {}],
    ['empty pieces and a key without value', '|3:fr||C|', { '3': 'fr', C: 0 }],
    ['a piece of colons', '::|3:fr', { '3': 'fr' }],
    ['a repeated key, the later wins', '3:fr|3:en', { '3': 'en' }],
    ['a stray third part', '3:fr:xx', { '3': 'fr' }],
  ])('decodes a %s record to some map', (_, record, expected) => {
    const values = Object.fromEntries([...decodeRecord(record)].map(([key, entry]) => [key, entry.value]));
    expect(values).toEqual(expected);
  });
});
