/**
 * The trigger engine of an option list: one choice turned on or off with the triggers it fires (propagation),
 * and the marks, enabled and visible states brought into line with cell values set from outside (resolution).
 * It keeps no state of its own; every call works on the list it is given.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { cellMatches, type OptionBit } from './option-bit';
import type { OptionChoice } from './option-choice';
import { controlLogName, isNamed, type DisableHolder, type OptionControl } from './option-control';
import { idKey, sameId, type OptionTrigger, type TriggerWhen } from './option-feed';
import {
  actionFilterOf,
  bitsKeptByOthers,
  choicesByCell,
  holdDisabled,
  isCellAction,
  resolutionFilter,
  triggerFilterOf,
  verifySiblingsIfZeroIsChecked,
  type ActionFilter,
  type TriggerFilter,
  type TriggerListView,
} from './option-trigger-rules';

export type { TriggerFilter, TriggerListView };

export type TriggerDebug = Pick<CoreDebug, 'log' | 'time'>;

/** Runs a log line once the current operation has returned. */
export type DeferLog = (write: () => void) => void;

/** How many trigger steps one chain may take before it is stopped as runaway feed data. */
export const MAX_CHAIN_STEPS = 10000;

/**
 * The bookkeeping of one chain, from a trigger that propagation runs down to the last step it causes: the
 * steps on the current path (a repeat means the feed's triggers loop) and the steps taken in all.
 */
interface ChainRun {
  path: Set<string>;
  steps: number;
  stopped: boolean;
}

/** How one propagation records and applies its change. */
interface PropagationMode {
  /** Record the choice as a change. */
  mark: boolean;
  /** Bits an "off" leaves set: those other choices of the cell keep (resolution only). */
  keep: number;
  /** Refresh the suggested state afterwards (a resolution does it once at its end). */
  refresh: boolean;
}

/** The target of an "on" or "off" trigger, and the option whose choice's trigger runs. */
interface SwitchTarget {
  choice: OptionChoice;
  cell: OptionBit;
  control: OptionControl | undefined;
  source: OptionControl | null | undefined;
}

function newChainRun(): ChainRun {
  return { path: new Set(), steps: 0, stopped: false };
}

function logName(control: OptionControl | null | undefined): string {
  return control ? controlLogName(control) : '';
}

export class OptionTriggers {
  constructor(
    private readonly debug: TriggerDebug,
    private readonly defer: DeferLog = (write) => {
      scheduler.setTimeout(write, 0);
    },
  ) {}

  /** As an `OptionResolver` for the list's dependencies. */
  readonly resolver = (list: TriggerListView, onlyDoActions?: unknown): void => this.resolve(list, onlyDoActions);

  /**
   * Turns one choice on or off and runs its triggers for that change. With `markChange` the choice is recorded
   * as a change (its control's `changed`, `changedList`, `mergedList`); choices changed by triggers never are.
   */
  propagateChange(
    list: TriggerListView,
    choiceid: unknown,
    action: TriggerWhen,
    onlyDoActions?: unknown,
    filterTriggers?: unknown,
    markChange?: unknown,
  ): void {
    list._compared = false;
    const choice = list.choiceById(choiceid);
    if (!choice) {
      this.debug.log('warn', `Choice ${String(choiceid)} does not exist`);
      return;
    }
    this._propagate(list, choice, action, actionFilterOf(onlyDoActions), triggerFilterOf(filterTriggers), {
      mark: markChange === true,
      keep: 0,
      refresh: true,
    });
  }

  /** Turns on every choice named by a key of the map, in map order; the values are not read. */
  propagateChanges(list: TriggerListView, choices: Readonly<Record<string, unknown>>): void {
    list._compared = false;
    for (const key of Object.keys(choices ?? {})) this.propagateChange(list, key, 'on');
    list.propagateSuggested();
  }

  /** From now on, changes that propagation makes to this cell are logged. */
  listenBitChange(list: TriggerListView, bitIndex: unknown): void {
    list._bitListeners.add(idKey(bitIndex));
  }

  /**
   * Brings marks, enabled and visible states and cells into line with the cell values, cell by cell in
   * ascending index. A choice is resolved off without clearing the bits that another choice of its cell keeps
   * (one whose bits are all set there), so a value the choices can express survives loading unchanged.
   */
  resolve(list: TriggerListView, onlyDoActions?: unknown): void {
    this.debug.time('resolve');
    list._compared = false;
    const actions = actionFilterOf(onlyDoActions);
    try {
      const byCell = choicesByCell(list);
      for (const cellChoices of byCell.values()) {
        for (const choice of cellChoices) this._resolveChoice(list, choice, cellChoices, actions);
      }
    } catch (error) {
      this.debug.log('error', 'while resolving options', error);
    }
    // Each propagation of the walk skips this refresh; once at the end gives the same state.
    list.propagateSuggested();
    this.debug.time('resolve', true);
  }

