/**
 * The four levels of the wizard's vehicle step, in the order they are asked: the sub-step that shows each, the
 * chooser field that lists it, the key that tells its choices apart and the wizard operation that saves it.
 */
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';

export type VehicleSubStep = 'make' | 'year' | 'model' | 'trim';

export type VehicleLevelField = 'makes' | 'years' | 'models' | 'trims';

export type VehicleLevelSave = 'selectMakes' | 'selectYears' | 'selectModels' | 'selectTrims';

export interface VehicleLevel {
  readonly substep: VehicleSubStep;
  readonly field: VehicleLevelField;
  readonly key: string;
  readonly save: VehicleLevelSave;
  readonly title: string;
}

export const VEHICLE_LEVELS: readonly VehicleLevel[] = Object.freeze([
  { substep: 'make', field: 'makes', key: 'makeid', save: 'selectMakes', title: 'wizard-makes-title' },
  { substep: 'year', field: 'years', key: 'year', save: 'selectYears', title: 'wizard-years-title' },
  { substep: 'model', field: 'models', key: 'modelid', save: 'selectModels', title: 'wizard-models-title' },
  { substep: 'trim', field: 'trims', key: 'vehicleid', save: 'selectTrims', title: 'wizard-trims-title' },
]);

/** The live part of a chooser field the page reads: its choices and the current selection. */
export interface VehicleLevelList {
  list: ChooserChoice[];
  selected: unknown;
}

export type VehicleHighlights = Record<VehicleSubStep, ChooserChoice | null>;

export function isVehicleSubStep(value: unknown): value is VehicleSubStep {
  return VEHICLE_LEVELS.some((level) => level.substep === value);
}

export function levelOf(substep: VehicleSubStep): VehicleLevel {
  return VEHICLE_LEVELS.find((level) => level.substep === substep) ?? VEHICLE_LEVELS[0]!;
}

function isChoice(value: unknown): value is ChooserChoice {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as the chooser gives it, or an empty stand-in while the chooser has none of that name. */
export function levelList(field: unknown): VehicleLevelList {
  if (isChoice(field) && Array.isArray(field['list'])) return field as unknown as VehicleLevelList;
  return { list: [], selected: null };
}

/** The field's selection when it is a single choice. */
export function selectionOf(field: VehicleLevelList): ChooserChoice | null {
  return isChoice(field.selected) ? field.selected : null;
}

/** Both are set and name the same choice of the level. */
export function sameChoice(level: VehicleLevel, a: ChooserChoice | null, b: ChooserChoice | null): boolean {
  if (!a || !b) return false;
  const key = a[level.key];
  return key !== undefined && key !== null && String(key) === String(b[level.key]);
}

/** The marks with only the level's current selection set. */
export function highlightsFor(substep: VehicleSubStep, selected: ChooserChoice | null): VehicleHighlights {
  return { make: null, year: null, model: null, trim: null, [substep]: selected };
}
