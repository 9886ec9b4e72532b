/**
 * The remembered sticky elements of every zone: each remembering `scrollanator` element keeps its top and
 * height here, so that a sticky element of the zone can stack below the ones above it. One instance serves the
 * whole app; a zone's map goes when its last entry does.
 */

export interface RememberedEntry {
  key: number;
  top: number;
  height: number;
}

export class RememberedZones {
  readonly #zones = new Map<string, Map<number, RememberedEntry>>();

  /** A fresh entry (top 0, height 0) for the element key in the zone. */
  add(zone: string, key: number): RememberedEntry {
    let entries = this.#zones.get(zone);
    if (!entries) this.#zones.set(zone, (entries = new Map()));
    const entry: RememberedEntry = { key, top: 0, height: 0 };
    entries.set(key, entry);
    return entry;
  }

  /** Whether the key is taken in any zone (element keys are drawn at random). */
  has(key: number): boolean {
    for (const entries of this.#zones.values()) if (entries.has(key)) return true;
    return false;
  }

  remove(zone: string, key: number): void {
    const entries = this.#zones.get(zone);
    if (!entries) return;
    entries.delete(key);
    if (entries.size === 0) this.#zones.delete(zone);
  }

  /** Summed heights of the zone's entries that sit above `top`, the asking element's own entry left out. */
  heightAbove(zone: string, key: number, top: number): number {
    let sum = 0;
    for (const entry of this.#zones.get(zone)?.values() ?? []) {
      if (entry.key !== key && entry.top < top) sum += entry.height;
    }
    return sum;
  }

  /** The zone's entries, for inspection; undefined once the zone has none. */
  entries(zone: string): ReadonlyMap<number, RememberedEntry> | undefined {
    return this.#zones.get(zone);
  }
}
