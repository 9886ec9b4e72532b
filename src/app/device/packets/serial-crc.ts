/**
 * Check digits of a device serial: a 16-bit CRC in reflected form (polynomial 0x8408) over the platform,
 * hardware and internal serial parts, from the register 0xD87B with six zero bits fed first.
 */

const START_REGISTER = 0xd87b;
const POLYNOMIAL = 0x8408;
const LEADING_ZERO_BITS = 6;

function feedBit(register: number, bit: number): number {
  const carry = (register & 1) ^ bit;
  const shifted = register >>> 1;
  return carry ? shifted ^ POLYNOMIAL : shifted;
}

function feedByte(register: number, byte: number): number {
  let next = register;
  for (let bit = 0; bit < 8; bit += 1) next = feedBit(next, (byte >>> bit) & 1);
  return next;
}

/** A hex text as a number of `mask`'s width; a text that is not hex reads as 0. */
function readPart(hex: string, mask: number): number {
  const value = Number.parseInt(hex, 16);
  return Number.isNaN(value) ? 0 : value & mask;
}

/** The check value (0 to 65535) over platform (4 hex digits), hardware (2) and internal serial (6). */
export function makeCrc(platform: string, hardware: string, internalSerial: string): number {
  const p = readPart(platform, 0xffff);
  const h = readPart(hardware, 0xff);
  const s = readPart(internalSerial, 0xffffff);
  const message = [p >>> 8, p & 0xff, h, (s >>> 16) & 0xff, (s >>> 8) & 0xff, s & 0xff];
  let register = START_REGISTER;
  for (let i = 0; i < LEADING_ZERO_BITS; i += 1) register = feedBit(register, 0);
  for (const byte of message) register = feedByte(register, byte);
  return register;
}

/** The check value as the four lower-case hex digits appended to a serial. */
export function crcDigits(platform: string, hardware: string, internalSerial: string): string {
  return makeCrc(platform, hardware, internalSerial).toString(16).padStart(4, '0');
}
