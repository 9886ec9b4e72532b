/** Firmware version texts: the device's four hex digits (major byte, minor byte) and "major.minor". */
import { INVALID_HEX_BYTE, isHexText } from './hex-text';

const NO_VERSION = '0.00';
const DECIMAL = /^\d+$/;

/** "0219" gives "2.25": the high byte, a point, the low byte with at least two digits. Empty or non-hex: "0.00". */
export function toVersionString(hex: string): string {
  if (!hex || !isHexText(hex)) return NO_VERSION;
  const value = Number.parseInt(hex, 16);
  const major = (value >>> 8) & 0xff;
  const minor = value & 0xff;
  return `${major}.${String(minor).padStart(2, '0')}`;
}

/** A decimal part as two lower-case hex digits, the last two when longer; a part that is not decimal is not hex. */
function versionPartHex(part: string): string {
  if (!DECIMAL.test(part)) return INVALID_HEX_BYTE;
  return Number.parseInt(part, 10).toString(16).padStart(2, '0').slice(-2);
}

/**
 * The erase request's payload for a "major.minor" version, major first ("2.25" gives "0219", "2.5" gives "0205").
 * Any other form gives the empty text.
 */
export function versionHex(version: string | undefined | null): string {
  if (typeof version !== 'string') return '';
  const parts = version.split('.');
  if (parts.length !== 2) return '';
  return versionPartHex(parts[0]) + versionPartHex(parts[1]);
}
