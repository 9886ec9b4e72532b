/**
 * Bulk operations of an option list: the server's suggestions, choice ids applied or marked as changes, the
 * server-saved and factory configurations, the comparison of the list with another option string, and the log
 * of what a configuration sets.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { OptionChoice } from './option-choice';
import { controlLogName, languageText, optionMap } from './option-control';
import { CELL_ACTIONS, idKey, sameId, STATE_ACTIONS } from './option-feed';
import type { OptionList } from './option-list';
import type { OptionTriggers, TriggerListView } from './option-triggers';

/** What the bulk operations read and change of a list; every `OptionList` (and its subclasses) fits. */
export type CompareListView = TriggerListView & Pick<OptionList, 'getFlashString' | 'hasChoice'>;

/**
 * 3: the text is the list's own option string; 2: every cell of a suggested or changed choice agrees; 1: only a
 * changed choice's cell differs; 0: a suggested choice's cell differs that no changed choice shares.
 */
export type ComparisonResult = 0 | 1 | 2 | 3;

/** A cell that differs: the list's value and the text's number (null where the text has none). */
export type CellMismatch = [listValue: number | null, textValue: number | null];

export type CompareDebug = Pick<CoreDebug, 'log'>;

const LEADING_NUMBER = /^\s*(\d+)/;

/** The number at each position of an option string: its leading decimal number, or null when it has none. */
function textNumbers(text: unknown): (number | null)[] {
  if (typeof text !== 'string') return [];
  return text.split(',').map((position) => {
    const match = LEADING_NUMBER.exec(position);
    return match ? Number(match[1]) : null;
  });
}

function ownFlashString(list: CompareListView): string | undefined {
  try {
    return list.getFlashString();
  } catch {
    // The list logged why its cells make no option string; then no text can be exactly it.
    return undefined;
  }
}

export class OptionCompare {
  constructor(
    private readonly debug: CompareDebug,
    private readonly triggers: OptionTriggers,
  ) {}

  /**
   * How far the text agrees with the list on the cells of suggested and changed choices (see
   * `ComparisonResult`). The mismatches are logged by the first comparison after any other operation only.
   */
  compareWithOptionString(list: CompareListView, optionString: unknown): ComparisonResult {
    if (typeof optionString === 'string' && optionString === ownFlashString(list)) return 3;
    const numbers = textNumbers(optionString);
    const suggested = optionMap<CellMismatch>();
    const changed = optionMap<CellMismatch>();
    const mismatch = (choice: OptionChoice): [string, CellMismatch] | undefined => {
      const cell = list.bitAt(choice.bit);
      const listValue = cell ? cell.value : null;
      const textValue = numbers[Number(choice.bit)] ?? null;
      return listValue === textValue ? undefined : [String(choice.bit), [listValue, textValue]];
    };
    for (const control of Object.values(list.options.suggestedList)) {
      for (const choice of control.choices) {
        if (!choice.suggested) continue;
        const found = mismatch(choice);
        if (found) suggested[found[0]] = found[1];
      }
    }
    for (const choice of Object.values(list.options.changedList)) {
      const found = mismatch(choice);
      if (found) changed[found[0]] = found[1];
      delete suggested[String(choice.bit)];
    }
    const hasChanged = Object.keys(changed).length > 0;
    const hasSuggested = Object.keys(suggested).length > 0;
    if (!list._compared) {
      if (hasChanged) this.debug.log('option', 'Changed did not match for these: ', changed);
      if (hasSuggested) this.debug.log('option', 'Suggested did not match for these: ', suggested);
      list._compared = true;
    }
    if (hasSuggested) return 0;
    return hasChanged ? 1 : 2;
  }

  /** Turns on every suggested choice, in map order. */
  applySuggested(list: CompareListView): void {
    list._compared = false;
    for (const choice of Object.values(list.options.choices)) {
      if (!choice.suggested) continue;
      const cell = list.bitAt(choice.bit);
      if (cell) cell.value |= choice.value;
      this.triggers.propagateChange(list, choice.id, 'on');
    }
    list.propagateSuggested();
  }

  /**
   * Replaces the recorded changes with the given choice ids, each turned on and recorded as a change. Ids the
   * list does not have are skipped, though they still count for `hasChanged`.
   */
  applyIds(list: CompareListView, ids: readonly unknown[]): void {
    list._compared = false;
    const options = list.options;
    for (const choice of Object.values(options.changedList)) {
      const control = choice.option;
      if (control && !control.hasSuggested) delete options.mergedList[idKey(control.id)];
    }
    for (const key of Object.keys(options.changedList)) delete options.changedList[key];
    options.hasChanged = false;
    for (const id of Array.isArray(ids) ? ids : []) {
      options.hasChanged = true;
      if (!list.hasChoice(id)) continue;
      this.debug.log('info', 'applying choiceid', id);
      this.triggers.propagateChange(list, id, 'on', undefined, undefined, true);
    }
  }

  /** Records the given choice ids as changes without changing a cell; earlier records stay. */
  markIds(list: CompareListView, ids: readonly unknown[]): void {
    list._compared = false;
    const options = list.options;
    for (const id of Array.isArray(ids) ? ids : []) {
      const choice = list.choiceById(id);
      if (!choice) continue;
      this.debug.log('info', 'marking choiceid', id);
      options.changedList[idKey(choice.id)] = choice;
      if (choice.option) options.mergedList[idKey(choice.option.id)] = choice.option;
    }
  }

  /** Every cell takes the value the server saved (its `selected` choices), then the list is resolved. */
  applyServerSaved(list: CompareListView): void {
    list._compared = false;
    for (const cell of Object.values(list.options.bits)) cell.value = cell.selected;
    this._resolveBoth(list);
  }

  /**
   * Every cell with a factory value its choices can hold takes it; cells without a default choice (and filler
   * cells) keep their values. Then the list is resolved.
   */
  resetToFactory(list: CompareListView): void {
    for (const cell of Object.values(list.options.bits)) {
      if (cell.factory >= cell.lowest && cell.factory <= cell.highest) cell.value = cell.factory;
    }
    list._compared = false;
    this._resolveBoth(list);
  }

  /**
   * For the log: per choice in map order, what sets it: " by default", " by suggested" and, for the given ids,
   * " by custom", each after the statement "<key>(<option id>) set to <label>(<choice id>), changing bit <n>, ".
   */
  getChangingOptions(list: CompareListView, ids?: readonly unknown[]): string[] {
    const custom = Array.isArray(ids) ? ids : [];
    const lines: string[] = [];
    for (const choice of Object.values(list.options.choices)) {
      const control = choice.option;
      const name = control ? controlLogName(control) : '';
      const optionId = control ? control.id : choice.optionid;
      const statement = `${name}(${String(optionId)}) set to ${languageText(choice.label, 'en')}(${String(choice.id)}), changing bit ${choice.bit}, `;
      if (choice.default) lines.push(`${statement} by default`);
      if (choice.suggested) lines.push(`${statement} by suggested`);
      if (custom.some((id) => sameId(id, choice.id))) lines.push(`${statement} by custom`);
    }
    return lines;
  }

  /** Option states first, then marks and cells, as every bulk operation ends. */
  private _resolveBoth(list: CompareListView): void {
    this.triggers.resolve(list, STATE_ACTIONS);
    this.triggers.resolve(list, CELL_ACTIONS);
  }
}
