/**
 * The vehicle module with its two sides, as the device link last saw it. One live instance per device service;
 * holders keep the object, so fields change in place and a change is seen by all of them at once.
 */
import type { DeviceRecord } from './device-record';
import type { Side } from './module-side';

/** Key-data progress as the simulator reports it: step 1 to 3 and 0 to 100 percent. */
export interface ModuleOkrona {
  status?: number;
  progress?: number;
}

/**
 * The per-side values, by the names code builds from a side and a suffix. `ModuleData` implements it, so a name
 * built with `sideField` reads with its own type.
 */
export type ModuleSideValues = { [S in Side]: DeviceRecord | null } & {
  [S in Side as `${S}Options`]: string;
} & { [S in Side as `${S}Serial`]: string | null } & { [S in Side as `${S}Version`]: string };

export class ModuleData implements ModuleSideValues {
  /** A read of the module's options is under way (set by the simulator only). */
  askingOptions = false;
  /** The bypass side's device record; none after the module is emptied. */
  bypass: DeviceRecord | null = {};
  /** The option string last read from the bypass side. */
  bypassOptions = '';
  /** Lower case; none after the module is emptied. */
  bypassSerial: string | null = '';
  bypassVersion = '';
  /** The module answers through the VTU; kept through an asked side switch. */
  connected = false;
  continentSupport = true;
  okrona: ModuleOkrona = {};
  /** The sides' device records have been handled, or the module was found unsupported. */
  feedChecked = false;
  /** Percent of the device-information listeners done while the records are handed round. */
  feedProgress = 0;
  /** A combined flash runs; the UI mode cannot be switched meanwhile. */
  flashAll = false;
  flashNextStep = 1;
  flashSpeed = 0;
  /** None before the first detection; readers take none as false. */
  hasBypass: boolean | null = null;
  hasRemoteStarter: boolean | null = null;
  /** The installer works without the bypass side. */
  ignoreBypass = false;
  partnumber = '';
  /** The module's firmware flash, 0 to 100. */
  progress = 0;
  /** The device records are being fetched anew. */
  reloading = false;
  remoteStarter: DeviceRecord | null = {};
  remoteStarterOptions = '';
  remoteStarterSerial: string | null = '';
  remoteStarterVersion = '';
  requestNumber = '0';
  supported = false;
  /** An inspection of the module runs. */
  visiting = false;
  /** Translation key of the inspection's current step. */
  visitingMessage = '';
  visitingProgress = 0;
  /** The device records are being loaded and handed round. */
  waiting = false;
  currentModule: Record<string, unknown> = {};
}

/**
 * Empties the module in place, as when it is lost outside a side switch, a reboot or a detection, and before each
 * asked detection. `supported` goes back to true: an unknown module is not an unsupported one.
 */
export function emptyModuleData(module: ModuleData): void {
  module.connected = false;
  module.waiting = false;
  module.supported = true;
  module.hasBypass = false;
  module.hasRemoteStarter = false;
  module.bypassSerial = null;
  module.remoteStarterSerial = null;
  module.bypass = null;
  module.remoteStarter = null;
  module.bypassVersion = '';
  module.remoteStarterVersion = '';
  module.bypassOptions = '';
  module.remoteStarterOptions = '';
}
