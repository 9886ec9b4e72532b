import { readInteger } from './integer-reading';

/** 2^53 - 1, the largest integer a double holds exactly. */
export const MAX_SAFE_INTEGER = 9007199254740991;
/** -(2^53 - 1). */
export const MIN_SAFE_INTEGER = -9007199254740991;

/** Integer reading for `set`/`unset`: a value without leading digits counts 0. */
function readIntegerOrZero(value: unknown): number {
  const read = readInteger(value);
  return Number.isNaN(read) ? 0 : read;
}

/** Number conversion for the match operations: a text that is not wholly a number counts 0, fractions cut. */
function readInt32(value: unknown): number {
  return Number(value) | 0;
}

/** The value with the flag bits added (32-bit signed). */
export function bitSet(value: unknown, flags: unknown): number {
  return readIntegerOrZero(value) | readIntegerOrZero(flags);
}

/** The value with the flag bits cleared (32-bit signed). */
export function bitUnset(value: unknown, flags: unknown): number {
  return readIntegerOrZero(value) & ~readIntegerOrZero(flags);
}

/** True when every flag bit is set in the value; flags 0 always match. */
export function bitMatch(value: unknown, flags: unknown): boolean {
  const wanted = readInt32(flags);
  return (readInt32(value) & wanted) === wanted;
}

/**
 * As `bitMatch`, except that the number 0 as flags matches only the number 0: an option whose cell must be
 * wholly clear. The text "0" is not that number and always matches, as in `bitMatch`.
 */
export function bitMatch0(value: unknown, flags: unknown): boolean {
  if (typeof flags === 'number' && flags === 0) {
    return typeof value === 'number' && value === 0;
  }
  return bitMatch(value, flags);
}

/** True when (n AND (n - 1)) is 0: 0, 1, 2, 4, ... */
export function isPowerOfTwo(n: number): boolean {
  if (typeof n !== 'number') {
    throw new TypeError(`isPowerOfTwo expects a number, got ${typeof n}`);
  }
  return (n & (n - 1)) === 0;
}

/**
 * first, first + step, first + 2 × step, ... while not above last. The step defaults to 1 (absent or 0) and
 * must be positive: a negative or non-finite step, or an infinite bound, would never end.
 */
export function range(first: number, last: number, step?: number): number[] {
  if (typeof first !== 'number' || typeof last !== 'number') {
    throw new TypeError('range expects numbers for first and last');
  }
  const by = step === undefined || step === 0 ? 1 : step;
  if (typeof by !== 'number' || !Number.isFinite(by) || by < 0) {
    throw new RangeError(`range expects a positive step, got ${String(step)}`);
  }
  if (!Number.isFinite(first) || !Number.isFinite(last)) {
    throw new RangeError('range expects finite bounds');
  }
  const list: number[] = [];
  // Multiply rather than accumulate so that fractional steps do not drift.
  for (let k = 0; first + k * by <= last; k++) {
    list.push(first + k * by);
  }
  return list;
}

/** The `bit` sub-object of the utility set. */
export const bit = {
  set: bitSet,
  unset: bitUnset,
  match: bitMatch,
  match0: bitMatch0,
} as const;
