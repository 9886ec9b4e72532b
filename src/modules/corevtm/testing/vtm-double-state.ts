/**
 * The live records of the in-memory device double and the getters of the device service over them. The getters
 * follow the device service's rules, so code under test reads the double as it will read the real service.
 */
import type { DeviceRecord } from '../device-records/device-record';
import { ModuleData } from '../device-records/module-data';
import { oppositeSide, sideField, type Side } from '../device-records/module-side';
import { VtmData } from '../device-records/vtm-data';
import { VtuData } from '../device-records/vtu-data';

/**
 * An empty text counts as no serial, just like null or undefined; the type guard lets callers use
 * the value as a string afterwards.
 */
function isKnown(serial: string | null | undefined): serial is string {
  return typeof serial === 'string' && serial !== '';
}

/** A version text of a record: a number or a text; none or blank gives the empty text. */
function versionText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The three records are created once, and getVtmData, getVtuData and getModuleData hand out the
 * records themselves. A write through them therefore shows in the next answer of the other
 * getters, which work from the live fields at each call and cache nothing.
 */
export class VtmDoubleState {
  readonly #vtm = new VtmData();
  readonly #vtu = new VtuData();
  readonly #module = new ModuleData();

  getVtmData(): VtmData {
    return this.#vtm;
  }

  getVtuData(): VtuData {
    return this.#vtu;
  }

  getModuleData(): ModuleData {
    return this.#module;
  }

  getBypassData(): DeviceRecord | null {
    return this.#module.bypass;
  }

  getBypassOptions(): string {
    return this.#module.bypassOptions;
  }

  /**
   * Gives null while `hasBypass` is not set, even if the record still holds a serial;
   * getCurrentSerial reads the field without that check.
   */
  getBypassSerial(): string | null {
    return this.#module.hasBypass ? this.#module.bypassSerial : null;
  }

  /**
   * Only relay "0" means the bypass; every other value, an unset one included, counts as the
   * remote starter. The current and opposite getters all depend on this choice.
   */
  getCurrentMode(): Side {
    return this.#vtu.relay === '0' ? 'bypass' : 'remoteStarter';
  }

  getCurrentModeData(): DeviceRecord | null {
    return this.#module[this.getCurrentMode()];
  }

  getOppositeSideData(): DeviceRecord | null {
    return this.#module[oppositeSide(this.getCurrentMode())];
  }

  getCurrentOptions(): string {
    return this.#module[sideField(this.getCurrentMode(), 'Options')] ?? '';
  }

  getOppositeOptions(): string {
    return this.#module[sideField(oppositeSide(this.getCurrentMode()), 'Options')] ?? '';
  }

  getOtherOptions(): string {
    return this.getOppositeOptions();
  }

  getCurrentSerial(): string | null {
    return this.#module[sideField(this.getCurrentMode(), 'Serial')];
  }

  getOppositeSerial(): string | null {
    return this.#module[sideField(oppositeSide(this.getCurrentMode()), 'Serial')];
  }

