/**
 * Device serials: 12 hex digits (platform 4, hardware 2, internal serial 6) followed by 4 check digits, the
 * same 16-bit reflected CRC the device link appends. Fixtures are checked against it so that a serial the app
 * detects on the emulator finds its record here.
 */

const SERIAL_DIGITS = /^[0-9a-f]{12}$/;
const FULL_SERIAL_DIGITS = /^[0-9a-f]{16}$/;

function feedBit(register: number, bit: number): number {
  const carry = (register & 1) ^ bit;
  const shifted = register >>> 1;
  return carry ? shifted ^ 0x8408 : shifted;
}

function feedByte(register: number, byte: number): number {
  let next = register;
  for (let i = 0; i < 8; i += 1) next = feedBit(next, (byte >>> i) & 1);
  return next;
}

/** Check value over the three hex parts of a serial; a number from 0 to 65535. */
export function makeCrc(platform: string, hardware: string, internalSerial: string): number {
  const p = parseInt(platform, 16) & 0xffff;
  const h = parseInt(hardware, 16) & 0xff;
  const s = parseInt(internalSerial, 16) & 0xffffff;
  const message = [p >>> 8, p & 0xff, h, (s >>> 16) & 0xff, (s >>> 8) & 0xff, s & 0xff];
  let register = 0xd87b;
  for (let i = 0; i < 6; i += 1) register = feedBit(register, 0);
  for (const byte of message) register = feedByte(register, byte);
  return register;
}

/** The 4 lower-case check digits of a 12-digit serial. */
export function checkDigits(serial: string): string {
  const s = serial.toLowerCase();
  return makeCrc(s.slice(0, 4), s.slice(4, 6), s.slice(6, 12)).toString(16).padStart(4, '0');
}

export function isSerial(text: string): boolean {
  return SERIAL_DIGITS.test(text.toLowerCase());
}

/** A 16-digit serial whose last 4 digits are the check digits of the first 12. */
export function isFullSerial(text: string): boolean {
  const s = text.toLowerCase();
  return FULL_SERIAL_DIGITS.test(s) && checkDigits(s.slice(0, 12)) === s.slice(12);
}

/**
 * The full lower-case serial for what a request names: a valid 16-digit serial, or a 12-digit one completed
 * with its check digits. Anything else gives undefined.
 */
export function toFullSerial(text: string): string | undefined {
  const s = text.trim().toLowerCase();
  if (isFullSerial(s)) return s;
  if (isSerial(s)) return s + checkDigits(s);
  return undefined;
}
