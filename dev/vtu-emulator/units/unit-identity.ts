/**
 * What a unit (the VTU or one module side) says about itself in an information packet: its serial in three
 * parts, firmware version, bootloader version and fabrication date. Serials are checked against their check
 * digits so that the serial the app derives matches the server's records.
 */
import { checkDigits } from '../../server/devices/serial';
import { byteHex } from '../hex-text';

export interface FabricationDate {
  year: number;
  month: number;
  day: number;
}

export interface UnitIdentity {
  /** 16 lower-case digits: platform (4), hardware (2), internal serial (6), check digits (4). */
  serial: string;
  platform: string;
  hardware: string;
  internalSerial: string;
}

/** Status byte of an information packet. */
export const InfoStatus = { NoUnit: '00', Running: '01', Bootloader: 'A5' } as const;
export type InfoStatus = (typeof InfoStatus)[keyof typeof InfoStatus];

/** The identity of a 16-digit serial; throws when its check digits are wrong. */
export function identityOf(serial: string): UnitIdentity {
  const s = serial.trim().toLowerCase();
  if (!/^[0-9a-f]{16}$/.test(s)) throw new Error(`serial must be 16 hex digits: ${serial}`);
  const expected = checkDigits(s.slice(0, 12));
  if (s.slice(12) !== expected) throw new Error(`serial ${s} has check digits ${s.slice(12)}, expected ${expected}`);
  return { serial: s, platform: s.slice(0, 4), hardware: s.slice(4, 6), internalSerial: s.slice(6, 12) };
}

/** "major.minor" as four digits, major byte first ("4.10" gives 040A); throws on another form. */
export function versionToHex(version: string): string {
  const parts = version.split('.');
  const [major, minor] = parts.map((part) => Number(part));
  const isByte = (n: number | undefined): boolean => Number.isInteger(n) && (n ?? -1) >= 0 && (n ?? 256) < 256;
  if (parts.length !== 2 || !isByte(major) || !isByte(minor)) {
    throw new Error(`version must be major.minor: ${version}`);
  }
  return byteHex(major ?? 0) + byteHex(minor ?? 0);
}

/** Four version digits as "major.minor", minor with at least two digits; undefined when not four hex digits. */
export function versionFromHex(digits: string): string | undefined {
  if (!/^[0-9A-Fa-f]{4}$/.test(digits)) return undefined;
  const value = parseInt(digits, 16);
  return `${value >>> 8}.${String(value & 0xff).padStart(2, '0')}`;
}

export interface InfoFields {
  status: InfoStatus;
  bootloaderVersion: number;
  identity: UnitIdentity;
  version: string;
  fabricated: FabricationDate;
}

/** The payload of an information packet ("20" or "27"). */
export function infoPayload(fields: InfoFields): string {
  const { status, bootloaderVersion, identity, version, fabricated } = fields;
  return [
    status,
    byteHex(bootloaderVersion),
    identity.hardware,
    versionToHex(version),
    identity.platform,
    identity.internalSerial,
    byteHex(Math.floor(fabricated.year / 100)),
    byteHex(fabricated.year % 100),
    byteHex(fabricated.month),
    byteHex(fabricated.day),
  ]
    .join('')
    .toUpperCase();
}
