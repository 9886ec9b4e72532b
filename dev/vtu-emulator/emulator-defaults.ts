/**
 * The unit the emulator plays unless told otherwise: the fixtures' VTU and two-sided module, so the serials
 * the app detects find their device records on the local server.
 */
import { FIXTURE_SERIALS } from '../server/fixture-ids';
import type { ModuleSideSettings } from './units/module-side';
import type { VehicleModuleSettings } from './units/vehicle-module';
import type { VtuSettings } from './units/vtu-unit';

function padded(values: number[], length: number): number[] {
  return [...values, ...new Array<number>(Math.max(0, length - values.length)).fill(0)];
}

export function defaultVtuSettings(): VtuSettings {
  return { serial: FIXTURE_SERIALS.vtu, name: 'VT-Mobile-04D2', version: '1.71' };
}

export function defaultBypassSettings(): ModuleSideSettings {
  return { serial: FIXTURE_SERIALS.bypass, version: '4.10', options: padded([1, 2, 0], 64) };
}

export function defaultRemoteStarterSettings(): ModuleSideSettings {
  return { serial: FIXTURE_SERIALS.remoteStarter, version: '2.05', options: padded([0, 3], 39) };
}

export function defaultModuleSettings(): VehicleModuleSettings {
  return { bypass: defaultBypassSettings(), remoteStarter: defaultRemoteStarterSettings() };
}
