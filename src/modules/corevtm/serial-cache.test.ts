/*
 * Covers the text form of the serial list and the SerialCache class that keeps it. The parser is
 * called directly, while the class runs on a LocalStore over in-memory items, so a test can seed
 * the record, act on a cache and then read the stored text through a second store. A cache has to
 * be initialised before it reads or writes anything, and several tests depend on that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../platform/storage/local-storage';
import { createUrlHelpers } from '../coreutils/helpers/text/url-helpers';
import { bindSerialCache, parseSerialPairs } from './serial-cache';
import { LocalStore } from './storage/local-store';

const B1 = '0123456789abcdef';
const R1 = 'fedcba9876543210';
/**
 * This pair consists of decimal digits alone, which the test for a digits-only list needs; the
 * first pair contains letters.
 */
const B2 = '1111111111111111';
const R2 = '2222222222222222';

/** The n-th made-up serial, 16 hex digits. */
const serial = (n: number) => n.toString(16).padStart(16, 'a');

/**
 * The returned config is the very object the cache holds, so a test can still change a setting
 * after the cache is made. Without a record the storage starts with no items.
 */
function setup(config: Record<string, unknown> = { useSerialCaching: true }, record?: string) {
  const items = new MemoryKeyValueStorage(record === undefined ? {} : { data: record });
  const debug = { log: vi.fn() };
  const unusedCookies = { read: vi.fn(), write: vi.fn(), delete: vi.fn() };
  const page = createUrlHelpers({ pageUrl: () => 'https://app.test/' });
  const storage = new LocalStore(config, debug, unusedCookies, items, page);
  const SerialCache = bindSerialCache({ storage, config, debug });
  /** The serial cache's text as it sits in the record. */
  const stored = () => new LocalStore({}, debug, unusedCookies, items, page).readText('serialCache');
  return { SerialCache, storage, items, debug, stored, config };
}

describe('serial cache text', () => {
  // In the text, "G" is first expanded to sixteen zeros, and a piece of sixteen zeros reads as
  // missing. A lone trailing bypass makes 48 characters: the third piece starts at 32, and 32 + 16
  // is not below 48, so it is dropped. With "abc" behind it the length is 51, so the entry is read
  // and its short piece kept as it is.
  it.each([
    ['absent', undefined, []],
    ['blank', '  ', []],
    ['one full pair', `${B1}${R1}`, [{ bypass: B1, remoteStarter: R1 }]],
    ['a missing remote starter', `${B1}G`, [{ bypass: B1, remoteStarter: undefined }]],
    ['a missing bypass', `G${R1}`, [{ bypass: undefined, remoteStarter: R1 }]],
    ['zeros stand for missing', `${'0'.repeat(16)}${R1}`, [{ bypass: undefined, remoteStarter: R1 }]],
    ['a trailing bypass without partner', `${B1}${R1}${B2}`, [{ bypass: B1, remoteStarter: R1 }]],
    [
      'a short last piece',
      `${B1}${R1}${B2}abc`,
      [
        { bypass: B1, remoteStarter: R1 },
        { bypass: B2, remoteStarter: 'abc' },
      ],
    ],
  ])('%s reads as its pairs', (_, text, pairs) => {
    expect(parseSerialPairs(text)).toEqual(pairs);
  });
});

