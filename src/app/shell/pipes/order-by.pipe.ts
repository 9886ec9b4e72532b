/**
 * `orderBy`: sorts a list in place by "+field" / "-field" keys. Field values that both read wholly as numbers
 * compare as numbers, others as lower-cased texts.
 */
import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Gives a number only when the whole value reads as a finite one: '10' gives 10, while '12px', a
 * blank text and Infinity give undefined.
 */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

// A missing field sorts as the empty text.
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).toLowerCase();
}

export function compareValues(a: unknown, b: unknown): number {
  const x = asNumber(a);
  const y = asNumber(b);
  // Both sides must be numbers: '9' sorts before '10' here, but 10 against 'abc' falls through to
  // the text comparison.
  if (x !== undefined && y !== undefined) return x === y ? 0 : x < y ? -1 : 1;
  const s = asText(a);
  const t = asText(b);
  return s === t ? 0 : s < t ? -1 : 1;
}

interface SortKey {
  field: string;
  sign: 1 | -1;
}

/**
 * '-name' gives field 'name' with sign -1; '+name' and 'name' both give sign 1. A bare '+' or '-'
 * leaves the field empty, which stands for the item itself.
 */
function readKey(key: unknown): SortKey {
  const text = typeof key === 'string' ? key : String(key ?? '');
  if (text.startsWith('-')) return { field: text.slice(1), sign: -1 };
  return { field: text.startsWith('+') ? text.slice(1) : text, sign: 1 };
}

function fieldOf(item: unknown, field: string): unknown {
  if (field === '') return item;
  return item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined;
}

export function orderBy<T>(list: T, keys?: readonly string[] | string | null): T {
  if (!Array.isArray(list)) return list;
  const items: unknown[] = list;
  const sortKeys = (keys === undefined || keys === null ? ['+'] : typeof keys === 'string' ? [keys] : keys).map(
    readKey,
  );
  // A lone empty field uses the built-in sort, not `compareValues`: it orders by text, so [10, 9,
  // 1] becomes [1, 10, 9].
  if (sortKeys.length === 1 && sortKeys[0].field === '') {
    items.sort();
    if (sortKeys[0].sign === -1) items.reverse();
    return list;
  }
  // The first key that tells two items apart decides. With an empty key list the comparison is
  // always 0 and the stable sort keeps the order.
  items.sort((a, b) => {
    for (const { field, sign } of sortKeys) {
      const order = compareValues(fieldOf(a, field), fieldOf(b, field));
      if (order !== 0) return order * sign;
    }
    return 0;
  });
  return list;
}

/**
 * Not pure, because the list is sorted in place and returned as the same array; a pure pipe would
 * miss items added to it later.
 */
@Pipe({ name: 'orderBy', pure: false })
export class OrderByPipe implements PipeTransform {
  transform<T>(list: T, keys?: readonly string[] | string | null): T {
    return orderBy(list, keys);
  }
}
