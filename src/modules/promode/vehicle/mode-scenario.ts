/**
 * How a module is to be used, decided at each load of its device records: with a bypass vehicle, or without one
 * (the no-bypass mode, offered only when configured), and in manual mode whether the vehicle belongs to the
 * bypass side. The saved per-side device data decides.
 */
import type { ChooserState } from '../../corevtm/chooser/chooser-state';
import type { VehicleDeps } from './deps';
import { NO_BYPASS, WITH_BYPASS } from './fields';

export interface ScenarioHost {
  readonly deps: VehicleDeps;
  readonly state: ChooserState;
  /** Selects and confirms the mode at once, without rebuilding the other fields. */
  setMode(id: typeof WITH_BYPASS | typeof NO_BYPASS): void;
}

function noBypassOf(value: unknown): boolean {
  return value === true;
}

function hasBothSides(deps: VehicleDeps): boolean {
  return Boolean(deps.vtm.hasBypass()) && Boolean(deps.vtm.hasRemoteStarter());
}

function recordHasVehicles(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const flag = (record as Record<string, unknown>)['is_vehicles'];
  return flag !== undefined && flag !== null && flag !== false && flag !== '' && flag !== 0 && flag !== '0';
}

export function bypassTakesVehicles(deps: VehicleDeps): boolean {
  return recordHasVehicles(deps.vtm.getBypassData());
}

export function remoteStarterTakesVehicles(deps: VehicleDeps): boolean {
  return recordHasVehicles(deps.vtm.getRemoteStarterData());
}

/** Manual, on the remote-starter side of a module with a bypass side whose remote-starter record takes no vehicle. */
export function checkVehicleSetInBypass(host: ScenarioHost): void {
  const { deps, state } = host;
  try {
    state.vehicleSetInBypass =
      deps.vtm.getManual() &&
      deps.vtm.getCurrentMode() !== 'bypass' &&
      Boolean(deps.vtm.hasBypass()) &&
      !remoteStarterTakesVehicles(deps);
  } catch (error) {
    deps.debug.log('error', 'While _checkVehicleSetInBypass in Vehicle', error);
  }
}

function withPages(deps: VehicleDeps, use: (pages: VehicleDeps['pages']) => void): void {
  if (deps.pages.isAvailable()) use(deps.pages);
}

/** The first matching case applies; each logs its name. */
export function applyModeScenario(host: ScenarioHost): void {
  const { deps, state } = host;
  const { vtm, debug, data } = deps;
  try {
    state.noBypassActivated = Boolean(deps.config['noBypassActivated']) && hasBothSides(deps);
    const manual = vtm.getManual();
    const onBypass = vtm.getCurrentMode() === 'bypass';
    const bypassNoBypass = noBypassOf(data.getBypass('vehicle', 'no-bypass'));
    const starterNoBypass = noBypassOf(data.getRemoteStarter('vehicle', 'no-bypass'));
    const scenario = (name: string): void => debug.log('vehicle', `Mode scenario ${name}`);
    if (!state.noBypassActivated) {
      scenario('0');
      host.setMode(WITH_BYPASS);
    } else if (!manual && starterNoBypass) {
      scenario('1');
      host.setMode(NO_BYPASS);
      withPages(deps, (pages) => pages.hideAll?.('vehicle', 'bypass'));
      vtm.switchMode(true).catch((error: unknown) => debug.log('error', 'While _checkNoBypassMode in Vehicle', error));
      withPages(deps, (pages) => pages.setActivePage?.('remoteStarter'));
      vtm.ignoreBypass(true);
    } else if (manual && onBypass && bypassNoBypass) {
      scenario('2');
      vtm.ignoreBypass(true);
      host.setMode(NO_BYPASS);
    } else if (manual && !onBypass && starterNoBypass) {
      scenario('3.1');
      withPages(deps, (pages) => pages.showAll?.('vehicle', 'bypass', true));
      host.setMode(NO_BYPASS);
      vtm.ignoreBypass(true);
      withPages(deps, (pages) => pages.refresh?.());
      withPages(deps, (pages) => pages.setActivePage?.('remoteStarter'));
    } else if (manual && !onBypass) {
      scenario('3.2');
      withPages(deps, (pages) => pages.showAll?.('vehicle', 'bypass', true));
      host.setMode(WITH_BYPASS);
      vtm.ignoreBypass(false);
      withPages(deps, (pages) => pages.setActivePage?.('remoteStarter'));
    } else {
      scenario('4');
      host.setMode(WITH_BYPASS);
      withPages(deps, (pages) => pages.showAll?.('vehicle', 'bypass', true));
      vtm.ignoreBypass(false);
    }
  } catch (error) {
    debug.log('error', 'While _checkNoBypassMode in Vehicle', error);
  }
}

/** Whether the module takes a vehicle: never while vehicles are ignored. */
export function computeHasVehicle(host: ScenarioHost): void {
  const { deps, state } = host;
  state.hasVehicle =
    !state.ignoreVehicle &&
    ((deps.vtm.getManual() && Boolean(deps.vtm.hasBypass())) ||
      bypassTakesVehicles(deps) ||
      remoteStarterTakesVehicles(deps));
}
