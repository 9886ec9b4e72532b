/**
 * Ordered, keyed listeners of one event. Keys that are whole numbers run first in ascending order, then
 * the other keys in the order they were stored; storing under a key in use replaces the listener in place.
 * Keys compare as texts, so 5 and "5" are the same key.
 */

export type ListenerKey = string | number;

/** One stored listener. `active` goes false when `off` removes it, so a running dispatch skips it. */
export interface ListenerEntry<F> {
  readonly key: string;
  readonly fn: F;
  active: boolean;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** Whole-number key as a number, or undefined for a text key. */
function wholeNumberOf(key: string): number | undefined {
  if (!WHOLE_NUMBER.test(key)) return undefined;
  const value = Number(key);
  return Number.isSafeInteger(value) ? value : undefined;
}

export class ListenerTable<F> {
  readonly #numbered = new Map<number, ListenerEntry<F>>();
  readonly #named = new Map<string, ListenerEntry<F>>();
  /** Cached listener order; rebuilt only after a change, so steady triggers allocate nothing here. */
  #order: readonly ListenerEntry<F>[] | undefined = [];
  #sizeWatcher: ((size: number) => void) | undefined;

  get size(): number {
    return this.#numbered.size + this.#named.size;
  }

  /**
   * Tell `watcher` the size now and after every change of the table, so a reader that asks often (the frame
   * loop, every frame) keeps its own answer instead of asking. One watcher per table: a later one replaces it.
   */
  watchSize(watcher: (size: number) => void): void {
    this.#sizeWatcher = watcher;
    watcher(this.size);
  }

  /** Store `fn` under `key`, replacing (in place) whatever the key held. */
  set(key: ListenerKey, fn: F): void {
    const text = String(key);
    const entry: ListenerEntry<F> = { key: text, fn, active: true };
    const number = wholeNumberOf(text);
    if (number === undefined) this.#named.set(text, entry);
    else this.#numbered.set(number, entry);
    this.#order = undefined;
    this.#sizeWatcher?.(this.size);
  }

  /** The listener stored under `key`, if any. */
  get(key: ListenerKey): F | undefined {
    const text = String(key);
    const number = wholeNumberOf(text);
    return (number === undefined ? this.#named.get(text) : this.#numbered.get(number))?.fn;
  }

  /** Remove every entry holding `fn`, whatever its key; a dispatch in progress will skip them. */
  removeFunction(fn: unknown): void {
    for (const map of [this.#numbered, this.#named] as Map<unknown, ListenerEntry<F>>[]) {
      for (const [key, entry] of map) {
        if (entry.fn !== fn) continue;
        entry.active = false;
        map.delete(key);
        this.#order = undefined;
      }
    }
    this.#sizeWatcher?.(this.size);
  }

  /** Forget every entry; a dispatch in progress still calls the set it started with. */
  clear(): void {
    this.#numbered.clear();
    this.#named.clear();
    this.#order = [];
    this.#sizeWatcher?.(0);
  }

  /** The entries in listener order. The array is never mutated afterwards: dispatches may hold it. */
  entries(): readonly ListenerEntry<F>[] {
    if (this.#order === undefined) {
      const numbered = [...this.#numbered].sort((a, b) => a[0] - b[0]).map(([, entry]) => entry);
      this.#order = [...numbered, ...this.#named.values()];
    }
    return this.#order;
  }

  /** Stored keys in listener order. */
  keys(): string[] {
    return this.entries().map((entry) => entry.key);
  }
}
