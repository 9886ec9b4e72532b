/**
 * Text values under text keys, kept across runs. The app reads and writes through this interface so that Node
 * runs and tests use the in-memory store. Failures of the browser's storage (quota, storage turned off) reach
 * the caller unchanged: the callers decide what a failed save means.
 */

export interface KeyValueStorage {
  /** The value under the key, or null when there is none. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's local storage, looked up at each call so that a page without one fails at use, not at start. */
export class BrowserKeyValueStorage implements KeyValueStorage {
  getItem(key: string): string | null {
    return this.area().getItem(key);
  }

  setItem(key: string, value: string): void {
    this.area().setItem(key, value);
  }

  removeItem(key: string): void {
    this.area().removeItem(key);
  }

  private area(): Storage {
    if (typeof localStorage === 'undefined') throw new Error('Local storage is not available here');
    return localStorage;
  }
}

/** Kept in memory for the life of the object. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  /** The keys held, in the order they were first written. */
  keys(): string[] {
    return [...this.items.keys()];
  }
}

/** The browser's storage where the page has one, else a store in memory (Node, tests). */
export function createKeyValueStorage(): KeyValueStorage {
  return typeof localStorage === 'undefined' ? new MemoryKeyValueStorage() : new BrowserKeyValueStorage();
}
