/**
 * Whether a module flash, a VTU flash or an eeprom write runs. Closing the app then would cut the job short and
 * can leave a module without working firmware. Read from the firmware manager's update flags, the combined flash
 * flag of the module record, and the progress the device service announces (a failure or the end clears it).
 */
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';

/** Flash progress status while records are being written. */
const FLASH_RUNNING = 2;
/** The key-data step that writes the module's eeprom. */
const EEPROM_WRITE_STEP = 3;

export interface DeviceWorkSources {
  events: Pick<CoreEvents, 'on'>;
  /** `FirmwareSingleton.get("firmwares")`. */
  firmwares(): unknown;
  module(): Partial<ModuleData> | null;
}

function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function updating(firmwares: unknown, side: 'device' | 'vtu'): boolean {
  return Boolean(fieldOf(fieldOf(fieldOf(firmwares, side), 'update'), 'updating'));
}

export class DeviceWorkWatch {
  #moduleFlash = false;
  #vtuFlash = false;
  #eepromWrite = false;
  readonly #sources: DeviceWorkSources;

  constructor(sources: DeviceWorkSources) {
    this.#sources = sources;
    const { events } = sources;
    events.on('vtm.device.firmware', (report) => {
      this.#moduleFlash = report.status === FLASH_RUNNING;
    });
    events.on('vtm.device.firmware.error', () => (this.#moduleFlash = false));
    events.on('vtm.updater.firmware', (report) => {
      this.#vtuFlash = report.status === FLASH_RUNNING;
    });
    events.on('vtm.updater.firmware.error', () => (this.#vtuFlash = false));
    events.on('vtm.device.okrona', (report) => {
      this.#eepromWrite = Number(report.status) === EEPROM_WRITE_STEP && Number(report.progress) < 100;
    });
    events.on('vtm.device.okrona.error', () => (this.#eepromWrite = false));
  }

  /** What runs, in words for the log; empty when nothing does. */
  running(): string[] {
    const firmwares = this.#sources.firmwares();
    const jobs: string[] = [];
    if (this.#moduleFlash || updating(firmwares, 'device') || this.#sources.module()?.flashAll) {
      jobs.push('module flash');
    }
    if (this.#vtuFlash || updating(firmwares, 'vtu')) jobs.push('VTU flash');
    if (this.#eepromWrite) jobs.push('eeprom write');
    return jobs;
  }

  isRunning(): boolean {
    return this.running().length > 0;
  }
}
