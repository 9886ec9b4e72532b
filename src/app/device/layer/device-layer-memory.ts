/**
 * What the device layer remembers of the link: the last answers it handled, the flags of the jobs that keep its
 * handlers quiet, the option byte count per side and the one cached firmware file. The `previous` record is shown
 * live in the debug console, so it is emptied in place, never replaced.
 */
import type { Side } from '../../../modules/corevtm/device-records/module-side';
import type { ReportedBluetoothState } from '../transport/bluetooth-states';
import { Polarity } from '../packets/device-enums';
import type { EepromUpload } from '../operations/okrona-upload';
import type { PacketInfoResponse } from '../packets/packet-info-response';

export interface PreviousRecord {
  BluetoothState?: ReportedBluetoothState;
  VTUInfo?: PacketInfoResponse;
  Info?: PacketInfoResponse;
  Polarity?: Polarity;
  Options?: string;
  Eeprom?: EepromUpload;
}

export interface LatestRecord {
  BluetoothState?: ReportedBluetoothState;
  Info?: PacketInfoResponse;
}

export interface FirmwareCache {
  serial: string;
  md5: string;
  data: string;
}

/** The side a relay position names; no known position counts as the remote starter. */
export function sideOfPolarity(polarity: Polarity | undefined): Side {
  return polarity === Polarity.ByPass ? 'bypass' : 'remoteStarter';
}

function emptyInPlace(record: object): void {
  for (const key of Object.keys(record)) Reflect.deleteProperty(record, key);
}

/**
 * The number of option bytes of each side, known only once that side's options were read, and only for the
 * module they were read from: a write must never assume a count the module did not give.
 */
export class OptionByteCounts {
  private readonly counts: Partial<Record<Side, { serial: string; count: number }>> = {};

  set(side: Side, serial: string, count: number): void {
    this.counts[side] = { serial: serial.toLowerCase(), count };
  }

  forget(side: Side): void {
    delete this.counts[side];
  }

  forgetAll(): void {
    this.forget('bypass');
    this.forget('remoteStarter');
  }

  /** The count read from this serial's side, or undefined when it is not known. */
  countFor(side: Side, serial: string | undefined): number | undefined {
    const known = this.counts[side];
    return known && serial && known.serial === serial.toLowerCase() ? known.count : undefined;
  }
}

export class DeviceLayerMemory {
  readonly previous: PreviousRecord = {};
  readonly latest: LatestRecord = {};
  isInit = false;
  firstState = false;
  rebooting = false;
  detecting = false;
  switching = false;
  moduleIsOn = false;
  isBootloaderMode = false;
  isVTUKilled = false;
  androidConnectedBug = 0;
  bluetoothNotConnectedNoticed = false;
  readonly optionBytes = new OptionByteCounts();
  readonly lastFirmwareFlash: FirmwareCache = { serial: '', md5: '', data: '' };

  /** The current side, by the remembered relay position. */
  currentSide(): Side {
    return sideOfPolarity(this.previous.Polarity);
  }

  /** The current module's serial with check digits in lower case; empty without module information. */
  moduleSerial(): string {
    return (this.previous.Info?.serialCRC ?? '').toLowerCase();
  }

  clearJobFlags(): void {
    this.rebooting = false;
    this.detecting = false;
    this.switching = false;
  }

  forgetAnswers(): void {
    emptyInPlace(this.previous);
    emptyInPlace(this.latest);
  }

  clearFirmwareCache(): void {
    this.lastFirmwareFlash.serial = '';
    this.lastFirmwareFlash.md5 = '';
    this.lastFirmwareFlash.data = '';
  }
}
