import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CookieJar, MemoryCookieDocument } from '../../../platform/storage/cookie-jar';
import { MemoryKeyValueStorage, type KeyValueStorage } from '../../../platform/storage/local-storage';
import { CoreCookies } from '../../coreutils/core-cookies';
import { createUrlHelpers } from '../../coreutils/helpers/text/url-helpers';
import { LocalStore } from './local-store';
import type { DecodedValue, StorageValue } from './record-codec';
import { StorageMap, storedKeyOf } from './storage-map';

/**
 * A fixed clock makes the cookie's expiry date exact.
 */
const NOW = Date.UTC(2024, 0, 15, 12, 0, 0);
/**
 * 365 days of 86,400,000 ms each. As 2024 is a leap year, the result falls on 14 January 2025, one
 * calendar day short of the anniversary.
 */
const IN_A_YEAR = new Date(NOW + 365 * 86_400_000).toUTCString();

/** A record as an installed app holds it, written by hand from the format's rules. */
const INSTALLED_RECORD =
  '3:fr|4:1|5:false|9:1|A:9f2c\\:tok\\|en|B:5d41402a|C:|de71f16c:V3\\,X|1:0123456789abcdefG0123456789012345';

interface Setup {
  config?: Record<string, unknown>;
  items?: KeyValueStorage;
  cookie?: string;
  pageUrl?: string;
}