  private _resolveChoice(
    list: TriggerListView,
    choice: OptionChoice,
    cellChoices: readonly OptionChoice[],
    actions: ActionFilter,
  ): void {
    const cell = this._cellOf(list, choice);
    const chosen = this._isChosen(choice, cell);
    const keep = chosen ? 0 : bitsKeptByOthers(choice, cellChoices, cell);
    const newvalue = chosen ? cell.value | choice.value : cell.value & ~(choice.value & ~keep);
    this.debug.log('resolving', 'Propagate Change: ', {
      choiceid: choice.id,
      choicevalue: choice.value,
      bitvalue: cell.value,
      bitindex: cell.bit,
      action: chosen ? 'on' : 'off',
      newvalue,
    });
    this._propagate(list, choice, chosen ? 'on' : 'off', actions, resolutionFilter(list, cell), {
      mark: false,
      keep,
      refresh: false,
    });
  }

  private _isChosen(choice: OptionChoice, cell: OptionBit): boolean {
    if (choice.value !== 0) return cellMatches(cell.value, choice.value);
    if (cell.value === 0) return true;
    return verifySiblingsIfZeroIsChecked(this._controlOf(choice), cell, false);
  }

  /**
   * One change of a choice and its own triggers. `keep` holds bits that an "off" leaves set (resolution only);
   * a failure is logged and what was done stays.
   */
  private _propagate(
    list: TriggerListView,
    choice: OptionChoice,
    action: TriggerWhen,
    actions: ActionFilter,
    filter: TriggerFilter | null,
    change: PropagationMode,
  ): void {
    try {
      const cell = this._cellOf(list, choice);
      const control = choice.option;
      const on = action === 'on';
      const value = on ? cell.value | choice.value : cell.value & ~(choice.value & ~change.keep);
      this._changeBit(
        list,
        cell,
        value,
        () =>
          `Bit ${cell.bit} changed in propagation by "${action}" choice ${String(choice.id)} with value ${value} in "${logName(control)}"`,
      );
      choice.checked = on;
      if (change.mark) this._markChanged(list, choice);
      for (const trigger of choice.triggers) {
        if (trigger.trigger !== action) continue;
        if (actions && !actions.includes(trigger.doaction)) continue;
        this._executeTrigger(list, trigger, control, filter, newChainRun());
      }
    } catch (error) {
      this.debug.log('error', 'While propagating change: ', error);
    }
    if (change.refresh) list.propagateSuggested();
  }

  private _markChanged(list: TriggerListView, choice: OptionChoice): void {
    const control = this._controlOf(choice);
    control.changed = true;
    list.options.changedList[idKey(choice.id)] = choice;
    list.options.mergedList[idKey(control.id)] = control;
  }

  /** Sets the cell; a listened cell's line is written once the current operation has returned. */
  private _changeBit(list: TriggerListView, cell: OptionBit, value: number, line: () => string): void {
    cell.value = value;
    if (!list._bitListeners.has(cell.bit)) return;
    const text = line();
    this.defer(() => this.debug.log('option', text));
  }

  /** Runs one trigger against its target; a failure is logged and what was done stays. */
  private _executeTrigger(
    list: TriggerListView,
    trigger: OptionTrigger,
    source: OptionControl | null | undefined,
    filter: TriggerFilter | null,
    run: ChainRun,
  ): void {
    try {
      let choice: OptionChoice | undefined;
      let cell: OptionBit | undefined;
      let control: OptionControl | undefined;
      if (isNamed(trigger.dochoiceid)) {
        choice = list.choiceById(trigger.dochoiceid);
        if (!choice) return;
        cell = this._cellOf(list, choice);
        control = choice.option ?? undefined;
        if (filter && !filter(control, choice, cell, trigger)) return;
      }
      if (isNamed(trigger.dooptionid)) {
        control = list.controlById(trigger.dooptionid);
        if (filter && !filter(control, undefined, undefined, trigger)) return;
      }
      switch (trigger.doaction) {
        case 'on':
        case 'off':
          if (choice && cell) {
            this._switchTarget(list, trigger, trigger.doaction, { choice, cell, control, source }, filter, run);
          }
          break;
        case 'enable':
        case 'disable':
          this._changeDisabled(trigger, trigger.doaction, source, choice, control);
          break;
        case 'hide':
        case 'show':
          if (control) control.visible = trigger.doaction === 'show';
          break;
        default:
          break;
      }
    } catch (error) {
      this.debug.log('error', 'While executing trigger', error);
    }
  }

