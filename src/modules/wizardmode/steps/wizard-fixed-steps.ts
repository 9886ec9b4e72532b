/**
 * The four steps the wizard always has: the module, the vehicle, the summary and flash (`option`) and the key
 * data (`okrona`). Their predicates read the conditions the engine hands them; the question steps and the
 * guides step are registered by their own owners.
 */
import type { StepParams } from '../../coreui/slots/step';
import type { WizardConditions } from '../state/wizard-records';
import type { Conditions } from './wizard-step-singleton';

export interface FixedStepsContext {
  steps: { isAvailable(): boolean; registerStep(name: string, params?: unknown): unknown };
  status: { addPage(params?: unknown): unknown };
  summary: { addButton(params?: unknown): unknown };
  vtm: {
    getBypassData(): unknown;
    getRemoteStarterData(): unknown;
    hasOkrona(): boolean;
  };
  /** The answers still allow the key-data step. */
  allowOkrona(): boolean;
  readyForFlash(): boolean;
  /** The chosen vehicle's full name; asked only while the vehicle is complete. */
  vehicleSummary(): string;
  /** Builds the questions of the chosen vehicle; rejects as the building fails. */
  buildQuestions(): Promise<unknown>;
}

type Cond = Partial<Record<keyof WizardConditions, unknown>>;

function on(c: Conditions, name: keyof WizardConditions): boolean {
  return (c as Cond)[name] === true;
}

/** None of the installer's choices differs from what the module holds. */
function unchanged(c: Conditions): boolean {
  return !on(c, 'moduleChanging') && !on(c, 'vehicleHasChanged') && !on(c, 'questionsHaveChanged');
}

function hasVehicles(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const flag = (record as { is_vehicles?: unknown }).is_vehicles;
  return flag !== undefined && flag !== null && flag !== false && flag !== '' && flag !== 0 && flag !== '0';
}

function fixedSteps(context: FixedStepsContext): Array<[string, StepParams<Conditions>]> {
  return [
    [
      'module',
      {
        title: 'wizard-module-step-title',
        menutitle: 'wizard-module-step-menutitle',
        sort: 0,
        enableIf: (c) => !on(c, 'flashing') && on(c, 'wizardAllowed'),
      },
    ],
    [
      'vehicle',
      {
        title: 'wizard-vehicle-step-title',
        menutitle: 'wizard-vehicle-step-menutitle',
        sort: 10,
        enableIf: (c) =>
          !on(c, 'flashing') &&
          on(c, 'wizardAllowed') &&
          (hasVehicles(context.vtm.getBypassData()) || hasVehicles(context.vtm.getRemoteStarterData())),
        isDone: (c) => on(c, 'vehicleReady'),
        writeSummary: (c) => (on(c, 'vehicleReady') ? context.vehicleSummary() : ''),
        process: () => context.buildQuestions().then(() => undefined),
      },
    ],
    [
      'option',
      {
        title: 'wizard-option-step-title',
        menutitle: 'wizard-option-step-menutitle',
        sort: 1010,
        enableIf: (c) =>
          on(c, 'wizardAllowed') &&
          on(c, 'vehicleReady') &&
          on(c, 'questionReady') &&
          on(c, 'optionsLoaded') &&
          !on(c, 'moduleChanging'),
        isDone: (c) => on(c, 'moduleWasFlashed') && unchanged(c),
        // Reads the flash record of the previous refresh: the steps are evaluated before it is recomputed.
        writeMenutitle: () =>
          context.readyForFlash() ? 'wizard-option-step-menutitle' : 'wizard-option-step-menutitle-status',
      },
    ],
    [
      'okrona',
      {
        title: 'wizard-okrona-step-title',
        menutitle: 'wizard-okrona-step-menutitle',
        sort: 1040,
        showIf: () => context.vtm.hasOkrona() && context.allowOkrona(),
        enableIf: (c) =>
          !on(c, 'flashing') &&
          on(c, 'vehicleReady') &&
          on(c, 'moduleWasFlashed') &&
          on(c, 'questionReady') &&
          on(c, 'vehicleAllowed') &&
          unchanged(c),
      },
    ],
  ];
}

/** Registers the fixed steps while an engine fills the step slot; steps already there stay as they are. */
export function registerFixedSteps(context: FixedStepsContext): void {
  if (!context.steps.isAvailable()) return;
  for (const [name, params] of fixedSteps(context)) context.steps.registerStep(name, params);
  // Both go to slots that show nothing on the phone; they are handed over all the same.
  context.status.addPage({
    name: 'help',
    title: 'wizard-help-step-title',
    menutitle: 'wizard-help-step-menutitle',
    enableIf: (c: Conditions) => on(c, 'wizardAllowed') && on(c, 'vehicleReady') && !on(c, 'moduleChanging'),
    showIf: (page: { children?: object }) => Object.keys(page.children ?? {}).length > 0,
  });
  context.summary.addButton({
    name: 'okrona',
    title: 'wizard-okrona-summary-title',
    sort: 20,
    step: 'okrona',
    showIf: () => context.vtm.hasOkrona() && context.allowOkrona(),
    enableIf: (c: Conditions) => !on(c, 'flashing'),
  });
}
