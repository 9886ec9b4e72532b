/**
 * The environment slots `vtm` (the device service) and `server` (the server API). Services take the live objects
 * at start-up, before any environment module has loaded; the environment module binds them later, in place, and
 * every holder reaches the phone or simulator implementation from then on.
 */
import { getter, type ProviderGetter } from '../../platform/container';
import { ComponentsFactory, type ErrorChannel, type ServiceNameSetter } from '../coreutils/components-factory';
import type { ComponentSlot, ServiceRegistry } from '../coreutils/component-slot';
import type { OptionsRead } from './device-link/options-read';
import type { DeviceRecord } from './device-records/device-record';
import type { ModuleData } from './device-records/module-data';
import type { Side } from './device-records/module-side';
import type { VtmData } from './device-records/vtm-data';
import type { VtuData } from './device-records/vtu-data';

/**
 * The device service as the app calls it. The getters read the service's live records; their results are the
 * bound service's. Before an environment binds the slot they give nothing, and the app reads none of them until
 * the environment module has bound it.
 */
export interface VtmSlot {
  getBypassData(): DeviceRecord | null;
  getBypassOptions(): string;
  getBypassSerial(): string | null;
  getCurrentMode(): Side;
  getCurrentModeData(): DeviceRecord | null;
  getOppositeSideData(): DeviceRecord | null;
  getCurrentOptions(): string;
  getOppositeOptions(): string;
  getCurrentSerial(): string | null;
  getOppositeSerial(): string | null;
  getFirmwareVersion(side?: Side): string;
  getVtmData(): VtmData;
  getVtuData(): VtuData;
  getVtuSerial(): string;
  getVtuHWVersion(serial?: string): string;
  getVtuFWVersion(): string;
  getManual(): boolean;
  getModuleData(): ModuleData;
  getOtherOptions(): string;
  getRemoteStarterData(): DeviceRecord | null;
  getRemoteStarterOptions(): string;
  getRemoteStarterSerial(): string | null;
  /** Side name to serial, the bypass first. */
  getSerials(): Partial<Record<Side, string | null>>;
  /** None before the first detection. */
  hasBypass(): boolean | null;
  hasRemoteStarter(): boolean | null;
  hasOkrona(): boolean;
  hasOptions(): boolean;
  hasTwoSides(): boolean;
  ignoreBypass(val: boolean): void;
  isSwitching(): boolean;
  /** The empty text when no side is known. */
  getDefaultMode(doNotIgnoreBypass?: boolean): Side | '';
  getDefaultModeData(doNotIgnoreBypass?: boolean): DeviceRecord | null;
  getDefaultSerial(): string | null;
  /**
   * Reads the current side's options; they are announced as `vtm.device.options`. Resolves once they are in, with
   * the announcement where the service hands it on, else with nothing.
   */
  askOptions(offset?: unknown): Promise<OptionsRead | undefined>;
  fetchAllOptions(): Promise<void>;
  killFirmwareUpdate(): void;
  language(lang: string): void;
  openUrl(url: string, target?: string): void;
  ping(): void;
  poll(flags?: unknown): Promise<void>;
  reboot(wait?: unknown, reverse?: unknown): Promise<void>;
  redetectVTU(): void;
  refresh(): Promise<void>;
  refreshVTU(): Promise<void>;
  reload(force?: boolean, reFeed?: boolean, normalLoad?: boolean): Promise<void>;
  requireLoopbackChange(): boolean;
  /**
   * Writes the current side's options. Without `doNotAskOptions` they are read back after the write and the
   * promise settles with that read-back (announced as `vtm.device.options`, and resolving as `askOptions` does);
   * `option-save-limits` says how long the whole may take. With it the promise resolves with nothing.
   */
  saveOptions(optionString: string, doNotAskOptions?: boolean): Promise<OptionsRead | undefined>;
  setBypassByDefault(flag?: unknown): void;
  setOkrona(value: number): void;
  setDomain(val?: unknown): void;
  setFirmware(md5: string, version: string, flash: boolean, serial?: string, internal?: unknown): Promise<void>;
  setVTUFirmware(md5: string, version: string, flash: boolean): Promise<void>;
  setVTUName(name: string): Promise<void>;
  setLoopback(value: unknown, force?: unknown): void;
  setManual(value: unknown, donotsave?: unknown): void;
  switchMode(value: unknown): Promise<void>;
  toggleMode(): Promise<void>;
  tell(event: string, params?: unknown): void;
  visitAllSides(eeprom?: boolean, options?: boolean): Promise<void>;
  init(): Promise<void>;
}