  /** An "on" or "off" trigger: the target choice's mark and cell, its chain, then its option's marks on the cell. */
  private _switchTarget(
    list: TriggerListView,
    trigger: OptionTrigger,
    action: TriggerWhen,
    target: SwitchTarget,
    filter: TriggerFilter | null,
    run: ChainRun,
  ): void {
    const { choice, cell, control, source } = target;
    const on = action === 'on';
    choice.checked = on;
    this._changeBit(
      list,
      cell,
      on ? cell.value | choice.value : cell.value & ~choice.value,
      () =>
        `Choice ${String(choice.id)}, which belongs to bit ${cell.bit}, has been changed to ${action} by ${String(trigger.onchoiceid)} in propagation`,
    );
    if (!choice.option) throw new Error(`Choice ${String(choice.id)} belongs to no option of the list`);
    this._findOutOfControlTrigger(list, choice, source ?? null, action, filter, run);
    if (!control) throw new Error(`Trigger of choice ${String(trigger.onchoiceid)} names no option of the list`);
    verifySiblingsIfZeroIsChecked(control, cell, true);
  }

  /**
   * "enable" and "disable": a target named by option is held by the source option, one named by choice by 0. The
   * option is disabled while any holder is left.
   */
  private _changeDisabled(
    trigger: OptionTrigger,
    action: 'enable' | 'disable',
    source: OptionControl | null | undefined,
    choice: OptionChoice | undefined,
    control: OptionControl | undefined,
  ): void {
    let target: OptionControl | null | undefined;
    let holder: DisableHolder;
    if (isNamed(trigger.dooptionid)) {
      target = control;
      if (!source) throw new Error(`Trigger of choice ${String(trigger.onchoiceid)} has no source option`);
      holder = source.id;
    } else {
      target = choice?.option;
      holder = 0;
    }
    if (target) holdDisabled(target, action, holder);
  }

  /**
   * The chain: the "on"/"off" triggers of a choice changed by a trigger, except those aimed at the choice itself
   * or at a choice of the excluded control. Each step excludes the control of the choice it changed. A step
   * that comes back to a choice in the same situation, or a chain past `MAX_CHAIN_STEPS`, is feed data that
   * loops: it is logged and that step ends; the steps taken keep their effects.
   */
  private _findOutOfControlTrigger(
    list: TriggerListView,
    changed: OptionChoice,
    excluded: OptionControl | null,
    action: TriggerWhen,
    filter: TriggerFilter | null,
    run: ChainRun,
  ): void {
    if (run.stopped) return;
    const step = `${idKey(changed.id)}|${excluded ? idKey(excluded.id) : ''}|${action}`;
    let entered = false;
    try {
      if (run.path.has(step)) {
        throw new Error(
          `Option triggers loop: choice ${String(changed.id)} is turned ${action} again by its own chain`,
        );
      }
      run.path.add(step);
      entered = true;
      for (const trigger of changed.triggers) {
        if (trigger.trigger !== action || !isCellAction(trigger.doaction)) continue;
        if (sameId(trigger.dochoiceid, changed.id)) continue;
        const target = isNamed(trigger.dochoiceid) ? list.choiceById(trigger.dochoiceid) : undefined;
        if (excluded && target?.option && sameId(target.option.id, excluded.id)) continue;
        if (++run.steps > MAX_CHAIN_STEPS) {
          run.stopped = true;
          throw new Error(`Option triggers chain stopped after ${MAX_CHAIN_STEPS} steps`);
        }
        this._executeTrigger(list, trigger, target?.option, filter, run);
        if (run.stopped) return;
      }
    } catch (error) {
      this.debug.log('error', 'While executing _findOutOfControlTrigger', error);
    } finally {
      if (entered) run.path.delete(step);
    }
  }

  private _cellOf(list: TriggerListView, choice: OptionChoice): OptionBit {
    const cell = list.bitAt(choice.bit);
    if (!cell) throw new Error(`Choice ${String(choice.id)} acts on cell ${choice.bit}, which the list does not have`);
    return cell;
  }

  private _controlOf(choice: OptionChoice): OptionControl {
    if (!choice.option) throw new Error(`Choice ${String(choice.id)} belongs to no option of the list`);
    return choice.option;
  }
}