describe('SerialCache', () => {
  it('stores a bypass-only pair with "G" and reads it back in a new object', () => {
    const { SerialCache, stored } = setup();
    const cache = new SerialCache();
    cache.init();
    cache.write(B1, null);
    expect(stored()).toBe(`${B1}G`);
    // A second object has its own list, so the pair can reach it only through the stored text.
    const other = new SerialCache();
    other.init();
    expect(other.find(B1)).toEqual({ bypass: B1, remoteStarter: undefined });
  });

  it('reads back a stored list made of digits only as text', () => {
    // Taken as a number, these 32 digits would lose precision and the serials would be damaged.
    const { SerialCache } = setup(undefined, `1:${B2}${R2}`);
    const cache = new SerialCache();
    cache.init();
    expect(cache.find(null, R2)).toEqual({ bypass: B2, remoteStarter: R2 });
  });

  it('finds by bypass first, then by remote starter, oldest entry first', () => {
    const { SerialCache } = setup(undefined, `1:${B1}${R2}${B2}${R1}`);
    const cache = new SerialCache();
    cache.init();
    // Both entries match here, the first by its remote starter and the second by its bypass. The
    // list is walked once from the front and either match ends the walk, so the older entry is
    // returned.
    expect(cache.find(B2, R2)).toEqual({ bypass: B1, remoteStarter: R2 });
    expect(cache.find(null, R1)).toEqual({ bypass: B2, remoteStarter: R1 });
    // A serial is compared with its own side alone: R1 is stored as a remote starter and is not
    // found when passed as a bypass.
    expect(cache.find(R1, null)).toBeUndefined();
    expect(cache.find(null, null)).toBeUndefined();
  });

  it('updates a pair with a known bypass serial in place', () => {
    const { SerialCache, stored } = setup(undefined, `1:${B1}G${B2}${R2}`);
    const cache = new SerialCache();
    cache.init();
    // The matching entry keeps its position, so an update does not make it the newest one, and it
    // is still the first to go when the list is full.
    cache.write(B1, R1);
    expect(stored()).toBe(`${B1}${R1}${B2}${R2}`);
  });

  // Room is made before the new pair is added. With 10 entries and the default limit one is
  // dropped, leaving 9 + 1; with 12 entries and a limit of 10 three are dropped, again leaving 9 +
  // 1.
  it.each([
    ['at the limit of 10', 10, undefined, 1],
    ['over a lower limit configured later', 12, 10, 3],
  ])('drops the oldest entries %s', (_, count, limit, dropped) => {
    const list = Array.from({ length: count }, (_, n) => `${serial(n)}G`).join('');
    const { SerialCache, stored, config } = setup(undefined, `1:${list}`);
    const cache = new SerialCache();
    cache.init();
    // The limit is read at each write that appends, not at creation, so setting it after init
    // takes effect. Loading does not trim the list.
    if (limit !== undefined) config['serialCacheMaxEntries'] = limit;
    cache.write(B1, R1);
    const kept = parseSerialPairs(stored());
    expect(kept).toHaveLength(limit ?? 10);
    expect(kept[0].bypass).toBe(serial(dropped));
    expect(kept.at(-1)).toEqual({ bypass: B1, remoteStarter: R1 });
  });

  it('deletes the first entry find would give and clears to the empty text', () => {
    const { SerialCache, stored } = setup(undefined, `1:${B1}${R1}${B2}${R1}`);
    const cache = new SerialCache();
    cache.init();
    // Both entries hold R1, and only the older one is removed.
    cache.delete(null, R1);
    expect(stored()).toBe(`${B2}${R1}`);
    cache.clear();
    expect(stored()).toBe('');
    // The cache stays ready after clearing, so the result is undefined for no match, not false.
    expect(cache.find(B2)).toBeUndefined();
  });

  it('logs a serial that does not fit the fixed width and keeps the list whole', () => {
    const { SerialCache, stored, debug } = setup(undefined, `1:${B1}${R1}`);
    const cache = new SerialCache();
    cache.init();
    cache.write('12345', R2);
    // This one has the right length, but its "G" would expand to zeros when read back. Both
    // serials are checked before the list is touched, so the known entry for B1 is not half
    // updated.
    cache.write(B1, 'G123456789abcdef');
    expect(stored()).toBe(`${B1}${R1}`);
    expect(debug.log).toHaveBeenCalledTimes(2);
    expect(debug.log).toHaveBeenCalledWith('error', 'While write to serial cache:', [expect.any(Error)]);
  });

  it('does nothing before init', () => {
    const { SerialCache, stored } = setup(undefined, `1:${B1}${R1}`);
    const cache = new SerialCache();
    // False means that the cache is not in use, in contrast to undefined for a serial it does not
    // know.
    expect(cache.find(B1)).toBe(false);
    cache.write(B2, R2);
    // Without the check for init, this would store the still empty list over the record.
    cache.delete(B1);
    expect(stored()).toBe(`${B1}${R1}`);
  });

  it.each([
    ['unset', {}],
    ['not true', { useSerialCaching: 'true' }],
  ])('does nothing while caching is %s', (_, config) => {
    const { SerialCache, items } = setup(config, `1:${B1}${R1}`);
    const cache = new SerialCache();
    cache.init();
    expect(cache.find(B1)).toBe(false);
    cache.write(B2, R2);
    cache.delete(B1);
    cache.clear();
    // The raw record is compared, so no write of any kind may have reached it.
    expect(items.getItem('data')).toBe(`1:${B1}${R1}`);
  });
});
