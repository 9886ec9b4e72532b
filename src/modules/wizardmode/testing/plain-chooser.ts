/**
 * For the wizard's tests: a chooser of plain fields answering the queries the conditions ask, and a condition
 * source over it with a module of two sides whose lists can be set case by case.
 */
import type { Side } from '../../corevtm/device-records/module-side';
import type { ConditionChooser, ConditionSide, ConditionSource } from '../state/wizard-conditions';
import { WizardFallback, WizardFlash, WizardLoading } from '../state/wizard-records';
import type { ConnectionView, StateSource } from '../state/wizard-state-flags';

export interface PlainField {
  group: 'vehicles' | 'questions';
  key: string;
  /** A choice's id, a list of ids for a multiple field, or null. */
  selected: unknown;
  /** The confirmed choice, in the same form. */
  current: unknown;
}

function sameSelection(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  return a === b;
}

function has(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : value !== null && value !== undefined;
}

export function plainChooser(fields: PlainField[]): ConditionChooser {
  const of = (filter?: { group: string }): PlainField[] =>
    filter ? fields.filter((field) => field.group === filter.group) : fields;
  return {
    hasSelected: (filter) => of(filter).every((field) => has(field.selected)),
    hasChanged: (filter) => of(filter).some((field) => !sameSelection(field.selected, field.current)),
    getSelectedIds: (filter) =>
      Object.fromEntries(
        of(filter)
          .filter((field) => has(field.selected))
          .map((field) => [field.key, field.selected]),
      ),
    hasFields: (filter) => of(filter).length > 0,
    hasCurrent: (filter) => of(filter).every((field) => Array.isArray(field.current) || has(field.current)),
  };
}

/** Make, year, model and trim, each selected and confirmed as the saved vehicle below. */
export function savedVehicleFields(): PlainField[] {
  return [
    { group: 'vehicles', key: 'makeid', selected: 12, current: 12 },
    { group: 'vehicles', key: 'year', selected: 2019, current: 2019 },
    { group: 'vehicles', key: 'modelid', selected: 345, current: 345 },
    { group: 'vehicles', key: 'vehicleid', selected: 6789, current: 6789 },
  ];
}

export const SAVED_VEHICLE = { makeid: '12', year: '2019', modelid: '345', vehicleid: '6789' };

export interface SideSetting {
  controls: number;
  loaded: boolean;
  /** What comparing the list with the module's string gives (3 equal ... 0 a suggested cell differs). */
  compare: number;
  selected: unknown;
  moduleVersion: string;
}

export const STEADY_SIDE: SideSetting = {
  controls: 3,
  loaded: true,
  compare: 3,
  selected: { version: '1.20' },
  moduleVersion: '1.20',
};

export interface SourceSetting {
  fields: PlainField[] | null;
  sides: Partial<Record<Side, SideSetting>>;
  savedVehicle: unknown;
  savedAnswers: unknown;
  questionPending: boolean;
  flash: Partial<WizardFlash>;
  fallback: Partial<WizardFallback>;
  loading: boolean;
  connection: ConnectionView | null;
  userStatus: string;
  hasNextStep: boolean;
  currentStep: unknown;
}

/** A module of two steady sides with its saved vehicle and one saved answer, all confirmed in the chooser. */
export function steadySetting(): SourceSetting {
  return {
    fields: [...savedVehicleFields(), { group: 'questions', key: 'q1', selected: 7, current: 7 }],
    sides: { bypass: { ...STEADY_SIDE }, remoteStarter: { ...STEADY_SIDE } },
    savedVehicle: SAVED_VEHICLE,
    savedAnswers: { q1: '7' },
    questionPending: false,
    flash: {},
    fallback: {},
    loading: false,
    connection: { module: { connected: true, waiting: false }, vtu: { polling: false } },
    userStatus: 'logged-in',
    hasNextStep: true,
    currentStep: { name: 'vehicle' },
  };
}

function sideOf(setting: SideSetting | undefined): ConditionSide {
  const side = setting ?? { ...STEADY_SIDE, controls: 0, loaded: false };
  const controls = Object.fromEntries(Array.from({ length: side.controls }, (_, i) => [String(i), {}]));
  return {
    options: { isLoaded: () => side.loaded, options: { controls }, compareWithOptionString: () => side.compare },
    firmwares: { selected: side.selected },
    vanilla: '1,2,3',
  };
}

export function settingSource(setting: SourceSetting): StateSource & ConditionSource {
  const chooser = setting.fields ? plainChooser(setting.fields) : null;
  const flash = Object.assign(new WizardFlash(), setting.flash);
  const fallback = Object.assign(new WizardFallback(), setting.fallback);
  const loading = Object.assign(new WizardLoading(), { loading: setting.loading });
  return {
    chooser: () => chooser,
    flash: () => flash,
    fallback: () => fallback,
    questionPending: () => setting.questionPending,
    hasBypass: () => setting.sides.bypass !== undefined,
    hasRemoteStarter: () => setting.sides.remoteStarter !== undefined,
    serials: () =>
      Object.fromEntries(Object.keys(setting.sides).map((side) => [side, `${side}-serial`])) as Partial<
        Record<Side, string>
      >,
    firmwareVersion: (side) => setting.sides[side]?.moduleVersion ?? '',
    savedVehicle: () => setting.savedVehicle,
    savedAnswers: () => setting.savedAnswers,
    side: (side) => sideOf(setting.sides[side]),
    loading: () => loading,
    connection: () => setting.connection,
    userStatus: () => setting.userStatus,
    hasNextStep: () => setting.hasNextStep,
    currentStep: () => setting.currentStep,
  };
}
