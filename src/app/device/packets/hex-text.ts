/** Hexadecimal text helpers of the packet layer: payloads are hex digits, two per byte. */

const HEX_ONLY = /^[0-9a-fA-F]*$/;
const NOT_HEX = /[^0-9a-fA-F]/g;

/** True for a text made of hex digits only; the empty text passes. */
export function isHexText(text: string): boolean {
  return HEX_ONLY.test(text);
}

/** The text without every character that is not a hex digit. */
export function removeNonHexaCharacters(text: string): string {
  return text.replace(NOT_HEX, '');
}

/**
 * Stands in for a value that has no two-digit form. It is deliberately not hex, so the send check refuses the
 * packet instead of writing a shifted or truncated payload to the device.
 */
export const INVALID_HEX_BYTE = 'xx';

/** A byte (0 to 255) as two lower-case hex digits; anything else gives `INVALID_HEX_BYTE`. */
export function hexByte(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 255) return INVALID_HEX_BYTE;
  return value.toString(16).padStart(2, '0');
}

/** Each byte as two lower-case hex digits, in order. */
export function bytesToHex(bytes: readonly number[]): string {
  return bytes.map(hexByte).join('');
}

/** The payload cut into pairs from the start, each read as one unsigned byte; a trailing single digit is ignored. */
export function bytesFromHex(payload: string): number[] {
  const bytes: number[] = [];
  for (let at = 0; at + 2 <= payload.length; at += 2) bytes.push(Number.parseInt(payload.slice(at, at + 2), 16));
  return bytes;
}

/** One byte read from two hex digits; NaN when they are missing or not hex. */
export function readHexByte(digits: string): number {
  return digits.length === 2 && isHexText(digits) ? Number.parseInt(digits, 16) : Number.NaN;
}
