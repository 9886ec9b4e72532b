/**
 * The wizard's UI flags (`WizardState`), computed at each refresh after the conditions and the steps: whether the
 * menus and the main area serve the installer now, whether the current step is the last, and whether the
 * installer's choices differ from the module.
 */
import { choicesDiffer, VEHICLES, type ConditionSource } from './wizard-conditions';
import type { WizardConditions, WizardFlash, WizardLoading, WizardState } from './wizard-records';

export interface ConnectionView {
  module?: { connected?: unknown; waiting?: unknown } | null;
  vtu?: { polling?: unknown } | null;
}

export interface StateSource extends ConditionSource {
  flash(): Pick<WizardFlash, 'flashing' | 'wasFlashed'>;
  loading(): Pick<WizardLoading, 'loading'>;
  connection(): ConnectionView | null | undefined;
  userStatus(): unknown;
  hasNextStep(): boolean;
  /** The engine's current step: a step, the nameless placeholder of a move, or nothing. */
  currentStep(): unknown;
}

/** The menu test; with `needsLogin` the main test, which also wants a logged-in user. */
function serves(source: StateSource, needsLogin: boolean): boolean {
  const connection = source.connection();
  const module = connection?.module;
  if (!connection || !module) return false;
  if (needsLogin && source.userStatus() !== 'logged-in') return false;
  if (source.flash().flashing === true) return true;
  if (module.connected !== true) return false;
  if (connection.vtu?.polling === true) return false;
  if (module.waiting === true) return false;
  return source.loading().loading !== true;
}

function titleShown(current: unknown): boolean {
  if (typeof current !== 'object' || current === null) return false;
  return (current as { name?: unknown }).name !== 'module';
}

export function computeState(source: StateSource, cond: WizardConditions, state: WizardState): void {
  state.logged = true;
  state.flashing = source.flash().flashing === true;
  state.loading = source.loading().loading === true;
  state.menu = serves(source, false);
  state.ready = true;
  state.main = serves(source, true);
  state.final = !source.hasNextStep();
  state.status = false;
  state.vehicle = cond.vehicleReady && source.chooser()?.hasChanged(VEHICLES) !== true;
  state.title = titleShown(source.currentStep());
  state.changing = choicesDiffer(source);
}
