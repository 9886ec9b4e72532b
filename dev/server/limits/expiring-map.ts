import type { Clock } from '../clock';

export interface ExpiringMapBounds {
  /** How long an entry lasts after it is set (or, with `renewOnRead`, last read). */
  lifetimeMs: number;
  /** Entries kept at most; past it, the one closest to expiring goes first. */
  limit: number;
  /** Whether reading an entry restarts its lifetime, so what is in use stays. */
  renewOnRead: boolean;
}

/**
 * A map whose entries expire and whose size is bounded, so what clients create (sessions, tokens, accounts) can
 * never grow the server without bound. Every entry has the same lifetime and is moved to the back when its time
 * restarts, so the map's order is the order of expiry: sweeping from the front finds every expired entry, at no
 * cost for the ones that are still live.
 */
export class ExpiringMap<K, V> {
  readonly #entries = new Map<K, { value: V; expiresAt: number }>();
  readonly #clock: Clock;
  readonly #bounds: ExpiringMapBounds;

  constructor(clock: Clock, bounds: ExpiringMapBounds) {
    this.#clock = clock;
    this.#bounds = bounds;
  }

  set(key: K, value: V): void {
    this.#entries.delete(key);
    this.#entries.set(key, { value, expiresAt: this.#clock.now() + this.#bounds.lifetimeMs });
    this.#sweep();
  }

  get(key: K): V | undefined {
    const entry = this.#live(key);
    if (entry && this.#bounds.renewOnRead) this.set(key, entry.value);
    return entry?.value;
  }

  delete(key: K): void {
    this.#entries.delete(key);
  }

  clear(): void {
    this.#entries.clear();
  }

  get size(): number {
    return this.entries().length;
  }

  /** The live entries, closest to expiring first; reading them this way renews nothing. */
  entries(): [K, V][] {
    this.#sweep();
    const now = this.#clock.now();
    return [...this.#entries].filter(([, entry]) => entry.expiresAt > now).map(([key, entry]) => [key, entry.value]);
  }

  /** Checked by itself too: a clock set back could leave an expired entry behind a live one. */
  #live(key: K): { value: V; expiresAt: number } | undefined {
    this.#sweep();
    const entry = this.#entries.get(key);
    if (entry === undefined || entry.expiresAt > this.#clock.now()) return entry;
    this.#entries.delete(key);
    return undefined;
  }

  #sweep(): void {
    const now = this.#clock.now();
    for (const [key, entry] of this.#entries) {
      if (entry.expiresAt > now && this.#entries.size <= this.#bounds.limit) break;
      this.#entries.delete(key);
    }
  }
}
