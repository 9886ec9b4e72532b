/**
 * `VtmMobile`: the phone's device service, the `vtm` slot's implementation. It owns the live `VtmData`, `VtuData`
 * and `ModuleData` records, turns the device layer's callbacks into `vtm.*` events, detects the module's sides,
 * loads the device records of the VTU and of each side, and offers the members the rest of the app calls.
 * A member takes only the arguments the phone uses; those of the slot it ignores (a reboot's wait, a flash's
 * private version, a loopback's force...) are left off, as callers may still pass them.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { OptionsRead } from '../../../modules/corevtm/device-link/options-read';
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import { oppositeSide, type Side } from '../../../modules/corevtm/device-records/module-side';
import type { VtmData } from '../../../modules/corevtm/device-records/vtm-data';
import type { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import type { VtmSlot } from '../../../modules/corevtm/environment-slots';
import { ModuleLookout } from './module-lookout';
import { VtmConnectionHandlers } from './vtm-connection-handlers';
import * as read from './vtm-getters';
import type { VtmMobileDeps } from './vtm-mobile-deps';
import { VtmMobileState, type VtmContext } from './vtm-mobile-state';
import { VtmPolling } from './vtm-polling';
import { VtmSideRecords } from './vtm-side-records';
import { VtmSideSwitch } from './vtm-side-switch';
import { VtmRecordReloads } from './vtm-record-reloads';
import { askModuleOptions } from './vtm-options-request';
import { saveModuleOptions } from './vtm-options-save';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { FLASH_TARGET_ABSENT } from '../../../modules/corevtm/firmware/firmware-context';

export const LANGUAGE_DELAY = 50;
/** A VTU search that has not ended by then is given up, so a later search is not refused for ever. */
export const REDETECT_VTU_LIMIT = 60000;

export class VtmMobile implements VtmSlot {
  private readonly state: VtmMobileState;
  private readonly deps: VtmMobileDeps;
  private readonly ctx: VtmContext;
  private readonly handlers: VtmConnectionHandlers;
  private readonly records: VtmSideRecords;
  private readonly polling: VtmPolling;
  private readonly sideSwitch: VtmSideSwitch;
  private readonly reloads: VtmRecordReloads;

  constructor(deps: VtmMobileDeps) {
    this.deps = deps;
    this.state = new VtmMobileState(deps.records);
    this.ctx = { state: this.state, deps, digest: () => deps.events.digest('vtm') };
    this.sideSwitch = new VtmSideSwitch(this.ctx, () => this.handlers.onModuleDisconnect());
    const lookout = new ModuleLookout(this.ctx);
    this.handlers = new VtmConnectionHandlers(this.ctx, {
      startPolling: () => this.polling.startPolling(0, []),
      cancelSwitchLimit: () => this.sideSwitch.cancel(),
      switchAnswered: () => this.sideSwitch.answered(),
      moduleMarkedLost: () => lookout.start(),
      vtuGone: () => lookout.stop(),
    });
    this.records = new VtmSideRecords(this.ctx);
    this.reloads = new VtmRecordReloads(this.ctx, this.records, () => this.handlers.onModuleDisconnect());
    this.polling = new VtmPolling(this.ctx, this.records, {
      moduleConnected: () => this.handlers.onModuleConnect(),
      moduleLost: () => this.handlers.onModuleDisconnect(),
    });
    const { vtm, vtu } = this.state;
    deps.events.when('bluetooth.status.on', () => {
      Object.assign(vtu, { switching: false, switchAmnesty: false, rebooting: false, polling: false });
    });
    vtm.manual = false;
    vtu.manualReconnect = false;
    vtm.detectingVtu = true;
    deps.layer.onVTUDisconnect(() => this.handlers.onVTUDisconnect());
  }

  // Getters.

