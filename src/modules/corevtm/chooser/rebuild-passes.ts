/**
 * The chooser's rebuild: passes over the fields in map order, each field building from its feeds and being
 * reevaluated; the fields that loaded or emptied become the updated fields of the next pass, until a pass
 * starts no load. At most four passes (levels 0 to 3); a rebuild never rejects.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { ChooserField } from './chooser-field';
import type { BuildOutcome, FieldMap } from './chooser-field-params';

export const HIGHEST_PASS_LEVEL = 3;

/** A field name, a field, or a list or map of either. */
export type UpdatedFields =
  string | ChooserField | readonly (string | ChooserField)[] | ReadonlyMap<string, string | ChooserField>;

export interface RebuildContext {
  /** The chooser's live field map. */
  readonly fields: FieldMap;
  readonly debug: Pick<CoreDebug, 'log'>;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** Fields given by name must be in the map; fields given as objects stand for themselves. */
export function updatedFieldsMap(all: FieldMap, updated: UpdatedFields): Map<string, ChooserField> {
  const items: readonly (string | ChooserField)[] =
    typeof updated === 'string' || updated instanceof ChooserField
      ? [updated]
      : updated instanceof Map
        ? [...updated.values()]
        : (updated as readonly (string | ChooserField)[]);
  const map = new Map<string, ChooserField>();
  for (const item of items) {
    const field = typeof item === 'string' ? all.get(item) : item;
    if (!field) throw new Error(`No field is named ${String(item)}`);
    map.set(field.name, field);
  }
  return map;
}

interface Pass {
  readonly updated: FieldMap;
  readonly loads: Promise<void>[];
  /** The fields that loaded or removed choices: the next pass's updated fields. */
  readonly changed: Map<string, ChooserField>;
}

function visitField(context: RebuildContext, pass: Pass, field: ChooserField): void {
  const all = context.fields;
  if (!field.buildList) {
    field.reevaluate(pass.updated, all);
    return;
  }
  let outcome: BuildOutcome;
  try {
    outcome = field.buildList(pass.updated, all);
  } catch (error) {
    context.debug.log('error', `While executing buildList for ${field.name}`, error);
  }
  if (isThenable(outcome)) {
    pass.changed.set(field.name, field);
    const applied = Promise.resolve(outcome).then(() => field.reevaluate(pass.updated, all));
    pass.loads.push(
      applied.catch((error: unknown) =>
        context.debug.log('error', `While executing buildList for ${field.name}`, error),
      ),
    );
    return;
  }
  if (outcome !== undefined && outcome === field.list) pass.changed.set(field.name, field);
  field.reevaluate(pass.updated, all);
}

/** One pass at `level`, then the next one once every load of this pass has been applied. */
export function updateAllFieldsList(
  context: RebuildContext,
  updated: UpdatedFields,
  toVisit?: FieldMap,
  level = 0,
): Promise<void> {
  let pass: Pass;
  try {
    pass = { updated: updatedFieldsMap(context.fields, updated), loads: [], changed: new Map() };
  } catch (error) {
    context.debug.log('error', 'While _updateAllFieldsList in Chooser', error);
    return Promise.resolve();
  }
  for (const field of [...(toVisit ?? context.fields).values()]) {
    try {
      visitField(context, pass, field);
    } catch (error) {
      context.debug.log('error', 'While looping through fields in _updateAllFieldsList in Chooser', error);
    }
  }
  if (pass.loads.length === 0) return Promise.resolve();
  return Promise.all(pass.loads).then(() => {
    if (level < HIGHEST_PASS_LEVEL) return updateAllFieldsList(context, pass.changed, undefined, level + 1);
    context.debug.log('error', 'Max recursion level reached in Chooser', [...pass.changed.keys()]);
    return undefined;
  });
}