  /** The reported version checked against the server's record: a disagreement gives "0.00". */
  getFirmwareVersion(side: Side = this.getCurrentMode()): string {
    if (!this.#module.connected) return '';
    const reported = this.#module[sideField(side, 'Version')];
    const record = this.#module[side] ?? {};
    // The update version goes first; a blank or absent one falls through to the preload version.
    const recorded = versionText(record['update_version']) || versionText(record['preload_version']);
    // A recorded "0.00" wins over whatever the module reported.
    if (recorded === '0.00') return recorded;
    // Compared as text: recorded "4.10" against reported "4.20" gives "0.00", and so does a
    // recorded number 4.1 against "4.10", since the number turns into "4.1".
    if (recorded && reported) return recorded === reported ? reported : '0.00';
    return recorded || reported || '0.00';
  }

  getVtuSerial(): string {
    return this.#vtu.serial;
  }

  /** The second digit of the serial's hardware byte. */
  getVtuHWVersion(serial: string = this.#vtu.serial): string {
    // A serial shorter than six characters gives the empty text, because charAt does not fail out
    // of range.
    return serial.charAt(5);
  }

  getVtuFWVersion(): string {
    const version = (this.#vtu.version ?? '').trim();
    // Versions such as "0" or "0.00" count as none and give the empty text; a non-numeric text
    // becomes NaN here, so it is returned as it stands.
    return version === '' || Number(version) === 0 ? '' : version;
  }

  getManual(): boolean {
    return this.#vtm.manual;
  }

  getRemoteStarterData(): DeviceRecord | null {
    return this.#module.remoteStarter;
  }

  getRemoteStarterOptions(): string {
    return this.#module.remoteStarterOptions;
  }

  getRemoteStarterSerial(): string | null {
    return this.#module.hasRemoteStarter ? this.#module.remoteStarterSerial : null;
  }

  getSerials(): Partial<Record<Side, string | null>> {
    const module = this.#module;
    // In manual mode only the current side is listed, without asking the presence flags or
    // `ignoreBypass`, and its serial may be null.
    if (this.#vtm.manual) {
      const side = this.getCurrentMode();
      return { [side]: module[sideField(side, 'Serial')] };
    }
    const serials: Partial<Record<Side, string | null>> = {};
    if (module.hasBypass && !module.ignoreBypass) serials.bypass = module.bypassSerial;
    if (module.hasRemoteStarter) serials.remoteStarter = module.remoteStarterSerial;
    return serials;
  }

  hasBypass(): boolean | null {
    return this.#module.hasBypass;
  }

  hasRemoteStarter(): boolean | null {
    return this.#module.hasRemoteStarter;
  }

  hasOkrona(): boolean {
    const flag = this.#module.bypass?.['is_okrona'];
    // The text "0" is truthy in JavaScript, so it has to be excluded separately; a numeric 0
    // already fails the Boolean test.
    return this.#module.connected && Boolean(flag) && flag !== '0';
  }

  hasOptions(): boolean {
    return Boolean(this.getCurrentModeData()?.optionsV2);
  }

  hasTwoSides(): boolean {
    const module = this.#module;
    return Boolean(module.hasBypass && module.hasRemoteStarter) && !this.#vtm.manual && !module.ignoreBypass;
  }

  ignoreBypass(val: boolean): void {
    this.#module.ignoreBypass = val;
  }

  isSwitching(): boolean {
    return this.#vtu.switching;
  }

  /**
   * Decides by the serials held, not by the presence flags. An ignored bypass is passed over
   * unless `doNotIgnoreBypass` is set, and the empty text means that no side qualifies.
   */
  getDefaultMode(doNotIgnoreBypass?: boolean): Side | '' {
    const module = this.#module;
    if (isKnown(module.bypassSerial) && (doNotIgnoreBypass || !module.ignoreBypass)) return 'bypass';
    return isKnown(module.remoteStarterSerial) ? 'remoteStarter' : '';
  }

  getDefaultModeData(doNotIgnoreBypass?: boolean): DeviceRecord | null {
    const side = this.getDefaultMode(doNotIgnoreBypass);
    // No side and a side without a record both give a new empty object, so callers can read fields
    // without a null check.
    return side === '' ? {} : (this.#module[side] ?? {});
  }

  /**
   * Does not look at `ignoreBypass`: with both serials known and the bypass ignored, this still
   * gives the bypass serial while getDefaultMode answers "remoteStarter". Without any serial the
   * result is the empty text, not null.
   */
  getDefaultSerial(): string | null {
    const module = this.#module;
    if (isKnown(module.bypassSerial)) return module.bypassSerial;
    return isKnown(module.remoteStarterSerial) ? module.remoteStarterSerial : '';
  }

  requireLoopbackChange(): boolean {
    // Any loopback value other than the number 1, an unset one included, asks for the change.
    return this.#vtu.loopback !== 1;
  }
}
