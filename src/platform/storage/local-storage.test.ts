/*
 * Checks both key-value stores and the choice between them. The page's storage is played by a
 * stubbed localStorage global, which works because the code looks the global up at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStorage, createKeyValueStorage, MemoryKeyValueStorage } from './local-storage';

// A stub left in place would decide which store later tests get.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('MemoryKeyValueStorage', () => {
  it('gets, sets and removes text values, null for an absent key', () => {
    const storage = new MemoryKeyValueStorage({ data: '3:fr' });
    expect(storage.getItem('data')).toBe('3:fr');
    expect(storage.getItem('missing')).toBeNull();
    storage.setItem('appHasLoaded', 'true');
    storage.removeItem('data');
    expect(storage.keys()).toEqual(['appHasLoaded']);
  });
});

describe('BrowserKeyValueStorage', () => {
  it('goes to the page storage at each call and passes its failures on', () => {
    const items = new Map<string, string>();
    const area = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // Stands in for a full storage: "3:fr" has 4 characters and fits, "too long" has 8 and
        // throws.
        if (value.length > 5) throw new Error('QuotaExceededError');
        items.set(key, value);
      },
      removeItem: (key: string) => items.delete(key),
    };
    // Created before any stub and used under both, so a storage area remembered at construction
    // would fail here.
    const storage = new BrowserKeyValueStorage();
    vi.stubGlobal('localStorage', undefined);
    expect(() => storage.getItem('data')).toThrow('Local storage is not available here');

    vi.stubGlobal('localStorage', area);
    storage.setItem('data', '3:fr');
    expect(storage.getItem('data')).toBe('3:fr');
    expect(() => storage.setItem('data', 'too long')).toThrow('QuotaExceededError');
    storage.removeItem('data');
    expect(storage.getItem('data')).toBeNull();
    expect(createKeyValueStorage()).toBeInstanceOf(BrowserKeyValueStorage);
  });

  it('is replaced by a store in memory where there is no page storage', () => {
    // A global set to undefined passes the same typeof check as an absent one.
    vi.stubGlobal('localStorage', undefined);
    expect(createKeyValueStorage()).toBeInstanceOf(MemoryKeyValueStorage);
  });
});
