/**
 * The local store's record is read back from storage or a cookie that anything may have changed: any text
 * decodes without an exception, and every pair written reads back as the same key and text.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { CookieJar, MemoryCookieDocument } from '../../../platform/storage/cookie-jar';
import { MemoryKeyValueStorage } from '../../../platform/storage/local-storage';
import { CoreCookies } from '../../coreutils/core-cookies';
import { createUrlHelpers } from '../../coreutils/helpers/text/url-helpers';
import { LocalStore } from './local-store';
import { decodeRecord, decodeValue, encodeRecord, valueToText } from './record-codec';
import { storedKeyOf } from './storage-map';

/**
 * Passed to every property below, so each one is tried on 200 generated inputs.
 */
const RUNS = { numRuns: 200 };

/** Texts rich in the record's own delimiters and escape. */
const recordText = (minLength = 0) =>
  fc.oneof(
    fc.string({ minLength, maxLength: 20 }),
    fc.string({ unit: 'binary', minLength, maxLength: 20 }),
    fc.string({ unit: fc.constantFrom(...'|:,\\ab0 '), minLength, maxLength: 20 }),
  );

describe('the record text', () => {
  it('decodes any text without an exception', () => {
    fc.assert(
      fc.property(recordText(), (text) => {
        // Reaching the loop at all shows that the text decoded without throwing. Any pairs found
        // must have a text key and a value that follows from their own text.
        for (const [key, entry] of decodeRecord(text)) {
          expect(typeof key).toBe('string');
          expect(entry.value).toEqual(decodeValue(entry.text));
        }
      }),
      RUNS,
    );
  });

  it('gives back every pair written, the later of two under one key', () => {
    // Keys have at least one character, because an empty key would be written as ":value" and read
    // back as the key "value". Values may be empty.
    fc.assert(
      fc.property(fc.array(fc.tuple(recordText(1), recordText()), { maxLength: 8 }), (pairs) => {
        const expected = new Map(pairs);
        const decoded = decodeRecord(encodeRecord(pairs));
        expect(new Map([...decoded].map(([key, entry]) => [key, entry.text]))).toEqual(expected);
      }),
      RUNS,
    );
  });

  it('reads back numbers as numbers and lists as lists', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (number) => {
        // Both 0 and -0 are written as the empty text and read back as 0. toBe tells -0 from 0, so
        // the expected value is brought to plain 0 first. NaN is left out for the same reason: it
        // too would be written as the empty text.
        expect(decodeValue(valueToText(number))).toBe(number === 0 ? 0 : number);
      }),
      RUNS,
    );
    // Items hold no comma and are never empty, since decoding splits on commas and drops empty
    // pieces. Lists start at two items because a list of one reads back as a plain text.
    const item = fc.string({ unit: fc.constantFrom(...'ab0 |:\\'), minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(fc.array(item, { minLength: 2, maxLength: 5 }), (list) => {
        expect(decodeValue(valueToText(list))).toEqual(list);
      }),
      RUNS,
    );
  });
});

describe('the local store', () => {
  /** The texts a cookie value can carry as it is: no ";", no blanks (a page trims them from the ends). */
  const cookieText = (minLength = 0) =>
    fc.string({ unit: fc.constantFrom(...'|:,\\ab0=-_.'), minLength, maxLength: 20 });

  it.each([
    ['in storage', false, recordText],
    ['in a cookie', true, cookieText],
  ])('reads in the next run the texts this run wrote, %s', (_where, asCookie, text) => {
    const key = fc.oneof(fc.constantFrom('language-key', 'keep-login', 'serialCache'), text(1));
    fc.assert(
      fc.property(fc.array(fc.tuple(key, text()), { maxLength: 6 }), (writes) => {
        const items = new MemoryKeyValueStorage();
        const document = new MemoryCookieDocument();
        // Each call builds a new store over the same items and cookie document, so the second
        // store can know the texts only from the saved record.
        const run = () => {
          const debug = { log: vi.fn() };
          const cookies = new CoreCookies(debug, new CookieJar(document));
          const page = createUrlHelpers({ pageUrl: () => 'https://app.test/' });
          return new LocalStore({ saveSettingsAsCookies: asCookie }, debug, cookies, items, page);
        };
        const first = run();
        for (const [name, text] of writes) first.write(name, text);
        const next = run();
        // Expected texts are grouped by stored key, since different names can share a slot:
        // "serialCache" and "1" are both kept under "1", and the later write wins.
        const last = new Map(writes.map(([name, text]) => [storedKeyOf(name), text]));
        for (const [name] of writes) {
          expect(next.readText(name)).toBe(last.get(storedKeyOf(name)));
        }
      }),
      RUNS,
    );
  });
});