  getBypassData(): DeviceRecord | null {
    return this.state.module.bypass;
  }
  getBypassOptions(): string {
    return this.state.module.bypassOptions;
  }
  getBypassSerial(): string | null {
    return this.state.module.hasBypass ? this.state.module.bypassSerial : null;
  }
  getCurrentMode(): Side {
    return this.state.currentSide();
  }
  getCurrentModeData(): DeviceRecord | null {
    return this.state.currentRecord();
  }
  getOppositeSideData(): DeviceRecord | null {
    return read.oppositeRecord(this.state);
  }
  getCurrentOptions(): string {
    return this.state.optionsOf(this.state.currentSide());
  }
  getOppositeOptions(): string {
    return this.state.optionsOf(oppositeSide(this.state.currentSide()));
  }
  getCurrentSerial(): string | null {
    return this.state.currentSerial();
  }
  getOppositeSerial(): string | null {
    return this.state.serialOf(oppositeSide(this.state.currentSide()));
  }
  getFirmwareVersion(side?: Side): string {
    return read.firmwareVersion(this.state, side);
  }
  getVtmData(): VtmData {
    return this.state.vtm;
  }
  getVtuData(): VtuData {
    return this.state.vtu;
  }
  getVtuSerial(): string {
    return this.state.vtu.serial;
  }
  getVtuHWVersion(serial: string = this.state.vtu.serial): string {
    return serial.charAt(5);
  }
  getVtuFWVersion(): string {
    return read.vtuFirmwareVersion(this.state);
  }
  getManual(): boolean {
    return this.state.vtm.manual;
  }
  getModuleData(): ModuleData {
    return this.state.module;
  }
  getOtherOptions(): string {
    return this.getOppositeOptions();
  }
  getRemoteStarterData(): DeviceRecord | null {
    return this.state.module.remoteStarter;
  }
  getRemoteStarterOptions(): string {
    return this.state.module.remoteStarterOptions;
  }
  getRemoteStarterSerial(): string | null {
    return this.state.module.hasRemoteStarter ? this.state.module.remoteStarterSerial : null;
  }
  getSerials(): Partial<Record<Side, string | null>> {
    return read.serials(this.state);
  }
  hasBypass(): boolean | null {
    return this.state.module.hasBypass;
  }
  hasRemoteStarter(): boolean | null {
    return this.state.module.hasRemoteStarter;
  }
  hasOkrona(): boolean {
    return read.hasOkrona(this.state, this.deps.config);
  }
  hasOptions(): boolean {
    return read.hasOptions(this.state, this.deps.config);
  }
  hasTwoSides(): boolean {
    return read.hasTwoSides(this.state);
  }
  ignoreBypass(val: boolean): void {
    this.state.module.ignoreBypass = val;
  }
  isSwitching(): boolean {
    return this.state.vtu.switching;
  }
  getDefaultMode(doNotIgnoreBypass?: boolean): Side | '' {
    return read.defaultMode(this.state, doNotIgnoreBypass);
  }
  getDefaultModeData(doNotIgnoreBypass?: boolean): DeviceRecord | null {
    const side = read.defaultMode(this.state, doNotIgnoreBypass);
    return side === '' ? {} : this.state.recordOf(side);
  }
  getDefaultSerial(): string | null {
    return this.state.module.bypassSerial || this.state.module.remoteStarterSerial;
  }

  // Operations.

  /**
   * Resolves with the next `vtm.device.options`; rejects when the module is lost first, when the read ends
   * without options for the module held, or at `ASK_OPTIONS_LIMIT`.
   */
  askOptions(): Promise<OptionsRead> {
    return askModuleOptions(this.deps);
  }

  fetchAllOptions(): Promise<void> {
    const module = this.state.module;
    const missing =
      (module.hasBypass && module.bypassOptions === '') ||
      (module.hasRemoteStarter && module.remoteStarterOptions === '');
    return missing ? this.visitAllSides(false, true) : Promise.resolve();
  }

  killFirmwareUpdate(): void {
    this.deps.layer.cancelFirmware();
  }

  language(lang: string): void {
    scheduler.setTimeout(() => this.deps.events.trigger('vtm.gui.language', { language: lang }), LANGUAGE_DELAY);
  }

  openUrl(url: string, target?: string): void {
    this.deps.browser.open(url, target ?? '_system');
  }

  ping(): void {
    this.deps.layer.getAll().catch((error: unknown) => this.deps.debug.log('mobileError', 'While pinging', error));
  }

  poll(flags?: unknown): Promise<void> {
    // A list of flag words; the debug console hands a single word as a text.
    const list: unknown[] = Array.isArray(flags) ? flags : typeof flags === 'string' ? [flags] : [];
    const words = list.filter((flag): flag is string => typeof flag === 'string');
    return this.polling.poll(words);
  }

  reboot(): Promise<void> {
    const vtu = this.state.vtu;
    if (vtu.rebooting) return Promise.resolve();
    vtu.rebooting = true;
    // The rebooting popup follows the flag: its start is announced, not only its end.
    this.ctx.digest();
    return this.deps.layer.rebootModule().then(
      () => {
        vtu.rebooting = false;
        this.ctx.digest();
      },
      (error: unknown) => {
        vtu.rebooting = false;
        throw error;
      },
    );
  }

