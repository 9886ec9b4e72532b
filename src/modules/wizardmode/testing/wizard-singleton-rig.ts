/** A wizard over a real step engine and bus, with a chooser of plain fields and stages given case by case. */
import { vi } from 'vitest';

import { makeTestBus } from '../../coreui/testing/coreui-test-bus';
import { FirmwareList } from '../../corevtm/firmware/firmware-list';
import type { OptionList } from '../../corevtm/options/option-list';
import type { WizardDeps, WizardStages, WizardVehicles } from '../wizard-deps';
import { WizardSingleton } from '../wizard-singleton';
import { STEP_MOVE_MS, WizardStepSingleton } from '../steps/wizard-step-singleton';
import { plainChooser, SAVED_VEHICLE, savedVehicleFields, type PlainField } from './plain-chooser';

export interface RigOptions {
  /**
   * The record the module reports, in place of the default one that allows the wizard and carries
   * the saved vehicle. Leave `vehicle` out of it to act as a module that has no vehicle saved.
   */
  record?: Record<string, unknown>;
  manual?: boolean;
  requireReconnect?: boolean;
  /**
   * Replaces the filling of the plain fields. With one given, the default no longer copies the
   * saved ids, so the fields stay null unless the case sets them itself.
   */
  fillVehicle?: () => Promise<void>;
  stages?: WizardStages;
  storage?: Record<string, unknown>;
  /** The module's option read; settles at once unless given. */
  fetchAllOptions?: () => Promise<unknown>;
  /** The HTTP client; unless given, one that answers every feed at once and is never busy or offline. */
  remote?: WizardDeps['remote'];
}

/**
 * An option list that never counts as loaded and has no controls. The cast hides that just these
 * five members exist, so a wizard path that calls another one fails with a TypeError.
 */
function emptyOptionList(): OptionList {
  const options = { controls: {}, isLoaded: false };
  return {
    get: () => options,
    empty: vi.fn(),
    isLoaded: () => false,
    options,
    // 3 stands for an equal list, so the options never appear to differ from the module's string.
    compareWithOptionString: () => 3,
  } as unknown as OptionList;
}

/**
 * Wires one wizard to a step engine that shares its bus, so an event triggered on the returned
 * `bus` reaches both. The returned mocks, fields and store are the very objects the wizard works
 * with, so a case can change them or read them at any point.
 */
