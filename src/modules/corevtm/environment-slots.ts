/**
 * The environment slots `vtm` (the device service) and `server` (the server API). Services take the live objects
 * at start-up, before any environment module has loaded; the environment module binds them later, in place, and
 * every holder reaches the phone or simulator implementation from then on.
 */
import { getter, type ProviderGetter } from '../../platform/container';
import { ComponentsFactory, type ErrorChannel, type ServiceNameSetter } from '../coreutils/components-factory';
import type { ComponentSlot, ServiceRegistry } from '../coreutils/component-slot';

/**
 * The device service as the app calls it. Results are typed loosely here: the records come from the device
 * link, and an unbound slot gives nothing.
 */
export interface VtmSlot {
  getBypassData(): unknown;
  getBypassOptions(): unknown;
  getBypassSerial(): unknown;
  getCurrentMode(): unknown;
  getCurrentModeData(): unknown;
  getOppositeSideData(): unknown;
  getCurrentOptions(): unknown;
  getOppositeOptions(): unknown;
  getCurrentSerial(): unknown;
  getOppositeSerial(): unknown;
  getFirmwareVersion(side?: string): unknown;
  getVtmData(): unknown;
  getVtuData(): unknown;
  getVtuSerial(): unknown;
  getVtuHWVersion(serial?: string): unknown;
  getVtuFWVersion(): unknown;
  getManual(): unknown;
  getModuleData(): unknown;
  getOtherOptions(): unknown;
  getRemoteStarterData(): unknown;
  getRemoteStarterOptions(): unknown;
  getRemoteStarterSerial(): unknown;
  getSerials(): unknown;
  hasBypass(): unknown;
  hasRemoteStarter(): unknown;
  hasOkrona(): unknown;
  hasOptions(): unknown;
  hasTwoSides(): unknown;
  ignoreBypass(val: unknown): void;
  isSwitching(): unknown;
  getDefaultMode(doNotIgnoreBypass?: boolean): unknown;
  getDefaultModeData(doNotIgnoreBypass?: boolean): unknown;
  getDefaultSerial(): unknown;
  askOptions(offset?: unknown): Promise<unknown>;
  fetchAllOptions(): Promise<unknown>;
  killFirmwareUpdate(): void;
  language(lang: string): void;
  openUrl(url: string, target?: string): void;
  ping(): void;
  poll(flags?: unknown): Promise<unknown>;
  reboot(wait?: unknown, reverse?: unknown): Promise<unknown>;
  redetectVTU(): void;
  refresh(): Promise<unknown>;
  refreshVTU(): Promise<unknown>;
  reload(force?: boolean, reFeed?: boolean, normalLoad?: boolean): Promise<unknown>;
  requireLoopbackChange(): unknown;
  saveOptions(optionString: string, doNotAskOptions?: boolean): Promise<unknown>;
  setBypassByDefault(flag?: unknown): void;
  setOkrona(value: number): void;
  setDomain(val?: unknown): void;
  setFirmware(md5: string, version: string, flash: boolean, serial?: string, internal?: unknown): Promise<unknown>;
  setVTUFirmware(md5: string, version: string, flash: boolean): Promise<unknown>;
  setVTUName(name: string): Promise<unknown>;
  setLoopback(value: unknown, force?: unknown): void;
  setManual(value: unknown, donotsave?: unknown): void;
  switchMode(value: unknown): Promise<unknown>;
  toggleMode(): Promise<unknown>;
  tell(event: string, params?: unknown): void;
  visitAllSides(eeprom?: boolean, options?: boolean): Promise<unknown>;
  init(): Promise<unknown>;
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
  /** Nothing when the data is too big to post. */
  saveData(serial: string, data: unknown): Promise<unknown> | undefined;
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
 * An unbound slot does nothing, but an asynchronous call still settles as a failure: resolving would report a
 * save or a flash as done when nothing happened, and giving no promise would break the caller's chain.
 */
function notBound(slot: string, member: string): () => Promise<never> {
  return () => Promise.reject(new Error(`No ${slot} service is bound: ${member} did nothing`));
}

export const VTM_INTERFACE: Readonly<VtmSlot> = Object.freeze({
  getBypassData: nothing,
  getBypassOptions: nothing,
  getBypassSerial: nothing,
  getCurrentMode: nothing,
  getCurrentModeData: nothing,
  getOppositeSideData: nothing,
  getCurrentOptions: nothing,
  getOppositeOptions: nothing,
  getCurrentSerial: nothing,
  getOppositeSerial: nothing,
  getFirmwareVersion: nothing,
  getVtmData: nothing,
  getVtuData: nothing,
  getVtuSerial: nothing,
  getVtuHWVersion: nothing,
  getVtuFWVersion: nothing,
  getManual: nothing,
  getModuleData: nothing,
  getOtherOptions: nothing,
  getRemoteStarterData: nothing,
  getRemoteStarterOptions: nothing,
  getRemoteStarterSerial: nothing,
  getSerials: nothing,
  hasBypass: nothing,
  hasRemoteStarter: nothing,
  hasOkrona: nothing,
  hasOptions: nothing,
  hasTwoSides: nothing,
  ignoreBypass: nothing,
  isSwitching: nothing,
  getDefaultMode: nothing,
  getDefaultModeData: nothing,
  getDefaultSerial: nothing,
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
  requireLoopbackChange: nothing,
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
