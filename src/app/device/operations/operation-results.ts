/** The records the device operations return. */
import type { Polarity } from '../packets/device-enums';
import type { PacketInfoResponse } from '../packets/packet-info-response';

/** The VTU's information as read by the device-information operation. */
export class DeviceInfoResult {
  constructor(readonly info: PacketInfoResponse) {}
}

/** The server check's answer for one side's serial. */
export interface SideFeed {
  isDualMode: boolean;
  hasOptions: boolean;
}

/** One side of a module detection. */
export class SideDetection {
  /** The server check's answer; unset when no check ran. */
  feed?: SideFeed;

  constructor(
    public polarity: Polarity,
    public info: PacketInfoResponse | null = null,
    public options: number[] | null = null,
  ) {}

  isConnected(): boolean {
    return this.info !== null && this.info.connected;
  }

  isDualMode(): boolean {
    return this.feed !== undefined && this.feed.isDualMode === true;
  }
}

export class DetectionResult {
  constructor(
    public side1: SideDetection,
    public currentSide: Polarity,
    /** Only when a second side was probed. */
    public side2?: SideDetection,
  ) {}
}

/** A batch of firmware records as one packet carries it. */
export class FlashBatch {
  constructor(
    /** Batch number from 0. */
    public idx = 0,
    /** Number of records in the batch. */
    public nblines = 0,
    /** The batch's hex text. */
    public data = '',
  ) {}
}

/** The server's key-data answer, as far as the package reads it. */
export interface OkronaAnswer {
  okrona_data_out?: unknown;
  status?: unknown;
  serial?: unknown;
  crc?: unknown;
  [field: string]: unknown;
}

/** The key-data package parsed from the server's answer; the fields the text does not reach stay unset. */
export class OkronaPackage {
  readonly status: unknown;
  /** The answer's serial followed by its check digits. */
  readonly serial: string;
  eepromDataAddress?: string;
  /** -1 until parsed. */
  eepromDataBlockCount = -1;
  eepromDataMd5?: string;
  eepromData: string[] = [];
  flashDataAddress?: string;
  flashDataVersion?: string;
  flashDataMd5?: string;
  flashData: string[] = [];

  constructor(readonly result: OkronaAnswer) {
    this.status = result.status;
    this.serial = `${textOf(result.serial)}${textOf(result.crc)}`;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
