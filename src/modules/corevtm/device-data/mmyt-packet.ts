/**
 * The MMYT text: a vehicle's make, model, year and trim as the VTU takes them, built from the byte ids the server
 * gives with a side's vehicle. The digits go as escape sequences, except the year, which goes as plain digits.
 */
import type { DeviceVehicle } from '../device-records/device-record';

/** The header every MMYT text starts with. */
const MMYT_HEADER = '2B';
const YEAR_BASE = 1900;

/**
 * Each character as a backslash, "u" and its code in lower-case hexadecimal, "00" in front and cut to the last
 * four characters, so a one-digit code gives three digits.
 */
export function ConvertStringToHex(text: string): string {
  let escaped = '';
  for (let i = 0; i < text.length; i++) escaped += '\\u' + ('00' + text.charCodeAt(i).toString(16)).slice(-4);
  return escaped;
}

/** Missing, the empty text and 0 all mean the server gave no byte id. */
function lacks(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || Number.isNaN(value);
}

function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
  return Number.isFinite(number) ? number : undefined;
}

/** The MMYT text of the vehicle, or the empty text when a byte id or the year is missing. */
export function mmytPacket(vehicle: DeviceVehicle | null | undefined): string {
  if (!vehicle) return '';
  const { makevtmbyteid, modelvtmbyteid, trimvtmbyteid } = vehicle;
  if (lacks(makevtmbyteid) || lacks(modelvtmbyteid) || lacks(trimvtmbyteid)) return '';
  const year = wholeNumber(vehicle.year);
  // A text with "NaN" in the year place would reach the VTU as a vehicle it cannot know.
  if (year === undefined) return '';
  return (
    ConvertStringToHex(MMYT_HEADER) +
    ConvertStringToHex(String(makevtmbyteid)) +
    ConvertStringToHex(String(modelvtmbyteid)) +
    String(year - YEAR_BASE) +
    ConvertStringToHex(String(trimvtmbyteid))
  );
}
