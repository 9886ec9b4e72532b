/**
 * Filter objects over chooser fields: {`visible`: true}, {`group`: "questions"}, {`name`: "q12"}. A field
 * matches when it has every member the filter names with a loosely equal value; no filter matches every field.
 */
import type { ChooserField } from './chooser-field';
import type { FieldMap } from './chooser-field-params';
import { looseEquals } from './loose-equality';

export type FieldFilter = Readonly<Record<string, unknown>> | null | undefined;

export function matchesFilter(field: ChooserField, filter: FieldFilter): boolean {
  if (!filter) return true;
  const members = field as unknown as Record<string, unknown>;
  return Object.entries(filter).every(
    ([member, value]) => Object.hasOwn(members, member) && looseEquals(members[member], value),
  );
}

/** The matching fields of a map, in map order; taken at the call, so removals during the walk are safe. */
export function matchingFields(fields: FieldMap, filter: FieldFilter): ChooserField[] {
  return [...fields.values()].filter((field) => matchesFilter(field, filter));
}

/** Walks the matching fields in map order; a step that returns true ends the walk. */
export function loopThroughFields(
  fields: FieldMap,
  filter: FieldFilter,
  step: (field: ChooserField) => boolean | void,
): void {
  for (const field of matchingFields(fields, filter)) if (step(field) === true) return;
}
