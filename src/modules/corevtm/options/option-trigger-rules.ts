/**
 * The rules the trigger engine applies, as pure functions over the records: which choices a zero-value choice
 * stands against, who holds an option disabled, which triggers a resolution lets run, and which bits of a cell
 * the other choices keep when one choice is resolved off.
 */
import { cellMatches, type OptionBit } from './option-bit';
import type { OptionChoice } from './option-choice';
import type { DisableHolder, OptionControl } from './option-control';
import { sameId, type OptionTrigger, type TriggerWhen } from './option-feed';
import type { OptionList } from './option-list';

/** What the engine reads and changes of a list; every `OptionList` (and its subclasses) fits. */
export type TriggerListView = Pick<
  OptionList,
  'options' | '_compared' | '_bitListeners' | 'choiceById' | 'controlById' | 'bitAt' | 'propagateSuggested'
>;

/**
 * Decides whether a trigger may act: given the target control, and the target choice and cell when the trigger
 * names a choice.
 */
export type TriggerFilter = (
  control: OptionControl | undefined,
  choice: OptionChoice | undefined,
  cell: OptionBit | undefined,
  trigger: OptionTrigger,
) => boolean;

/** An action filter: only triggers whose `doaction` is listed run; null runs every action. */
export type ActionFilter = readonly unknown[] | null;

export function actionFilterOf(onlyDoActions: unknown): ActionFilter {
  return Array.isArray(onlyDoActions) ? onlyDoActions : null;
}

export function triggerFilterOf(filterTriggers: unknown): TriggerFilter | null {
  return typeof filterTriggers === 'function' ? (filterTriggers as TriggerFilter) : null;
}

export function isCellAction(action: unknown): action is TriggerWhen {
  return action === 'on' || action === 'off';
}

/**
 * Whether the control's zero-value choice on the cell counts as chosen: when no other choice of the control
 * has its bits set there, whatever bits other options hold in the cell. With `mark` the marks of the control's
 * choices on the cell follow.
 */
export function verifySiblingsIfZeroIsChecked(control: OptionControl, cell: OptionBit, mark: boolean): boolean {
  let answer = control.choices.length > 1;
  const onCell = control.choices.filter((choice) => String(choice.bit) === cell.bit);
  for (const choice of onCell) {
    if (choice.value === 0) {
      if (mark) choice.checked = cell.value === 0;
    } else if (cell.value !== 0 && cellMatches(cell.value, choice.value)) {
      if (mark) choice.checked = true;
      answer = false;
    } else if (mark) {
      choice.checked = false;
    }
  }
  if (answer && mark) {
    for (const choice of onCell) if (choice.value === 0) choice.checked = true;
  }
  return answer;
}

/** "disable" adds the holder once, "enable" removes it; the option is disabled while any holder is left. */
export function holdDisabled(control: OptionControl, action: 'enable' | 'disable', holder: DisableHolder): void {
  const holders = (control.disabledCache ??= []);
  const at = holders.findIndex((held) => sameId(held, holder));
  if (action === 'disable' && at < 0) holders.push(holder);
  if (action === 'enable' && at >= 0) holders.splice(at, 1);
  control.disabled = holders.length > 0 ? 1 : 0;
}

/** The list's choices by ascending cell index; choices of one cell keep map order (ascending id). */
export function choicesByCell(list: TriggerListView): Map<number, OptionChoice[]> {
  const sorted = Object.values(list.options.choices).sort((a, b) => Number(a.bit) - Number(b.bit));
  const byCell = new Map<number, OptionChoice[]>();
  for (const choice of sorted) {
    const group = byCell.get(Number(choice.bit));
    if (group) group.push(choice);
    else byCell.set(Number(choice.bit), [choice]);
  }
  return byCell;
}

/**
 * The bits of the other choices of the cell whose bits are all set there. Resolution marks those choices, so
 * resolving this one off must leave their bits, or marks and cell would disagree.
 */
export function bitsKeptByOthers(choice: OptionChoice, cellChoices: readonly OptionChoice[], cell: OptionBit): number {
  let keep = 0;
  for (const other of cellChoices) {
    if (other === choice || other.value === 0) continue;
    if (cellMatches(cell.value, other.value)) keep |= other.value;
  }
  return keep;
}

/**
 * Resolution runs a trigger only when its target cell is not above the cell being resolved, and runs no "on" or
 * "off" trigger of a disabled option.
 */
export function resolutionFilter(list: TriggerListView, resolving: OptionBit): TriggerFilter {
  return (_control, _choice, cell, trigger) => {
    const ownerControl = list.choiceById(trigger.onchoiceid)?.option;
    if (!ownerControl) return true;
    if (ownerControl.disabled && isCellAction(trigger.doaction)) return false;
    if (cell) return Number(cell.bit) <= Number(resolving.bit);
    return true;
  };
}
