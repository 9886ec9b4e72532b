/**
 * The simulator's live records and the device service's getters over them. Every reader holds the same three
 * records for the life of the app, so the simulator changes their fields in place and never replaces them.
 */
import { isEmptyString } from '../coreutils/helpers/text/text-helpers';
import type { DeviceRecord } from '../corevtm/device-records/device-record';
import { ModuleData } from '../corevtm/device-records/module-data';
import { oppositeSide, sideField, type Side } from '../corevtm/device-records/module-side';
import { VtmData } from '../corevtm/device-records/vtm-data';
import { VtuData } from '../corevtm/device-records/vtu-data';
import { configList, type SimulatorConfig } from './simulator-config';

/**
 * Null, undefined and "" all count as no serial; the type guard lets callers return the value as a
 * plain string.
 */
function isKnown(serial: string | null | undefined): serial is string {
  return typeof serial === 'string' && serial !== '';
}

/**
 * Anything but a number or a text gives "", which lets the `||` chain in `getFirmwareVersion` move
 * on to its next source. The number 0 becomes "0", which is not empty and so ends that chain.
 */
function versionText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/** Whether the record's product part number is listed under the configuration key. */
function productListed(config: SimulatorConfig, record: DeviceRecord, key: string): boolean {
  const partnumber = record.product?.partnumber;
  // `includes` compares strictly, so a part number configured as a number does not match the same
  // digits held as text. A record without a product or part number is never listed.
  return partnumber !== undefined && configList(config, key).includes(partnumber);
}

/**
 * The getters named for the current or opposite side all derive it from `vtu.relay` at the moment
 * of the call and keep no copy, so one change of the relay moves record, options and serial
 * together. A caller that needs them to agree must read them before the relay changes again.
 */
export class SimulatorGetters {
  protected readonly vtm = new VtmData();
  protected readonly vtu = new VtuData();
  protected readonly module = new ModuleData();

  constructor(protected readonly config: SimulatorConfig) {}

  getBypassData(): DeviceRecord | null {
    return this.module.bypass;
  }

  getBypassOptions(): string {
    return this.module.bypassOptions;
  }

  getBypassSerial(): string | null {
    return this.module.hasBypass ? this.module.bypassSerial : null;
  }

  /** Any relay but "0" is the remote-starter side, so it is also the side before the first VTU. */
  getCurrentMode(): Side {
    return this.vtu.relay === '0' ? 'bypass' : 'remoteStarter';
  }

  getCurrentModeData(): DeviceRecord | null {
    return this.module[this.getCurrentMode()];
  }

  getOppositeSideData(): DeviceRecord | null {
    return this.module[oppositeSide(this.getCurrentMode())];
  }

  getCurrentOptions(): string {
    return this.module[sideField(this.getCurrentMode(), 'Options')];
  }

  getOppositeOptions(): string {
    return this.module[sideField(oppositeSide(this.getCurrentMode()), 'Options')];
  }

  getCurrentSerial(): string | null {
    return this.module[sideField(this.getCurrentMode(), 'Serial')];
  }

  getOppositeSerial(): string | null {
    return this.module[sideField(oppositeSide(this.getCurrentMode()), 'Serial')];
  }

  /** The simulated module reports no version of its own: the server's record says which one it runs. */
  getFirmwareVersion(side: Side = this.getCurrentMode()): string {
    const record = this.module[side];
    if (!record) return '0.00';
    // An `update_version` of " " trims to "" and gives way to a `preload_version` of "1.05"; with
    // neither usable the answer is "0.00", as for a side without a record.
    return versionText(record['update_version']) || versionText(record['preload_version']) || '0.00';
  }

  getVtmData(): VtmData {
    return this.vtm;
  }

  getVtuData(): VtuData {
    return this.vtu;
  }

  getVtuSerial(): string {
    return this.vtu.serial;
  }

  /** The second digit of the VTU serial's hardware byte. */
  getVtuHWVersion(): string {
    // `charAt` gives "" for a serial under six characters, which covers the empty serial left by
    // `disconnectVTU`.
    return this.vtu.serial.charAt(5);
  }

