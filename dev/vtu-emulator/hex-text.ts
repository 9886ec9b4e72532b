/** Hex text and byte helpers shared by the emulated VTU and its wire. */

const HEX_ONLY = /^[0-9A-Fa-f]*$/;

export function isHexText(text: string): boolean {
  return HEX_ONLY.test(text);
}

/** One byte as two upper-case digits. */
export function byteHex(value: number): string {
  return (value & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

export function bytesToHex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += byteHex(bytes[i] ?? 0);
  return text;
}

/** Pairs of digits read from the start; a trailing single digit is left out. */
export function hexToBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < text.length; i += 2) bytes.push(parseInt(text.slice(i, i + 2), 16));
  return bytes;
}

/** ASCII text as two upper-case digits per character (characters above 255 keep their low byte). */
export function asciiToHex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i += 1) hex += byteHex(text.charCodeAt(i));
  return hex;
}

export function hexToAscii(hex: string): string {
  return String.fromCharCode(...hexToBytes(hex));
}
