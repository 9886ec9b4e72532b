/** Hexadecimal byte texts to base64 and back (RFC 4648, standard alphabet, "=" fill). */
import { expectText } from '../values/argument-kinds';

/** Whole text of byte pairs, each optionally followed by one space. */
const HEX_BYTES = /^(?:[0-9a-fA-F]{2} ?)*$/;

/**
 * Base64 of the bytes written as hexadecimal pairs ("0a1B" or "0a 1b"); line breaks are ignored. Anything else
 * (an odd digit, a stray character, two spaces) throws rather than coding a guess.
 */
function htos(hex: string): string {
  const digits = expectText(hex, 'base.htos').replace(/[\r\n]/g, '');
  if (!HEX_BYTES.test(digits)) throw new TypeError('base.htos expects pairs of hexadecimal digits');
  let bytes = '';
  for (const pair of digits.match(/[0-9a-fA-F]{2}/g) ?? []) bytes += String.fromCharCode(Number.parseInt(pair, 16));
  return btoa(bytes);
}

/** Lower-case hexadecimal pairs, without separators, of the bytes of a base64 text. Bad base64 throws. */
function stoh(base64: string): string {
  const bytes = atob(expectText(base64, 'base.stoh'));
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += bytes.charCodeAt(i).toString(16).padStart(2, '0');
  return hex;
}

export const base = { htos, stoh } as const;
