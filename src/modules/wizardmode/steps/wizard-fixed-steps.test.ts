/*
 * Checks which of the fixed wizard steps come out enabled, done and visible under given
 * conditions, running the real step engine over mocked slots and device data. Most of it is
 * table-driven: a case overrides a few conditions of a flashed baseline, refreshes once and
 * compares one short flag string per step. Two further tests cover the written texts and the
 * guards around registration. The engine is built anew for each check, so no conditions carry over
 * between cases.
 */
import { describe, expect, it, vi } from 'vitest';

import { registerFixedSteps, type FixedStepsContext } from './wizard-fixed-steps';
import { WizardConditions } from '../state/wizard-records';
import { WizardStepSingleton } from './wizard-step-singleton';

/** A module served by the wizard, its vehicle and answers confirmed and flashed, nothing changing. */
const FLASHED: WizardConditions = {
  ...new WizardConditions(),
  wizardAllowed: true,
  vehicleAllowed: true,
  vehicleReady: true,
  questionReady: true,
  optionsLoaded: true,
  moduleWasFlashed: true,
};

/**
 * Overrides for the mocked context. A field left out means a vehicle list exists, key data is
 * present and allowed, and no flash is due.
 */
interface Given {
  vehicles?: unknown;
  okrona?: boolean;
  allowOkrona?: boolean;
  readyForFlash?: boolean;
}

function engineWith(given: Given = {}) {
  const events = { trigger: vi.fn(), on: vi.fn(), off: vi.fn(), digest: vi.fn() };
  const steps = new WizardStepSingleton({ log: vi.fn(), registerScope: vi.fn() }, events);
  const context: FixedStepsContext = {
    steps,
    status: { addPage: vi.fn() },
    summary: { addButton: vi.fn() },
    vtm: {
      // With '0' given here and null from the remote starter, neither record counts as having
      // vehicles, which is what disables the vehicle step.
      getBypassData: () => ({ is_vehicles: given.vehicles ?? '1' }),
      getRemoteStarterData: () => null,
      hasOkrona: () => given.okrona ?? true,
    },
    allowOkrona: () => given.allowOkrona ?? true,
    readyForFlash: () => given.readyForFlash ?? false,
    vehicleSummary: () => 'Make Model 2019',
    buildQuestions: () => Promise.resolve(),
  };
  registerFixedSteps(context);
  return { steps, context };
}

type Flags = Record<string, string>;

/** Each step as "enabled done visible", one letter per flag set, "-" per flag not set. */
function flagsOf(cond: Partial<WizardConditions>, given: Given = {}): Flags {
  const { steps } = engineWith(given);
  // `cond` is spread last so that it wins over the baseline. The engine copies the values into its
  // own conditions, so FLASHED stays as it is for the next case.
  steps.refresh({ ...FLASHED, ...cond });
  return Object.fromEntries(
    steps
      .getAllSteps()
      .map((step) => [step.name, `${step.enabled ? 'e' : '-'}${step.done ? 'd' : '-'}${step.visible ? 'v' : '-'}`]),
  );
}

/**
 * A step without a predicate gets that flag set, so `module` shows "dv" in every row. With
 * `vehicleReady` false, `vehicle` stays enabled but not done ("e-v"), while `option` loses only
 * its enabled flag ("-dv"): its `isDone` looks at the flash and at unsaved changes, not at the
 * vehicle.
 */
const cases: Array<[string, Partial<WizardConditions>, Given, Flags]> = [
  ['a flashed module', {}, {}, { module: 'edv', vehicle: 'edv', option: 'edv', okrona: 'edv' }],
  ['a wizard flash running', { flashing: true }, {}, { module: '-dv', vehicle: '-dv', option: 'edv', okrona: '-dv' }],
  [
    'the wizard not allowed',
    { wizardAllowed: false },
    {},
    { module: '-dv', vehicle: '-dv', option: '-dv', okrona: 'edv' },
  ],
  [
    'a module with no vehicle list',
    {},
    { vehicles: '0' },
    { module: 'edv', vehicle: '-dv', option: 'edv', okrona: 'edv' },
  ],
  [
    'an incomplete vehicle',
    { vehicleReady: false },
    {},
    { module: 'edv', vehicle: 'e-v', option: '-dv', okrona: '-dv' },
  ],
  [
    'a choice in progress',
    { moduleChanging: true },
    {},
    { module: 'edv', vehicle: 'edv', option: '--v', okrona: '-dv' },
  ],
  [
    'a vehicle not saved yet',
    { vehicleHasChanged: true },
    {},
    { module: 'edv', vehicle: 'edv', option: 'e-v', okrona: '-dv' },
  ],
  [
    'answers not saved yet',
    { questionsHaveChanged: true },
    {},
    { module: 'edv', vehicle: 'edv', option: 'e-v', okrona: '-dv' },
  ],
  [
    'a question still open',
    { questionReady: false },
    {},
    { module: 'edv', vehicle: 'edv', option: '-dv', okrona: '-dv' },
  ],
  [
    'options not read yet',
    { optionsLoaded: false },
    {},
    { module: 'edv', vehicle: 'edv', option: '-dv', okrona: 'edv' },
  ],
  [
    'a module not flashed',
    { moduleWasFlashed: false },
    {},
    { module: 'edv', vehicle: 'edv', option: 'e-v', okrona: '-dv' },
  ],
  [
    'a vehicle without wizard',
    { vehicleAllowed: false },
    {},
    { module: 'edv', vehicle: 'edv', option: 'edv', okrona: '-dv' },
  ],
  ['a module without key data', {}, { okrona: false }, { module: 'edv', vehicle: 'edv', option: 'edv', okrona: 'ed-' }],
  [
    'answers that forbid key data',
    {},
    { allowOkrona: false },
    { module: 'edv', vehicle: 'edv', option: 'edv', okrona: 'ed-' },
  ],
];

describe('fixed wizard steps', () => {
  it.each(cases)('%s', (_name, cond, given, expected) => {
    expect(flagsOf(cond, given)).toEqual(expected);
  });

  it('writes the vehicle summary only for a complete vehicle, and the summary menu name from the flash record', () => {
    const due = engineWith({ readyForFlash: true }).steps;
    due.refresh(FLASHED);
    expect(due.getStep('vehicle')?.summary).toBe('Make Model 2019');
    expect(due.getStep('option')?.menutitle).toBe('wizard-option-step-menutitle');
    const steady = engineWith({ readyForFlash: false }).steps;
    // An incomplete vehicle yields an empty summary even though the mock would return a name,
    // because the step does not ask for it then.
    steady.refresh({ ...FLASHED, vehicleReady: false });
    expect(steady.getStep('vehicle')?.summary).toBe('');
    expect(steady.getStep('option')?.menutitle).toBe('wizard-option-step-menutitle-status');
  });

  it('registers nothing while no engine fills the slot, and nothing twice', () => {
    const { steps, context } = engineWith();
    registerFixedSteps(context);
    // The second registration finds the four names taken, and the engine makes nothing for an
    // existing path.
    expect(steps.getAllSteps()).toHaveLength(4);
    const unbound = { ...context, steps: { isAvailable: () => false, registerStep: vi.fn() } };
    registerFixedSteps(unbound);
    expect(unbound.steps.registerStep).not.toHaveBeenCalled();
  });
});