  redetectVTU(): void {
    this.deps.debug.log('info', 'Redetecting VTU');
    const vtm = this.state.vtm;
    if (vtm.detectingVtu) return;
    vtm.detectingVtu = true;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      scheduler.clearTimeout(limit);
      vtm.detectingVtu = false;
      this.ctx.digest();
    };
    const limit = scheduler.setTimeout(() => {
      this.deps.debug.log('mobileError', 'VTU re-detection gave no answer in time');
      end();
    }, REDETECT_VTU_LIMIT);
    this.deps.layer.redetectVTU().then(end, (error: unknown) => {
      this.deps.debug.log('mobileError', 'While re-detecting the VTU', error);
      end();
    });
  }

  refresh(): Promise<void> {
    return this.reloads.refresh();
  }

  refreshVTU(): Promise<void> {
    return this.handlers.vtuRecords.refresh();
  }

  reload(_force?: boolean, reFeed?: boolean, normalLoad?: boolean): Promise<void> {
    return this.reloads.reload(Boolean(reFeed), Boolean(normalLoad));
  }

  requireLoopbackChange(): boolean {
    return this.state.vtu.loopback !== 1;
  }

  /** Settles with the read-back that follows the write, unless `doNotAskOptions` only keeps the text. */
  saveOptions(optionString: string, doNotAskOptions?: boolean): Promise<OptionsRead | undefined> {
    return saveModuleOptions(this.deps, this.state, optionString, doNotAskOptions === true);
  }

  setBypassByDefault(): void {
    // The phone keeps no default side.
  }

  setOkrona(value: number): void {
    try {
      this.deps.layer.setOkronaStatus(Number(value));
    } catch (error) {
      this.deps.debug.log('mobileError', 'When setting Okrona status', error);
    }
  }

  setDomain(): void {
    // The server's domain is the HTTP client's, not the device's.
  }

  setFirmware(md5: string, version: string, flash: boolean, serial?: string): Promise<void> {
    const { state, deps } = this;
    const target = serial || state.currentSerial() || '';
    if (!flash) return deps.layer.prepareFirmware(target, md5);
    return deps.layer.saveFirmware(target, md5, version, 'module').then(
      () => {
        state.setVersion(state.currentSide(), version);
        this.ctx.digest();
      },
      (error: unknown) => {
        deps.debug.log('error', 'While flashing firmware', error);
        state.clearFeedCaches();
        throw error;
      },
    );
  }

  /** A flash goes only to the VTU in its bootloader; once written whole, the VTU runs the version flashed. */
  setVTUFirmware(md5: string, version: string, flash: boolean): Promise<void> {
    const { state, deps } = this;
    const serial = state.vtu.serial;
    // No VTU, no file to ask for: the address would name no serial.
    if (serial === '') return Promise.reject(new DeviceLinkError(DeviceErrorCode.VtuLost, FLASH_TARGET_ABSENT));
    if (!flash) return deps.layer.prepareFirmware(serial, md5);
    return deps.layer.saveFirmware(serial, md5, version, 'vtu').then(() => {
      state.vtu.version = version;
      this.ctx.digest();
    });
  }

  setVTUName(name: string): Promise<void> {
    return this.deps.layer.saveVTUName(name).then(() => {
      this.state.vtu.name = name;
      this.ctx.digest();
    });
  }

  /**
   * The level is taken at once, so a Finish or Cancel while the VTU still switches sends it back; the events
   * follow the VTU's confirmation. A failure is logged, and the device layer reports the VTU lost.
   */
  setLoopback(value: unknown): void {
    const level = value ? 1 : 0;
    const { state, deps } = this;
    state.vtu.loopback = level;
    deps.layer.setBootloaderMode(level === 1).then(
      () => {
        deps.events.trigger('vtm.device.loopback', { loopback: level });
        if (level === 0) {
          state.vtu.progress = 0;
        } else {
          deps.events.trigger('vtm.device.destructor', {});
          deps.events.trigger('vtm.loopback.connect', { serial: state.vtu.serial });
        }
        this.ctx.digest();
      },
      (error: unknown) => deps.debug.log('mobileError', 'When setting loopback', error),
    );
  }

  setManual(value: unknown): void {
    this.state.vtm.manual = Boolean(value) && value !== 'false';
  }

  switchMode(value: unknown): Promise<void> {
    return this.sideSwitch.switchMode(value);
  }

  toggleMode(): Promise<void> {
    return this.switchMode(this.state.vtu.relay === '0');
  }

  tell(): void {
    // Nothing on the phone listens to what the key-data service tells.
  }

  visitAllSides(eeprom?: boolean, options?: boolean): Promise<void> {
    const Visit = this.deps.Visit();
    return new Visit(this, Boolean(eeprom), Boolean(options)).start().then(() => this.ctx.digest());
  }

  /** The service's start: the layer's callbacks, then the layer's first view of the link. */
  init(): Promise<void> {
    const { deps, handlers } = this;
    deps.events.trigger('vtm.init', {});
    deps.debug.bindCommand('vtm', this);
    const layer = deps.layer;
    layer.onVTUConnect((serial, version, hardware, name) => handlers.onVTUConnect(serial, version, hardware, name));
    layer.onModuleConnect(() => handlers.onModuleConnect());
    layer.onModuleDisconnect(() => handlers.onModuleDisconnect());
    layer.onModuleOptions((options, serial) => handlers.onModuleOptions(options, serial));
    layer.onModuleRelay((isRemote) => handlers.onModuleRelay(isRemote));
    layer.onModuleProgress((progress, md5, status) => handlers.onModuleProgress(progress, md5, status));
    layer.onModuleOkrona((progress, md5, step) => handlers.onModuleOkrona(progress, md5, step));
    layer.onLoopbackConnect(() => handlers.onLoopbackConnect());
    layer.onModuleFlashFailure((md5, error) => handlers.onModuleFlashFailure(md5, error));
    layer.onModuleOkronaFailure((step, md5, error) => handlers.onModuleOkronaFailure(step, md5, error));
    return layer.reinit().then(() => {
      this.state.vtm.detectingVtu = false;
      this.ctx.digest();
    });
  }
}
