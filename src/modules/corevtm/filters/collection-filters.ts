/**
 * `objectHas` and `orderObjectBy`: picking and ordering the items of a feed list or map for display (the wizard
 * orders its steps with `orderObjectBy`).
 */
import { looseEquals } from '../../coreutils/helpers/values/compare-helpers';
import { isEmpty } from '../../coreutils/core-filters';
import { valuesOf } from './display-filter-deps';

type Fields = Record<PropertyKey, unknown>;

function holdsFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function fieldOf(item: unknown, name: PropertyKey): unknown {
  return holdsFields(item) && Object.hasOwn(item, name) ? item[name] : undefined;
}

/** Whether one item matches the field of `objectHas`; plain values are equal as feed ids are (5 and "5"). */
export function matchesField(item: unknown, field: unknown): boolean {
  if (typeof field === 'string') {
    if (holdsFields(item)) return !isEmpty(fieldOf(item, field)) || (Array.isArray(item) && item.includes(field));
    return looseEquals(item, field);
  }
  if (holdsFields(field)) {
    return Object.keys(field).every((name) => {
      const wanted = field[name];
      if (!holdsFields(item)) return looseEquals(item, wanted);
      const value = fieldOf(item, name);
      return holdsFields(wanted) ? matchesField(value, wanted) : looseEquals(value, wanted);
    });
  }
  return false;
}

/** The items (a list, or a map's values) that match the field, in order. */
export function objectHas(items: unknown, field: unknown): unknown[] {
  return valuesOf(items, 'objectHas').filter((item) => matchesField(item, field));
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/**
 * Numbers as numbers and texts by their character codes; a number against a decimal text compares as numbers.
 * Values of no order (nothing, records, a number against another text) compare equal.
 */
export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const first = numberOf(a);
  const second = numberOf(b);
  if (first === undefined || second === undefined || Number.isNaN(first) || Number.isNaN(second)) return 0;
  return first < second ? -1 : first > second ? 1 : 0;
}

function comparatorOf(field: unknown): ((a: unknown, b: unknown) => number) | undefined {
  if (typeof field === 'string' && field !== '') {
    return (a, b) => compareValues(fieldOf(a, field), fieldOf(b, field));
  }
  if (Array.isArray(field) && field.length > 0) {
    const names = field.filter((name): name is string => typeof name === 'string');
    return (a, b) => {
      for (const name of names) {
        const order = compareValues(fieldOf(a, name), fieldOf(b, name));
        if (order !== 0) return order;
      }
      return 0;
    };
  }
  return undefined;
}

/** The items' values as a new list, sorted by the field or fields (rising), reversed when asked. */
export function orderObjectBy(items: unknown, field?: unknown, reverse?: unknown): unknown[] {
  const list = [...valuesOf(items, 'orderObjectBy')];
  const compare = comparatorOf(field);
  if (compare) list.sort(compare);
  if (reverse) list.reverse();
  return list;
}
