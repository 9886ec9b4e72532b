import { isRecord, type AnyRecord } from './argument-kinds';
import { readInteger } from '../numbers/integer-reading';
import { compareVersion } from '../numbers/version-helpers';

/** A test of two values for equality, as `comparison` takes it. */
export type Equality = (first: unknown, second: unknown) => boolean;

/** One member compared by `comparison`: its key (list indexes as numbers), the first's and the second's value. */
export type ComparisonEntry = [key: string | number, first: unknown, second: unknown];

export interface ComparisonResult {
  /** Matches / keys; 1 for two records without any key. */
  ratio: number;
  misses: ComparisonEntry[];
  matches: ComparisonEntry[];
}

/** Same kind and same value: 1 and "1" differ. */
export function strictEquals(first: unknown, second: unknown): boolean {
  return first === second;
}

/** A text that reads whole as a number (white space around it allowed), as the feeds send numbers. */
function numericTextValue(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

/**
 * Loose equality: a numeric text equals its number (1 and "1"), absent equals null, records and lists equal
 * only themselves. Unlike the language's `==`, a list never equals a text or number.
 */
export function looseEquals(first: unknown, second: unknown): boolean {
  if (first === second) return true;
  if (first == null && second == null) return true;
  if (typeof first === 'number' && typeof second === 'string') return first === numericTextValue(second);
  if (typeof first === 'string' && typeof second === 'number') return numericTextValue(first) === second;
  return false;
}

function memberOf(item: unknown, key: string): unknown {
  return isRecord(item) ? item[key] : undefined;
}

function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${what} expects a list, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

/**
 * Appends each item to the target, in place, unless the target (as it grows) already holds one that is loosely
 * equal to it: by the key field's member when a key field is given, else the item itself. So duplicates among
 * the items are dropped too.
 */
export function merge(target: unknown[], items: unknown[], key?: string): void {
  expectList(target, 'merge');
  for (const item of expectList(items, 'merge')) {
    const held = key
      ? target.some((existing) => looseEquals(memberOf(existing, key), memberOf(item, key)))
      : target.some((existing) => looseEquals(existing, item));
    if (!held) target.push(item);
  }
}

/** True when both are lists of the same length whose items are strictly equal position by position. */
export function isSameArray(first: unknown, second: unknown): boolean {
  if (!Array.isArray(first) || !Array.isArray(second) || first.length !== second.length) return false;
  return first.every((item, index) => item === second[index]);
}

/** Canonical list indexes ("0", "1", ...), which sort numerically ahead of other keys. */
function asIndex(key: string): number | undefined {
  const index = Number(key);
  return Number.isInteger(index) && index >= 0 && String(index) === key ? index : undefined;
}

/** The union of both key sets: indexes rising, then the first's other keys in order, then the second's new ones. */
function unionOfKeys(first: AnyRecord, second: AnyRecord): (string | number)[] {
  const indexes = new Set<number>();
  const others = new Set<string>();
  for (const key of [...Object.keys(first), ...Object.keys(second)]) {
    const index = asIndex(key);
    if (index === undefined) others.add(key);
    else indexes.add(index);
  }
  return [...[...indexes].sort((a, b) => a - b), ...others];
}

/**
 * Compares two records or lists member by member with the equality (strict by default). Either value not a
 * record: ratio 1 when the equality holds for the two, else 0, and no entries.
 */
export function comparison(first: unknown, second: unknown, equality: Equality = strictEquals): ComparisonResult {
  if (typeof equality !== 'function') {
    throw new TypeError('comparison expects the equality to be a function');
  }
  if (!isRecord(first) || !isRecord(second)) {
    return { ratio: equality(first, second) ? 1 : 0, misses: [], matches: [] };
  }
  const matches: ComparisonEntry[] = [];
  const misses: ComparisonEntry[] = [];
  const keys = unionOfKeys(first, second);
  for (const key of keys) {
    const entry: ComparisonEntry = [key, first[key], second[key]];
    (equality(entry[1], entry[2]) ? matches : misses).push(entry);
  }
  // Two records without keys hold nothing that differs.
  const ratio = keys.length === 0 ? 1 : matches.length / keys.length;
  return { ratio, misses, matches };
}

/** The `ratio` of `comparison`. */
export function compare(first: unknown, second: unknown, equality: Equality = strictEquals): number {
  return comparison(first, second, equality).ratio;
}

/** The integer reading of an item's `order`; items without one go last, so the sort stays consistent. */
function orderOf(item: unknown): number {
  if (!isRecord(item)) {
    throw new TypeError('orderkey expects records with an order member');
  }
  const order = readInteger(item['order']);
  return Number.isNaN(order) ? Number.POSITIVE_INFINITY : order;
}

/** Orders two items by the integer readings of their `order` members: 1, -1 or 0. */
export function orderkey(a: unknown, b: unknown): -1 | 0 | 1 {
  const left = orderOf(a);
  const right = orderOf(b);
  if (left > right) return 1;
  if (left < right) return -1;
  return 0;
}

/** The values of a record or list in a new list, sorted by `order` (stable), reversed when asked. */
export function orderObjectByOrderKey(source: unknown, reverse?: boolean): unknown[] {
  if (!isRecord(source)) {
    throw new TypeError('orderObjectByOrderKey expects a record or a list');
  }
  const sorted = Object.values(source).sort(orderkey);
  return reverse === true ? sorted.reverse() : sorted;
}

/** The leading decimal number of a text's digits and dots ("a1.2.3" reads 1.2); NaN when it has no digits. */
function readDigitsAndDots(text: string): number {
  return Number.parseFloat(text.replace(/[^0-9.]/g, ''));
}

/**
 * Orders texts that mix letters and digits: by their ASCII letters first (capitals before small letters), then
 * by the number their digits and dots make. A text without digits sorts before one with digits.
 */
export function compareAlphaNumeric(first: string, second: string): -1 | 0 | 1 {
  if (typeof first !== 'string' || typeof second !== 'string') {
    throw new TypeError('compareAlphaNumeric expects two texts');
  }
  const lettersA = first.replace(/[^A-Za-z]/g, '');
  const lettersB = second.replace(/[^A-Za-z]/g, '');
  if (lettersA !== lettersB) return lettersA > lettersB ? 1 : -1;
  const a = readDigitsAndDots(first);
  const b = readDigitsAndDots(second);
  if (Number.isNaN(a) || Number.isNaN(b)) {
    return Number.isNaN(a) === Number.isNaN(b) ? 0 : Number.isNaN(a) ? -1 : 1;
  }
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/** The `sort` sub-object of the utility set. */
export const sort = {
  orderObjectByOrderKey,
  orderkey,
  compareAlphaNumeric,
  compareVersion,
} as const;
