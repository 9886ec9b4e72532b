/**
 * A field's selection layers: `selected` (chosen now), `current` (last confirmed) and, for single-choice fields,
 * `lastSelected` (to be found again after a reload), with the search that finds a choice in a list. Choices
 * are shared records: identity counts, and lists are changed in place so holders keep seeing them.
 */
import type { ChooserChoice } from './chooser-field-params';
import { isRecord } from './feed-answers';
import { looseEquals } from './loose-equality';

/** One choice or nothing for a single-choice field; a list (possibly empty) for a multiple field. */
export type ChooserSelection = ChooserChoice | ChooserChoice[] | null;

export interface SelectionLayers {
  multiple: boolean;
  list: ChooserChoice[];
  selected: ChooserSelection;
  current: ChooserSelection;
  lastSelected: ChooserChoice | null;
  defaultKey: string;
  selectedKey: string;
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Records and lists compare by their JSON text, anything else loosely. */
function membersMatch(first: unknown, second: unknown): boolean {
  if (typeof first === 'object' && first !== null && typeof second === 'object' && second !== null) {
    const text = jsonText(first);
    return text !== undefined && text === jsonText(second);
  }
  return looseEquals(first, second);
}

/**
 * The first entry of the list that is the given record, or that shares the key's value with it; a plain value
 * is looked for under the default key, whatever the key. Nothing for nothing, or when nothing matches.
 */
export function findChoice(
  layers: SelectionLayers,
  choice: unknown,
  key: string = layers.defaultKey,
  list: readonly unknown[] = layers.list,
): ChooserChoice | null {
  if (choice === null || choice === undefined) return null;
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    if (typeof choice === 'object') {
      if (entry === choice) return entry;
      const given = choice as Record<string, unknown>;
      if (
        key !== '' &&
        Object.hasOwn(entry, key) &&
        Object.hasOwn(given, key) &&
        membersMatch(entry[key], given[key])
      ) {
        return entry;
      }
    } else if (looseEquals(entry[layers.defaultKey], choice)) {
      return entry;
    }
  }
  return null;
}

/** The selection as a list, for a multiple field (whose selection is always one). */
export function selectionList(selection: ChooserSelection): ChooserChoice[] {
  return Array.isArray(selection) ? selection : [];
}

function replaceItems<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

export function pushToSelected(layers: SelectionLayers, choice: ChooserChoice | null, keep = false): void {
  if (!layers.multiple) {
    layers.selected = choice;
    if (keep) layers.lastSelected = choice;
    return;
  }
  // Nothing to add: a missing choice must not land in the list as an empty entry.
  if (choice === null) return;
  const selection = selectionList(layers.selected);
  if (!findChoice(layers, choice, layers.selectedKey, selection)) selection.push(choice);
  layers.selected = selection;
}

export function removeFromSelected(layers: SelectionLayers, choice: ChooserChoice | null): void {
  if (!layers.multiple) {
    layers.selected = null;
    layers.lastSelected = null;
    return;
  }
  const selection = selectionList(layers.selected);
  const index = choice === null ? -1 : selection.indexOf(choice);
  if (index >= 0) selection.splice(index, 1);
}

export function unselect(layers: SelectionLayers): void {
  if (!layers.multiple) {
    layers.selected = null;
    layers.lastSelected = null;
    return;
  }
  replaceItems(selectionList(layers.selected), []);
}

/** Single-choice: a selection is cleared (even by another choice), else the choice is pushed. */
export function toggleSelected(layers: SelectionLayers, choice: ChooserChoice | null): void {
  if (!layers.multiple) {
    if (layers.selected !== null) removeFromSelected(layers, choice);
    else pushToSelected(layers, choice);
    return;
  }
  if (choice === null) return;
  const held = findChoice(layers, choice, layers.defaultKey, selectionList(layers.selected));
  if (held) removeFromSelected(layers, held);
  else pushToSelected(layers, choice);
}

export function copySelectedToCurrent(layers: SelectionLayers): void {
  layers.current = layers.multiple ? [...selectionList(layers.selected)] : layers.selected;
}

/**
 * After a reload: a single-choice field finds its kept choice again by the selected key (or loses it); a
 * multiple field swaps each selected choice for its match in the new list, dropping those without one.
 * A single-choice field without a kept choice keeps `selected` as it was.
 */
export function findSelectionAgain(layers: SelectionLayers): void {
  if (!layers.multiple) {
    if (layers.lastSelected === null) return;
    const found = findChoice(layers, layers.lastSelected, layers.selectedKey);
    layers.selected = found;
    layers.lastSelected = found;
    return;
  }
  const selection = selectionList(layers.selected);
  const found = selection
    .map((choice) => findChoice(layers, choice, layers.selectedKey))
    .filter((choice): choice is ChooserChoice => choice !== null);
  replaceItems(selection, found);
}

/** Back to nothing selected and nothing confirmed. */
export function clearSelection(layers: SelectionLayers): void {
  if (layers.multiple) {
    replaceItems(selectionList(layers.selected), []);
    replaceItems(selectionList(layers.current), []);
  } else {
    layers.selected = null;
    layers.current = null;
  }
  layers.lastSelected = null;
}
