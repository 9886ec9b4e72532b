import type { Clock } from '../clock';
import type { FirmwareCatalog, FirmwareFile, Fixtures } from '../fixtures';
import { isJsonRecord, textOf, unixSeconds, type JsonRecord } from '../http/json';
import { applyOptionCells, parseOptionString } from './option-selection';
import { toFullSerial } from './serial';

export type PostOutcome = { ok: true } | { ok: false; field: string; error: string };

export interface VehicleChoice {
  vehicleid: string;
  install: string;
  connection: string;
  alarm: string;
}

const UNKNOWN_SERIAL: PostOutcome = { ok: false, field: 'serial', error: 'This serial number is not known.' };
const OK: PostOutcome = { ok: true };

/** The device records as the posts leave them, so the next `device.json` shows what the app saved. */
export class DeviceStore {
  readonly #records: Map<string, JsonRecord>;
  readonly #vehicles: JsonRecord[];
  readonly #firmware: FirmwareCatalog;
  readonly #clock: Clock;

  constructor(fixtures: Fixtures, clock: Clock) {
    this.#records = structuredClone(fixtures.devices);
    this.#vehicles = fixtures.vehicles;
    this.#firmware = fixtures.firmware;
    this.#clock = clock;
  }

  /** The record of a serial given with or without its check digits. */
  record(serial: string): JsonRecord | undefined {
    const full = toFullSerial(serial);
    return full === undefined ? undefined : this.#records.get(full);
  }

  all(): Record<string, JsonRecord> {
    return Object.fromEntries(this.#records);
  }

  saveVehicle(serial: string, choice: VehicleChoice): PostOutcome {
    const record = this.record(serial);
    if (!record) return UNKNOWN_SERIAL;
    if (choice.vehicleid === '') {
      // An empty vehicle is how the app records a module used without one.
      delete record['vehicle'];
    } else {
      const vehicle = this.#vehicles.find((v) => textOf(v['vehicleid']) === choice.vehicleid);
      if (!vehicle) return { ok: false, field: 'vehicleid', error: 'This vehicle is not in the catalogue.' };
      const { trimids: _trimids, ...saved } = vehicle;
      record['vehicle'] = structuredClone(saved);
    }
    record['install'] = choice.install;
    record['connection'] = choice.connection;
    record['alarm'] = choice.alarm;
    return OK;
  }

  saveOptions(serial: string, options: string): PostOutcome {
    const record = this.record(serial);
    if (!record) return UNKNOWN_SERIAL;
    const parsed = parseOptionString(options);
    if (!parsed.ok) return { ok: false, field: 'options', error: parsed.reason };
    record['options'] = options;
    applyOptionCells(record['optionsV2'], parsed.cells);
    return OK;
  }

  saveData(serial: string, json: string): PostOutcome {
    const record = this.record(serial);
    if (!record) return UNKNOWN_SERIAL;
    let data: unknown;
    try {
      data = JSON.parse(json);
    } catch {
      return { ok: false, field: 'json', error: 'The device data is not valid JSON.' };
    }
    if (!isJsonRecord(data)) return { ok: false, field: 'json', error: 'The device data must be an object.' };
    record['json'] = data;
    return OK;
  }

  /**
   * Records a flashed firmware by its listed or true MD5. The text "null" (or nothing) marks a flash under way:
   * the version stays, the MD5 is cleared until the flash is reported done.
   */
  saveFirmware(serial: string, md5: string): PostOutcome {
    const record = this.record(serial);
    if (!record) return UNKNOWN_SERIAL;
    const wanted = md5.trim().toLowerCase();
    if (wanted === '' || wanted === 'null') {
      record['update_md5'] = '';
      return OK;
    }
    const entry = this.#updatesOf(record).find((e) => {
      const listed = textOf(e['md5']);
      return listed === wanted || this.#trueMd5(listed) === wanted;
    });
    if (!entry) return { ok: false, field: 'md5', error: 'No firmware of this device has this MD5.' };
    record['update_version'] = textOf(entry['version']);
    record['update_md5'] = textOf(entry['md5']);
    record['update_unix_ts'] = unixSeconds(this.#clock.now());
    record['firmwareid'] = textOf(entry['firmwareid']);
    if (record['current_version'] !== undefined) record['current_version'] = textOf(entry['version']);
    return OK;
  }

  /** The firmware file a serial may download under its true MD5. */
  firmwareFile(serial: string, md5: string): FirmwareFile | undefined {
    const record = this.record(serial);
    if (!record) return undefined;
    const wanted = md5.toLowerCase();
    const listed = this.#updatesOf(record).some((e) => this.#trueMd5(textOf(e['md5'])) === wanted);
    return listed ? this.#firmware.files.get(wanted) : undefined;
  }

  /** The MD5 to download for a listed entry: its true MD5, which differs from the listed one when off-server. */
  downloadMd5(serial: string, listedMd5: string): string | undefined {
    const record = this.record(serial);
    if (!record) return undefined;
    const wanted = listedMd5.toLowerCase();
    const entry = this.#updatesOf(record).find((e) => textOf(e['md5']) === wanted);
    return entry ? this.#trueMd5(wanted) : undefined;
  }

  /** The recommended firmware of a record, as the key-data result flashes it. */
  recommendedFirmware(serial: string): { version: string; file: FirmwareFile } | undefined {
    const record = this.record(serial);
    const recommended = record?.['recommended'];
    if (!record || !isJsonRecord(recommended)) return undefined;
    const entry = this.#updatesOf(record).find((e) => textOf(e['firmwareid']) === textOf(recommended['firmwareid']));
    const file = entry ? this.#firmware.files.get(this.#trueMd5(textOf(entry['md5']))) : undefined;
    return entry && file ? { version: textOf(entry['version']), file } : undefined;
  }

  #trueMd5(listed: string): string {
    return this.#firmware.offServer.get(listed) ?? listed;
  }

  #updatesOf(record: JsonRecord): JsonRecord[] {
    const updates = record['updates'];
    return Array.isArray(updates) ? updates.filter(isJsonRecord) : [];
  }
}