  getVtuFWVersion(): string {
    const version = this.vtu.version ?? '';
    // "0.00" converts to 0 and is reported as no version, while a text such as "1.2.3" converts to
    // NaN and is returned unchanged.
    return isEmptyString(version) || Number(version) === 0 ? '' : version;
  }

  getManual(): boolean {
    return this.vtm.manual;
  }

  getModuleData(): ModuleData {
    return this.module;
  }

  getOtherOptions(): string {
    return this.getOppositeOptions();
  }

  getRemoteStarterData(): DeviceRecord | null {
    return this.module.remoteStarter;
  }

  getRemoteStarterOptions(): string {
    return this.module.remoteStarterOptions;
  }

  getRemoteStarterSerial(): string | null {
    return this.module.hasRemoteStarter ? this.module.remoteStarterSerial : null;
  }

  getSerials(): Partial<Record<Side, string | null>> {
    const module = this.module;
    if (this.vtm.manual) {
      // In manual mode the relay alone picks the side: neither the presence flags nor
      // `ignoreBypass` is consulted, so the one serial returned may be null.
      return this.vtu.relay === '0' ? { bypass: module.bypassSerial } : { remoteStarter: module.remoteStarterSerial };
    }
    const serials: Partial<Record<Side, string | null>> = {};
    if (module.hasBypass && !module.ignoreBypass) serials.bypass = module.bypassSerial;
    if (module.hasRemoteStarter) serials.remoteStarter = module.remoteStarterSerial;
    return serials;
  }

  hasBypass(): boolean | null {
    return this.module.hasBypass;
  }

  hasOkrona(): boolean {
    const bypass = this.module.bypass;
    // Side records outlive a disconnect, so a record alone does not prove that a module is plugged
    // in.
    if (!this.module.connected || !bypass) return false;
    const flag = bypass['is_okrona'];
    // The text "0" is truthy in JavaScript and has to be excluded by hand; `Boolean` already
    // covers 0, "" and a missing flag.
    return Boolean(flag) && flag !== '0' && !productListed(this.config, bypass, 'disableOkronaFor');
  }

  hasOptions(): boolean {
    const record = this.getCurrentModeData();
    return Boolean(record?.optionsV2) && !productListed(this.config, record ?? {}, 'disableOptionsFor');
  }

  hasRemoteStarter(): boolean | null {
    return this.module.hasRemoteStarter;
  }

  hasTwoSides(): boolean {
    const module = this.module;
    return Boolean(module.hasBypass && module.hasRemoteStarter) && !this.vtm.manual && !module.ignoreBypass;
  }

  ignoreBypass(val: boolean): void {
    // This changes the answers of `getSerials`, `hasTwoSides` and the default mode; `hasBypass`,
    // `getBypassSerial` and the relay-based getters stay as they were.
    this.module.ignoreBypass = val;
  }

  isSwitching(): boolean {
    return this.vtu.switching;
  }

  getDefaultMode(doNotIgnoreBypass?: boolean): Side | '' {
    const module = this.module;
    // The choice rests on the serials, not on the relay. With both serials known and the bypass
    // ignored the result is "remoteStarter", or "bypass" if `doNotIgnoreBypass` is true; with no
    // usable serial it is "".
    if (isKnown(module.bypassSerial) && (doNotIgnoreBypass || !module.ignoreBypass)) return 'bypass';
    return isKnown(module.remoteStarterSerial) ? 'remoteStarter' : '';
  }

  getDefaultModeData(doNotIgnoreBypass?: boolean): DeviceRecord | null {
    const side = this.getDefaultMode(doNotIgnoreBypass);
    // No default side gives an empty record, whereas null means that the side is known but holds
    // no record.
    return side === '' ? {} : this.module[side];
  }

  getDefaultSerial(): string | null {
    const module = this.module;
    // `ignoreBypass` plays no part here, so this can return the bypass serial while
    // `getDefaultMode` answers "remoteStarter".
    return isKnown(module.bypassSerial) ? module.bypassSerial : module.remoteStarterSerial;
  }

  /** Only a VTU switched into loopback mode by the app takes its firmware without a change first. */
  requireLoopbackChange(): boolean {
    // `connectVTU` resets `loopback` to 0, so each new connection needs the change again;
    // `simulateVtuFlash` refuses any value but 1.
    return this.vtu.loopback !== 1;
  }
}
