/**
 * Argument checks of the utility set. Its operations are also reached from feed data and legacy templates, where
 * the compiler cannot help; a wrong kind must throw (the filters over them catch and give a safe value) rather
 * than produce a plausible but wrong result.
 */

/** A record or a list: anything of the object kind but null. */
export type AnyRecord = Record<PropertyKey, unknown>;

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

export function expectText(value: unknown, operation: string): string {
  if (typeof value !== 'string') throw new TypeError(`${operation} expects a text, got ${kindOf(value)}`);
  return value;
}

export function expectRecord(value: unknown, operation: string): AnyRecord {
  if (!isRecord(value)) throw new TypeError(`${operation} expects a record, got ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}
