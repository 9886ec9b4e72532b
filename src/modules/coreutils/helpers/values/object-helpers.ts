/** Record and list operations of the utility set, and the two small call and image helpers. */
import { type AnyRecord, expectRecord, isRecord } from './argument-kinds';

/**
 * True when every text needle occurs in the haystack: as part of a text haystack, or as an item strictly equal
 * to it in a list haystack. Needles of other kinds are ignored; with none the result is true.
 */
export function isIn(haystack: string | readonly unknown[], ...needles: unknown[]): boolean {
  if (typeof haystack !== 'string' && !Array.isArray(haystack)) {
    throw new TypeError('isIn expects a text or a list to search');
  }
  return needles.every((needle) => typeof needle !== 'string' || haystack.indexOf(needle) >= 0);
}

/**
 * A new list with the first item of each distinct key, in input order. A record item's key is its member of the
 * key field; any other item (or every item, without a key field) is its own key. Keys compare strictly, so NaN
 * keys never count as seen.
 */
export function removeDuplicates<T>(list: readonly T[], keyField?: PropertyKey): T[] {
  if (!Array.isArray(list)) throw new TypeError('removeDuplicates expects a list');
  const seen = new Set<unknown>();
  return list.filter((item) => {
    const key = keyField !== undefined && isRecord(item) ? item[keyField] : item;
    if (Number.isNaN(key)) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Calls the callable with the arguments and no receiver; its result is dropped. */
export function functionProxy<A extends unknown[]>(callable: (...args: A) => unknown, args: A): void {
  Reflect.apply(callable, undefined, args);
}

/** What `isImageOk` reads of an image element. */
export interface ImageState {
  readonly complete: boolean;
  readonly naturalWidth?: number;
}

/** False while loading, false for a broken image (natural width known and 0), true otherwise. */
export function isImageOk(image: ImageState): boolean {
  if (!image.complete) return false;
  return !(typeof image.naturalWidth !== 'undefined' && image.naturalWidth === 0);
}

/** Removes every own member of the record, in place. */
export function clearObject(record: object): void {
  const target = expectRecord(record, 'clearObject');
  for (const key of Object.keys(target)) delete target[key];
}

/** Empties a list in place; anything else as `clearObject`. */
export function clear(value: object): void {
  if (Array.isArray(value)) value.length = 0;
  else clearObject(value);
}

/** Value of the first own member in member order, or null. */
export function getFirstProperty(record: object): unknown {
  const target = expectRecord(record, 'getFirstProperty');
  const keys = Object.keys(target);
  return keys.length > 0 ? target[keys[0]] : null;
}

/**
 * Walks a dotted path from the record. Without a value it reads the nested member. With a value (null counts)
 * every text, number, boolean or callable member met on the way is overwritten by it. A missing or null member
 * gives null and nothing is created. When writing, only own members are followed, so a path such as
 * "__proto__.x" cannot reach shared prototypes.
 */
export function getProperty(record: unknown, path: string | undefined, value?: unknown): unknown {
  if (!path) return undefined;
  const writing = value !== undefined;
  let current: unknown = record;
  for (const key of path.split('.')) {
    const holder = current as AnyRecord;
    if (writing && !Object.hasOwn(Object(holder), key)) return null;
    let member = holder[key];
    if (member === null || member === undefined) return null;
    if (writing && !isRecord(member)) {
      holder[key] = value;
      member = value;
    }
    current = member;
  }
  return current;
}

/** {x: {y: {z: value}}} for the path "x.y.z"; an empty record when the value is false-like. */
export function makeObjectFromPath(path: string, value: unknown): Record<string, unknown> {
  if (!value) return {};
  // Computed keys create own members, so "__proto__" in a path stays plain data.
  return path.split('.').reduceRight<unknown>((inner, key) => ({ [key]: inner }), value) as Record<string, unknown>;
}
