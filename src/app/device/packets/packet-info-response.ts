/**
 * The information record of a unit: the module's (command "20") and the VTU's own (command "27") share one
 * layout. Positions count hex digits of the payload; a short payload fills each field with what is present.
 */
import { readHexByte } from './hex-text';
import { Packet, type RawPacket } from './packet';
import { crcDigits } from './serial-crc';
import { toVersionString } from './versions';

/** A unit is present and running. */
export const STATUS_RUNNING = '01';
/** The VTU runs its bootloader. */
export const STATUS_BOOTLOADER = 'A5';

/** Digit ranges [from, to) of the layout. */
const LAYOUT = {
  status: [0, 2],
  bootloaderVersion: [2, 4],
  hardware: [4, 6],
  version: [6, 10],
  platform: [10, 14],
  internalSerial: [14, 20],
  yearHundreds: [20, 22],
  year: [22, 24],
  month: [24, 26],
  day: [26, 28],
} as const satisfies Record<string, readonly [number, number]>;

type Field = keyof typeof LAYOUT;

/** Local midnight of the fabrication day, or null unless all four date bytes are there. */
function fabricationDateOf(digits: (field: Field) => string): Date | null {
  const [hundreds, year, month, day] = (['yearHundreds', 'year', 'month', 'day'] as const).map((field) =>
    readHexByte(digits(field)),
  );
  if ([hundreds, year, month, day].some(Number.isNaN)) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are, where the constructor would move them to the 1900s.
  date.setFullYear(100 * hundreds + year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export class PacketInfoResponse extends Packet {
  override readonly className: string = 'PacketInfoResponse';
  /** Upper-cased: "01" running, "A5" bootloader, anything else no unit. */
  readonly status: string;
  readonly bootloaderVersion: string;
  /** Hardware id, as received. */
  readonly hardware: string;
  /** Firmware version, four hex digits as received. */
  readonly version: string;
  readonly platform: string;
  readonly internalSerial: string;
  readonly connected: boolean;
  /** "major.minor"; the empty text for an empty payload. */
  readonly versionString: string;
  /** Platform, hardware and internal serial: twelve hex digits as received. */
  readonly serial: string;
  /** The serial followed by its four lower-case check digits while connected; the empty text otherwise. */
  readonly serialCRC: string;
  readonly fabricationDate: Date | null;

  constructor(raw: RawPacket) {
    super(raw);
    const digits = (field: Field): string => this.payload.slice(...LAYOUT[field]);
    this.status = digits('status').toUpperCase();
    this.bootloaderVersion = digits('bootloaderVersion');
    this.hardware = digits('hardware');
    this.version = digits('version');
    this.platform = digits('platform');
    this.internalSerial = digits('internalSerial');
    this.connected = this.status === STATUS_RUNNING || this.status === STATUS_BOOTLOADER;
    // An empty answer has no version at all; a short one (the no-module "00") reads as version 0.00.
    this.versionString = this.payload ? toVersionString(this.version) : '';
    this.serial = this.platform + this.hardware + this.internalSerial;
    this.serialCRC = this.connected ? this.serial + crcDigits(this.platform, this.hardware, this.internalSerial) : '';
    this.fabricationDate = fabricationDateOf(digits);
  }

  isBootloaderMode(): boolean {
    return this.status === STATUS_BOOTLOADER;
  }
}