/** The server API as the app calls it (the operations of `BaseServer`, in its order). */
export interface ServerSlot {
  activateOkrona(serial: string): Promise<unknown>;
  deactivateOkrona(serial: string): Promise<unknown>;
  pollOkronaServer(): Promise<unknown>;
  getKemoKey(): unknown;
  isNewModule(): unknown;
  checkOffServerMd5(serial: string, md5: string): Promise<unknown>;
  markAsUsedModule(): void;
  saveOkrona(serial: string): Promise<unknown>;
  /** Rejects when the data is too big to post. */
  saveData(serial: string, data: unknown): Promise<unknown>;
  saveVTMMode(mode: string, isMobile?: boolean): Promise<unknown>;
  saveOptions(serial: string, options: string, log?: boolean): Promise<unknown>;
  saveFirmware(serial: string, md5: string | null, log?: boolean): Promise<unknown>;
  saveVehicle(
    serial: string,
    serial2?: string,
    vehicleid?: unknown,
    install?: unknown,
    connection?: unknown,
    alarm?: unknown,
  ): Promise<unknown>;
  sendLog(records: unknown): Promise<unknown>;
  trackUpdate(email: string, product: string, make: string, isMobile: boolean, isWizard: boolean): Promise<unknown>;
}

const nothing = (): undefined => undefined;

/**
 * A getter of an unbound slot: gives nothing, whatever the bound service's result type. Typed as never so that the
 * defaults fit the interface; readers run only once an environment is bound.
 */
const unbound = nothing as () => never;

/**
 * An unbound slot does nothing, but an asynchronous call still settles as a failure: resolving would report a
 * save or a flash as done when nothing happened, and giving no promise would break the caller's chain.
 */
function notBound(slot: string, member: string): () => Promise<never> {
  return () => Promise.reject(new Error(`No ${slot} service is bound: ${member} did nothing`));
}

export const VTM_INTERFACE: Readonly<VtmSlot> = Object.freeze({
  getBypassData: unbound,
  getBypassOptions: unbound,
  getBypassSerial: unbound,
  getCurrentMode: unbound,
  getCurrentModeData: unbound,
  getOppositeSideData: unbound,
  getCurrentOptions: unbound,
  getOppositeOptions: unbound,
  getCurrentSerial: unbound,
  getOppositeSerial: unbound,
  getFirmwareVersion: unbound,
  getVtmData: unbound,
  getVtuData: unbound,
  getVtuSerial: unbound,
  getVtuHWVersion: unbound,
  getVtuFWVersion: unbound,
  getManual: unbound,
  getModuleData: unbound,
  getOtherOptions: unbound,
  getRemoteStarterData: unbound,
  getRemoteStarterOptions: unbound,
  getRemoteStarterSerial: unbound,
  getSerials: unbound,
  hasBypass: unbound,
  hasRemoteStarter: unbound,
  hasOkrona: unbound,
  hasOptions: unbound,
  hasTwoSides: unbound,
  ignoreBypass: nothing,
  isSwitching: unbound,
  getDefaultMode: unbound,
  getDefaultModeData: unbound,
  getDefaultSerial: unbound,
  askOptions: notBound('vtm', 'askOptions'),
  fetchAllOptions: notBound('vtm', 'fetchAllOptions'),
  killFirmwareUpdate: nothing,
  language: nothing,
  openUrl: nothing,
  ping: nothing,
  poll: notBound('vtm', 'poll'),
  reboot: notBound('vtm', 'reboot'),
  redetectVTU: nothing,
  refresh: notBound('vtm', 'refresh'),
  refreshVTU: notBound('vtm', 'refreshVTU'),
  reload: notBound('vtm', 'reload'),
  requireLoopbackChange: unbound,
  saveOptions: notBound('vtm', 'saveOptions'),
  setBypassByDefault: nothing,
  setOkrona: nothing,
  setDomain: nothing,
  setFirmware: notBound('vtm', 'setFirmware'),
  setVTUFirmware: notBound('vtm', 'setVTUFirmware'),
  setVTUName: notBound('vtm', 'setVTUName'),
  setLoopback: nothing,
  setManual: nothing,
  switchMode: notBound('vtm', 'switchMode'),
  toggleMode: notBound('vtm', 'toggleMode'),
  tell: nothing,
  visitAllSides: notBound('vtm', 'visitAllSides'),
  init: notBound('vtm', 'init'),
});