function setup({
  config = {},
  items = new MemoryKeyValueStorage(),
  cookie,
  pageUrl = 'https://app.test/',
}: Setup = {}) {
  const document = new MemoryCookieDocument();
  // Seeds the cookie before the store exists, as if an earlier run had left it there.
  if (cookie !== undefined) document.cookie = `data=${cookie}`;
  // Drops the seeding from the write log, so `document.written` holds just what the store itself
  // writes.
  document.written.length = 0;
  const debug = { log: vi.fn() };
  const cookies = new CoreCookies(debug, new CookieJar(document));
  const page = createUrlHelpers({ pageUrl: () => pageUrl });
  const store = new LocalStore(config, debug, cookies, items, page);
  return { store, items, document, debug };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

// A known key maps to a short code. An unknown short key such as `sevench` is kept as it is, and
// the long `firmware_prefix` becomes 8 hex characters. `valueOf` is there because plain objects
// inherit that name: a lookup that did not check for own keys would find a function.
describe('stored keys', () => {
  it.each([
    ['language-key', '3'],
    ['keep-login', '4'],
    ['track-key', 'A'],
    ['productionMode', 'C'],
    ['sevench', 'sevench'],
    ['firmware_prefix', 'de71f16c'],
    ['valueOf', 'valueOf'],
  ])('%s is kept under %s', (key, stored) => {
    expect(storedKeyOf(key)).toBe(stored);
  });

  // Two keys with the same code would overwrite each other's pair in the record.
  it('gives every code once', () => {
    const codes = Object.values(StorageMap);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('lets two long keys with the same digest prefix share one slot', () => {
    const { store } = setup();
    store.write('firmware_prefix', 'abc');
    expect(store.has('firmware_prefix')).toBe(true);
    expect(store.has('firmware_prefiy')).toBe(false);
  });
});

describe('storage in local storage', () => {
  // Asking for a value does not create a record: the item is still missing afterwards.
  it('gives nothing for any key while no record exists', () => {
    const { store, items } = setup();
    expect(store.read('language-key')).toBeUndefined();
    expect(store.has('language-key')).toBe(false);
    expect(items.getItem('data')).toBeNull();
  });

  it('writes short pairs under the item "data" and reads them back decoded after a restart', () => {
    const { store, items } = setup();
    store.write('language-key', 'fr');
    store.write('keep-login', true);
    store.write('productionMode', 0);
    // Values are stored as compact text: true becomes `1`, and 0 becomes nothing after the colon.
    // An empty value therefore decodes to 0.
    expect(items.getItem('data')).toBe('3:fr|4:1|C:');

    const restarted = setup({ items }).store;
    expect(restarted.read('language-key')).toBe('fr');
    expect(restarted.read('keep-login')).toBe(1);
    expect(restarted.read('productionMode')).toBe(0);
  });

  // The type is not stored, so it is guessed again from the text: digits become a number, and a
  // comma makes a list whether the value was written as a list or as one text.
  it.each<[string, string | string[], string | number | string[]]>([
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['a text with a comma', 'a,b', ['a', 'b']],
    ['a text of digits', '007', 7],
    ['the text "true"', 'true', 'true'],
    ['a value with bars and colons', 'x|y:z', 'x|y:z'],
    ['a value with backslashes', 'C:\\path\\', 'C:\\path\\'],
  ])('%s reads back after a restart as its decoded form', (_, written, readBack) => {
    const { store, items } = setup();
    store.write('track-key', written);
    // A second pair follows on purpose. If the trailing backslash of `C:\path\` were not escaped,
    // it would swallow the bar after it, and `keep-login` would be lost into the first value.
    store.write('keep-login', false);
    const restarted = setup({ items }).store;
    expect(restarted.read('track-key')).toEqual(readBack);
    expect(restarted.read('keep-login')).toBe(0);
  });

  // A value must not change its type merely because the app was restarted. So `true` reads as 1 at
  // once, and `['V3']` as the plain text `V3`, just as they would after loading.
  it.each<[string, string, StorageValue, DecodedValue]>([
    ['keep-login true', 'keep-login', true, 1],
    ['keep-login false', 'keep-login', false, 0],
    ['a text of digits', 'track-key', '007', 7],
    ['a number', 'productionMode', 1, 1],
    ['zero', 'productionMode', 0, 0],
    ['nothing', 'productionMode', null, 0],
    ['a language', 'language-key', 'fr', 'fr'],
    ['the text "true"', 'track-key', 'true', 'true'],
    ['a text with a comma', 'firmware_prefix', 'V3,X', ['V3', 'X']],
    ['a list of one', 'firmware_prefix', ['V3'], 'V3'],
    ['a value with bars, colons and backslashes', 'track-key', 'C:\\a|b', 'C:\\a|b'],
  ])('reads %s back in the same run as after a restart', (_case, key, written, decoded) => {
    // Both backings go through the same encoding, so each case runs once with local storage and
    // once with the cookie.
    for (const config of [{}, { saveSettingsAsCookies: true }]) {
      const document = new MemoryCookieDocument();
      const items = new MemoryKeyValueStorage();
      // Opens a fresh store with nothing in memory over the same document and items; calling it
      // again stands for a restart.
      const open = () => {
        const debug = { log: vi.fn() };
        const page = createUrlHelpers({ pageUrl: () => 'https://app.test/' });
        return new LocalStore(config, debug, new CoreCookies(debug, new CookieJar(document)), items, page);
      };
      const store = open();
      store.write(key, written);
      // Read before the second store is opened, so this value comes from the run that wrote it.
      const sameRun = store.read(key);
      const restarted = open().read(key);
      expect(restarted).toEqual(decoded);
      expect(sameRun).toEqual(restarted);
      expect(store.readText(key)).toBe(open().readText(key));
    }
  });

  it('stores a list as its escaped items', () => {
    const { store, items } = setup();
    store.write('firmware_prefix', ['a', 'b']);
    // The comma between the items is itself escaped in the record: `['a', 'b']` is stored as
    // `a\,b`.
    expect(items.getItem('data')).toBe('de71f16c:a\\,b');
  });

  it('reads an installed record and rewrites it byte for byte but for the changed pair', () => {
    const items = new MemoryKeyValueStorage({ data: INSTALLED_RECORD });
    const { store } = setup({ items });
    expect(store.read('language-key')).toBe('fr');
    expect(store.read('keep-login')).toBe(1);
    // The stored text `false` is not turned into a boolean or 0; it comes back as text.
    expect(store.read('ad-is-opened')).toBe('false');
    expect(store.read('wizardClickMode')).toBe(1);
    expect(store.read('track-key')).toBe('9f2c:tok|en');
    expect(store.read('track-key-user')).toBe('5d41402a');
    expect(store.read('productionMode')).toBe(0);
    expect(store.read('firmware_prefix')).toEqual(['V3', 'X']);
    expect(store.readText('serialCache')).toBe('0123456789abcdefG0123456789012345');

    store.write('language-key', 'en');
    // Pair order must survive the rewrite. The record ends with code `1`, whereas a plain object
    // would list integer-like keys first and in ascending order.
    expect(items.getItem('data')).toBe(INSTALLED_RECORD.replace('3:fr', '3:en'));
    store.delete('track-key');
    // Deleting takes out the pair together with one bar, so no empty pair is left between its
    // neighbours.
    expect(items.getItem('data')).toBe(INSTALLED_RECORD.replace('3:fr', '3:en').replace('|A:9f2c\\:tok\\|en', ''));
  });

  // A serial of 32 digits is beyond what a number holds exactly, and its leading zero would vanish
  // as well. `read` still gives a number, so such values have to be fetched with `readText`.
  it('gives the text of an all-digit value through readText, as written and as loaded', () => {
    const { store, items } = setup();
    store.write('serialCache', '01234567890123450123456789012345');
    expect(store.readText('serialCache')).toBe('01234567890123450123456789012345');
    const restarted = setup({ items }).store;
    expect(typeof restarted.read('serialCache')).toBe('number');
    expect(restarted.readText('serialCache')).toBe('01234567890123450123456789012345');
  });

  it('loads the record once per run', () => {
    const items = new MemoryKeyValueStorage({ data: '3:fr' });
    const { store } = setup({ items });
    expect(store.read('language-key')).toBe('fr');
    // Changed behind the store's back: the value read before stays in force, because the record is
    // held in memory after the first load.
    items.setItem('data', '3:de');
    expect(store.read('language-key')).toBe('fr');
  });

  it('keeps values in memory after clear and stores them all again on the next write', () => {
    const items = new MemoryKeyValueStorage({ data: '3:fr|4:1' });
    const { store } = setup({ items });
    expect(store.read('language-key')).toBe('fr');
    store.clear();
    expect(items.getItem('data')).toBeNull();
    expect(store.read('language-key')).toBe('fr');
    store.write('productionMode', 1);
    // `clear` removes the stored record but not the values in memory, so writing a single pair
    // brings the two old ones back with it.
    expect(items.getItem('data')).toBe('3:fr|4:1|C:1');
  });

  it('refuses an empty key before anything changes', () => {
    const items = new MemoryKeyValueStorage({ data: '3:fr' });
    const { store } = setup({ items });
    expect(() => store.write('', 'x')).toThrow('A storage key must be a non-empty text');
    // The earlier record is intact, so the key was checked before the item was rewritten.
    expect(items.getItem('data')).toBe('3:fr');
  });

  it('lets a failing local storage reach the caller', () => {
    const items = new MemoryKeyValueStorage();
    // Imitates a full storage. The error must come through, or the caller would believe the value
    // was saved.
    vi.spyOn(items, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const { store } = setup({ items });
    expect(() => store.write('language-key', 'fr')).toThrow('QuotaExceededError');
  });

  it('dumps the map in category info', () => {
    const { store, debug } = setup({ items: new MemoryKeyValueStorage({ data: '3:fr|C:' }) });
    // This read loads the record, so the dump has something to show. The empty `C:` appears
    // decoded, as 0.
    store.read('language-key');
    store.dump();
    expect(debug.log).toHaveBeenCalledWith('info', 'storage', { '3': 'fr', C: 0 });
  });
});

describe('storage in a cookie', () => {
  // The first flag selects the cookie; the second decides whether its path is the site's folder or
  // the root.
  const cookieMode = (storageBySiteID: boolean) => ({ saveSettingsAsCookies: true, storageBySiteID });

  it('reads the cookie "data", leaves local storage alone and saves on the site folder for a year', () => {
    const { store, items, document } = setup({
      config: cookieMode(true),
      cookie: '3:fr|4:1',
      pageUrl: 'https://app.test/3/fr/index.html',
    });
    expect(store.read('language-key')).toBe('fr');
    store.write('productionMode', 1);
    expect(items.getItem('data')).toBeNull();
    // The path `/3/` is the first folder of the page's address, and the expiry is counted from the
    // fixed clock.
    expect(document.written.at(-1)).toBe(`data=3:fr|4:1|C:1;path=/3/;expires=${IN_A_YEAR}`);
  });

  // Cookies of one name on different paths exist side by side, so old copies on other paths have
  // to be removed one by one. By site, the record goes to the site's folder, `/1/` when the page
  // is at the root; otherwise it goes to `/`.
  it.each([
    [
      'by site, page in a sub-folder',
      true,
      'https://app.test/3/fr/index.html',
      ['data=;path=/', 'data=;path=/3/', 'data='],
      '/3/',
    ],
    [
      'by site, page at the root, default site',
      true,
      'https://app.test/index.html',
      ['data=;path=/', 'data=;path=/1/', 'data='],
      '/1/',
    ],
    ['not by site, page in a folder', false, 'https://app.test/3/fr/index.html', ['data=;path=/3/', 'data='], '/'],
    ['not by site, page at the root', false, 'https://app.test/index.html', ['data=;path=/1/'], '/'],
  ])('%s: removes stale copies, then writes the record back on its path', (_, bySite, pageUrl, removed, path) => {
    const { store, document } = setup({ config: cookieMode(bySite), cookie: '3:fr', pageUrl });
    // A mere `has` is enough to load the record, and the clean-up happens as part of that first
    // load.
    store.has('language-key');
    const expired = ';expires=Thu, 01 Jan 1970 00:00:01 GMT';
    // The order matters: the record is written after the removals, since in the by-site cases one
    // of them hits the very path it is stored on.
    expect(document.written).toEqual([
      ...removed.map((entry) => `${entry}${expired}`),
      `data=3:fr;path=${path};expires=${IN_A_YEAR}`,
    ]);
    // The value was taken from the cookie before the copies were removed, so it outlives them.
    expect(store.read('language-key')).toBe('fr');
  });

  it('starts empty without a cookie and clear removes the cookie on its path', () => {
    const { store, document } = setup({ config: cookieMode(false) });
    expect(store.read('language-key')).toBeUndefined();
    store.clear();
    expect(document.written.at(-1)).toBe('data=;path=/;expires=Thu, 01 Jan 1970 00:00:01 GMT');
    expect(document.cookie).toBe('');
  });

  it('follows the configuration at each use', () => {
    // The test keeps this object and changes it later, which works because the store consults the
    // configuration at each use and not just when built.
    const config: Record<string, unknown> = { saveSettingsAsCookies: false, defaultSiteID: 1 };
    const { store, items, document } = setup({ config });
    store.write('language-key', 'fr');
    expect(items.getItem('data')).toBe('3:fr');
    config['saveSettingsAsCookies'] = true;
    store.write('keep-login', true);
    // The pair written to local storage earlier is in the cookie as well: a save writes the whole
    // map from memory. The path is `/` because `storageBySiteID` is not set.
    expect(document.written.at(-1)).toBe(`data=3:fr|4:1;path=/;expires=${IN_A_YEAR}`);
  });
});
