/**
 * The twelve wizard conditions as a function of what the wizard reads at a refresh: the chooser, the side lists,
 * the flash and fallback records and the module. They are computed in a fixed order, each written as soon as it
 * is known; the first that throws leaves itself and every later one at the value of the previous refresh.
 */
import { looseEquals } from '../../corevtm/chooser/loose-equality';
import type { Side } from '../../corevtm/device-records/module-side';
import type { WizardConditionName, WizardConditions, WizardFallback, WizardFlash } from './wizard-records';

export const VEHICLES = { group: 'vehicles' } as const;
export const QUESTIONS = { group: 'questions' } as const;

type GroupFilter = typeof VEHICLES | typeof QUESTIONS;

/** The chooser's queries the conditions use (no filter: every field). */
export interface ConditionChooser {
  hasSelected(filter?: GroupFilter): boolean;
  hasChanged(filter?: GroupFilter): boolean;
  getSelectedIds(filter?: GroupFilter): Record<string, unknown>;
  hasFields(filter?: GroupFilter): boolean;
  hasCurrent(filter?: GroupFilter): boolean;
}

export interface ConditionOptionList {
  isLoaded(): boolean;
  options: { controls: object };
  compareWithOptionString(optionString: unknown): number;
}

export interface ConditionFirmwareList {
  selected: unknown;
}

/** One side's lists in the wizard's tree. */
export interface ConditionSide {
  options: ConditionOptionList;
  firmwares: ConditionFirmwareList;
  vanilla: string;
}

/** Everything the conditions read; read through functions, so a failing read fails only its condition. */
export interface ConditionSource {
  chooser(): ConditionChooser | null;
  flash(): Pick<WizardFlash, 'flashing' | 'wasFlashed'>;
  fallback(): WizardFallback;
  /** A next question is still being asked for. */
  questionPending(): boolean;
  hasBypass(): boolean;
  hasRemoteStarter(): boolean;
  /** The present sides, side name to serial, in the module's order. */
  serials(): Partial<Record<Side, unknown>>;
  firmwareVersion(side: Side): string;
  /** The vehicle saved for the module (`makeid`, `year`, `modelid`, `vehicleid`), if any. */
  savedVehicle(): unknown;
  /** The answers saved for the module: answer key to id, or to a list of ids. */
  savedAnswers(): unknown;
  side(side: Side): ConditionSide;
}

export type ConditionLog = (category: string, description: string, value: unknown) => void;

/** Vehicle fields' keys under which the saved vehicle holds the same ids. */
const VEHICLE_KEYS = ['makeid', 'year', 'modelid', 'vehicleid'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function vehicleHasChanged(source: ConditionSource): boolean {
  const saved = source.savedVehicle();
  if (!isRecord(saved)) return true;
  const selected = source.chooser()?.getSelectedIds(VEHICLES) ?? {};
  return VEHICLE_KEYS.some((key) => Object.hasOwn(selected, key) && !looseEquals(selected[key], saved[key]));
}

function sameList(active: unknown[], saved: unknown): boolean {
  return (
    Array.isArray(saved) &&
    saved.length === active.length &&
    active.every((item, index) => looseEquals(item, saved[index]))
  );
}

function questionsHaveChanged(source: ConditionSource): boolean {
  const stored = source.savedAnswers();
  const saved: Record<string, unknown> = isRecord(stored) ? stored : {};
  const active = source.chooser()?.getSelectedIds(QUESTIONS) ?? {};
  const keys = new Set([...Object.keys(saved), ...Object.keys(active)]);
  for (const key of keys) {
    const value = active[key];
    if (Array.isArray(value) ? !sameList(value, saved[key]) : !looseEquals(value, saved[key])) return true;
  }
  return false;
}

/**
 * Every question answered and confirmed. The chooser counts a field of several answers as confirmed even with
 * none, so the answers themselves are asked for too: a question left without any is asked, never passed over.
 */
function questionReady(source: ConditionSource): boolean {
  if (source.questionPending()) return false;
  const chooser = source.chooser();
  if (!chooser) return false;
  return (
    chooser.hasFields(QUESTIONS) &&
    chooser.hasCurrent(QUESTIONS) &&
    chooser.hasSelected(QUESTIONS) &&
    !chooser.hasChanged()
  );
}

function presentSides(source: ConditionSource): Side[] {
  const sides: Side[] = [];
  if (source.hasBypass()) sides.push('bypass');
  if (source.hasRemoteStarter()) sides.push('remoteStarter');
  return sides;
}

function hasOptions(list: ConditionOptionList): boolean {
  return Object.keys(list.options.controls).length > 0;
}

function optionsLoaded(source: ConditionSource): boolean {
  return presentSides(source).every((side) => {
    const list = source.side(side).options;
    return hasOptions(list) && list.isLoaded();
  });
}

function serialSides(source: ConditionSource): Side[] {
  return Object.keys(source.serials()) as Side[];
}

function hasEntry(selected: unknown): boolean {
  return isRecord(selected) && Object.keys(selected).length > 0;
}

function firmwareChanging(source: ConditionSource): boolean {
  for (const side of serialSides(source)) {
    const selected = source.side(side).firmwares.selected;
    if (!hasEntry(selected)) return true;
    if (source.firmwareVersion(side) !== (selected as Record<string, unknown>)['version']) return true;
  }
  return false;
}

/** Less than 2: a changed or a suggested cell differs from what the module holds. */
const CELLS_DIFFER = 2;

function optionsChanging(source: ConditionSource): boolean {
  for (const side of serialSides(source)) {
    const lists = source.side(side);
    if (!hasOptions(lists.options)) return false;
    if (lists.options.compareWithOptionString(lists.vanilla) < CELLS_DIFFER) return true;
  }
  return false;
}

type Condition = (source: ConditionSource) => boolean;

/** The order of computation. */
const CONDITIONS: ReadonlyArray<readonly [WizardConditionName, Condition]> = [
  ['flashing', (s) => s.flash().flashing === true],
  ['wizardAllowed', (s) => !(s.fallback().module || s.fallback().vtu || s.fallback().manual)],
  ['vehicleReady', (s) => s.chooser()?.hasSelected(VEHICLES) === true],
  ['vehicleAllowed', (s) => !s.fallback().vehicle],
  ['vehicleHasChanged', vehicleHasChanged],
  ['questionsHaveChanged', questionsHaveChanged],
  ['questionReady', questionReady],
  ['optionsLoaded', optionsLoaded],
  ['moduleWasFlashed', (s) => s.flash().wasFlashed === true],
  ['moduleChanging', (s) => s.chooser()?.hasChanged() === true],
  ['firmwareChanging', firmwareChanging],
  ['optionsChanging', optionsChanging],
];

export function computeConditions(source: ConditionSource, cond: WizardConditions, log: ConditionLog): void {
  for (const [name, condition] of CONDITIONS) {
    try {
      cond[name] = condition(source);
    } catch (error) {
      log('error', 'While evaluation _cond', error);
      return;
    }
  }
}

/** The installer's choices differ from the module: read again when the UI flags are computed. */
export function choicesDiffer(source: ConditionSource): boolean {
  return source.chooser()?.hasChanged() === true || vehicleHasChanged(source) || questionsHaveChanged(source);
}