export function rig(given: RigOptions = {}) {
  const { bus, record } = makeTestBus();
  const log = vi.fn();
  const debug = { log, registerScope: vi.fn() };
  const steps = new WizardStepSingleton(debug, bus);
  // The four vehicle fields start with nothing selected or confirmed, in the order of
  // `savedVehicleFields`, which the default filling relies on.
  const fields: PlainField[] = savedVehicleFields().map((field) => ({ ...field, selected: null, current: null }));
  // The queries read these field objects at each call. Clearing, confirming and filling must
  // therefore change the objects in place; putting new ones in another array would leave the
  // answers stale.
  const queries = plainChooser(fields);
  const chooser = {
    ...queries,
    refresh: vi.fn(() => Promise.resolve()),
    clearAll: vi.fn(() => fields.forEach((field) => Object.assign(field, { selected: null, current: null }))),
    confirmAll: vi.fn(() => fields.forEach((field) => (field.current = field.selected))),
  };
  const vehicles: WizardVehicles = {
    chooser,
    fields: new Map(),
    build: () => Promise.resolve(),
    resetVehicle: () => Promise.resolve(),
    fillVehicleFields:
      given.fillVehicle ??
      (() => {
        // Copies by position: the first saved entry, makeid 12, lands in the first field, and so
        // on. Both `selected` and `current` are copied, so the vehicle is confirmed without a call
        // to `confirmAll`.
        savedVehicleFields().forEach((saved, i) => Object.assign(fields[i] as PlainField, saved));
        return Promise.resolve();
      }),
    getMakes: () => undefined,
    getYears: () => undefined,
    getModels: () => undefined,
    getTrims: () => undefined,
    // Selecting a level resolves without touching the plain fields; a case that needs a selection
    // writes to `fields`.
    selectMakes: () => Promise.resolve(),
    selectYears: () => Promise.resolve(),
    selectModels: () => Promise.resolve(),
    selectTrims: () => Promise.resolve(),
  };
  const moduleRecord = given.record ?? { allow_wizard: '1', is_vehicles: '1', vehicle: SAVED_VEHICLE };
  // A shallow copy, so what the wizard writes shows in the returned `store` and not in the object
  // the case passed.
  const store = { ...given.storage };
  const settings = { setSetting: vi.fn(), deleteSetting: vi.fn() };
  const lockUI = vi.fn();
  const showLoading = vi.fn();
  const deps: WizardDeps = {
    debug,
    events: bus,
    config: { choiceClickModeSetting: true },
    vtm: {
      hasBypass: () => true,
      hasRemoteStarter: () => false,
      getSerials: () => ({ bypass: 'b-serial' }),
      getFirmwareVersion: () => '1.20',
      getDefaultModeData: () => moduleRecord,
      // The same record serves as default and bypass data, in keeping with a module whose single
      // side is the bypass.
      getBypassData: () => moduleRecord,
      getRemoteStarterData: () => null,
      hasOkrona: () => false,
      getVtuData: () => ({ requireReconnect: given.requireReconnect === true }),
      getManual: () => given.manual === true,
      getCurrentMode: () => 'bypass',
      fetchAllOptions: given.fetchAllOptions ?? (() => Promise.resolve()),
      switchMode: () => Promise.resolve(),
      reload: () => Promise.resolve(),
    } as unknown as WizardDeps['vtm'],
    remote: given.remote ?? {
      loadFeed: () => Promise.resolve({}),
      connected: () => true,
      hasPendingRequests: () => false,
    },
    storage: { read: (key) => store[key], write: (key, value) => void (store[key] = value) },
    settings,
    app: { lockUI, showLoading, get: () => ({ module: { connected: true }, vtu: { polling: false } }) },
    user: { get: () => ({ status: 'logged-in' }) },
    data: { getCurrent: () => null },
    steps: steps as unknown as WizardDeps['steps'],
    status: { addPage: vi.fn(), refresh: vi.fn() },
    summary: { addButton: vi.fn(), refresh: vi.fn() },
    pick: (value, key) => (value as Record<string, unknown>)[key ?? ''],
    formatVehicleName: () => 'a vehicle',
    createVehicles: () => vehicles,
    createFirmwareList: () => new FirmwareList(),
    createOptionList: emptyOptionList,
    ...(given.stages ? { createStages: () => given.stages as WizardStages } : {}),
  };
  const wizard = new WizardSingleton(deps);
  const fired = record('wizard.loading.ready', 'wizard.digest', 'step.enter');
  return { wizard, bus, steps, fields, chooser, log, lockUI, showLoading, settings, store, fired, vehicles };
}

/**
 * Gives undefined when the engine has no current step, so a case can compare the name without a
 * null check.
 */
export function currentStep(steps: WizardStepSingleton): unknown {
  return (steps.get('step', 'current') as { name?: string } | null)?.name;
}

export function names(fired: Array<{ name: string }>, name: string): number {
  return fired.filter((event) => event.name === name).length;
}

/** A module becomes ready and the loading sequence runs to its end. */
export async function moduleReady(h: ReturnType<typeof rig>): Promise<void> {
  // The trigger starts the loading sequence, and the fake time then carries it through its step
  // moves. The caller must have fake timers on, and the async advance also lets promises settle
  // between timers.
  h.bus.trigger('vtm.device.ready');
  await vi.advanceTimersByTimeAsync(STEP_MOVE_MS * 3);
}
