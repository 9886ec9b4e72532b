/**
 * What a field does with its choices: adding an answer's entries, bringing listed choices up to date from a
 * newer answer, ordering the list, and the reevaluation of `enabled`, `visible` and a forced choice. The list
 * is changed in place: screens and selections hold the same list and the same records.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { ChooserField } from './chooser-field';
import type { FieldMap } from './chooser-field-params';
import { entriesOf, isRecord, rawEntriesOf, toChoice, updateChoiceInPlace, wholeNumberKey } from './feed-answers';

type Log = Pick<CoreDebug, 'log'>;

/** Appends the answer's choices: `filterList` over the raw entries, `filterChoices` per choice, key, feed. */
export function addAnswerChoices(
  field: ChooserField,
  feed: string,
  answer: unknown,
  updated: FieldMap | undefined,
  all: FieldMap | undefined,
): void {
  let raw = rawEntriesOf(answer, field.name);
  if (!Array.isArray(raw) && !isRecord(raw)) return;
  if (field.filterList) raw = field.filterList.call(field, raw) ?? [];
  const key = field.defaultKey;
  for (const entry of entriesOf(raw)) {
    if (entry === null || entry === undefined) continue;
    let choice = toChoice(entry, key);
    const filtered = field.filterChoices?.call(field, choice, feed, updated, all);
    if (isRecord(filtered)) choice = filtered;
    if (Object.hasOwn(choice, key)) choice[key] = wholeNumberKey(choice[key]);
    choice.feed = feed;
    field.list.push(choice);
  }
}

/** Each entry updates the listed choice with its default key, in place; no choice is added, removed or moved. */
export function updateListedChoices(field: ChooserField, feed: string, answer: unknown, all: FieldMap): void {
  for (const entry of entriesOf(rawEntriesOf(answer, field.name))) {
    if (entry === null || entry === undefined) continue;
    let fresh = toChoice(entry, field.defaultKey);
    const filtered = field.filterChoices?.call(field, fresh, feed, undefined, all);
    if (isRecord(filtered)) fresh = filtered;
    const listed = field.findChoice(fresh);
    if (listed) updateChoiceInPlace(listed, fresh);
  }
}

/** A stable sort of the whole list; a failing comparison leaves the list in its order. */
export function orderChoices(field: ChooserField, log: Log): void {
  const orderBy = field.orderBy;
  if (!orderBy) return;
  try {
    const sorted = [...field.list].sort((first, second) => Number(orderBy.call(field, first, second)) || 0);
    field.list.splice(0, field.list.length, ...sorted);
  } catch (error) {
    log.log('error', `While ordering the choices of ${field.name}`, error);
  }
}

/** Three independent steps; a failing one is logged and leaves its member as it was. */
export function reevaluateField(field: ChooserField, updated: FieldMap, all: FieldMap, log: Log): void {
  const failed = (what: string, error: unknown) =>
    log.log('error', `While evaluating ${what} for ${field.name}`, error);
  try {
    field.enabled = field.enableIf ? field.enableIf(updated, all) : field._defaultEnableIf(all);
  } catch (error) {
    failed('enableIf', error);
  }
  try {
    field.visible = field.showIf ? Boolean(field.showIf.call(field, updated, all)) : true;
  } catch (error) {
    failed('showIf', error);
  }
  if (!field.forceChoice) return;
  try {
    const forced = field.forceChoice.call(field, updated, all);
    if (isRecord(forced)) field.selected = forced;
  } catch (error) {
    failed('forceChoice', error);
  }
}