export const SERVER_INTERFACE: Readonly<ServerSlot> = Object.freeze({
  activateOkrona: notBound('server', 'activateOkrona'),
  deactivateOkrona: notBound('server', 'deactivateOkrona'),
  pollOkronaServer: notBound('server', 'pollOkronaServer'),
  getKemoKey: nothing,
  isNewModule: nothing,
  checkOffServerMd5: notBound('server', 'checkOffServerMd5'),
  markAsUsedModule: nothing,
  saveOkrona: notBound('server', 'saveOkrona'),
  saveData: notBound('server', 'saveData'),
  saveVTMMode: notBound('server', 'saveVTMMode'),
  saveOptions: notBound('server', 'saveOptions'),
  saveFirmware: notBound('server', 'saveFirmware'),
  saveVehicle: notBound('server', 'saveVehicle'),
  sendLog: notBound('server', 'sendLog'),
  trackUpdate: notBound('server', 'trackUpdate'),
});

export interface EnvironmentSlots {
  vtm: VtmSlot;
  server: ServerSlot;
}

/** The run-time face: binds the slots and hands their live objects out. */
export interface EnvironmentComponentsService {
  getVtm(registry?: ServiceRegistry): VtmSlot;
  getServer(registry?: ServiceRegistry): ServerSlot;
  /** Binds both named slots; the first failure is printed and ends the refresh. */
  refresh(registry?: ServiceRegistry): void;
  getAllComponents(): EnvironmentSlots;
}

/**
 * The `environmentComponents` provider; this object is its configuration-time face. The run-time face
 * resolves names in the app's registry unless a caller passes another.
 */
export class EnvironmentComponentsProvider {
  readonly VTM_INTERFACE = VTM_INTERFACE;
  readonly SERVER_INTERFACE = SERVER_INTERFACE;
  /** Put on by the factory: names the implementation of the slot. */
  declare readonly setVtmService: ServiceNameSetter;
  declare readonly setServerService: ServiceNameSetter;
  readonly $get: ProviderGetter<EnvironmentComponentsService>;

  private readonly factory: ComponentsFactory;
  private readonly vtm: ComponentSlot<VtmSlot>;
  private readonly server: ComponentSlot<ServerSlot>;

  constructor(errors: ErrorChannel = console) {
    this.factory = new ComponentsFactory(this, undefined, errors);
    this.vtm = this.factory.register('vtm', { ...VTM_INTERFACE });
    this.server = this.factory.register('server', { ...SERVER_INTERFACE });
    this.$get = getter(['$injector'], (injector) => this.createService(injector));
  }

  createService(appRegistry: ServiceRegistry): EnvironmentComponentsService {
    return {
      getVtm: (registry) => this.vtm.get(registry ?? appRegistry),
      getServer: (registry) => this.server.get(registry ?? appRegistry),
      refresh: (registry) => this.factory.refresh(registry ?? appRegistry),
      getAllComponents: () => ({ vtm: this.vtm.service, server: this.server.service }),
    };
  }
}
