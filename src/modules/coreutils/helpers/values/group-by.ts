/**
 * The `groupBy` filter: the first item of each distinct group, in order. The group value is the text form of
 * the item's member `field`; a false-like member (absent, "", 0, false) is the group "", and a number and its
 * decimal text are the same group.
 */

function groupValue(item: unknown, field: string): string {
  if (item === null || item === undefined) return '';
  const member = (Object(item) as Record<string, unknown>)[field];
  return member ? String(member) : '';
}

function itemsOf(items: unknown): unknown[] {
  if (Array.isArray(items)) return items;
  if (typeof items === 'object' && items !== null) return Object.values(items);
  return [];
}

/** List items in index order, record members in member order; anything else gives an empty list. */
export function groupBy(items: unknown, field: string): unknown[] {
  const seen = new Set<string>();
  const result: unknown[] = [];
  for (const item of itemsOf(items)) {
    const group = groupValue(item, field);
    if (seen.has(group)) continue;
    seen.add(group);
    result.push(item);
  }
  return result;
}
