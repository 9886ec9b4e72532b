/**
 * What the emulated hardware keeps in the tab's session store over a reload, read back as plain JSON: anything
 * unreadable counts as nothing kept, and the caller checks the shape of what it gets.
 */
export function readKept(store: Pick<Storage, 'getItem'>, key: string): unknown {
  try {
    return JSON.parse(store.getItem(key) ?? 'null') as unknown;
  } catch {
    // A store written by hand or cut short: the hardware starts as it left the factory.
    return null;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A "major.minor" version as a unit can report it. */
export function isKeptVersion(value: unknown): value is string {
  return typeof value === 'string' && /^\d+\.\d{2}$/.test(value);
}
