/*
 * Pins down the bit operations, the power-of-two check and `range`, mostly as tables of inputs and
 * results. The bit operations convert their operands in two ways: `set` and `unset` take the
 * leading digits of a text, while `match` and `match0` need the whole text to be a number. That is
 * why each pair has its own table with half-numeric texts.
 */
import { describe, expect, it } from 'vitest';
import { bit, isPowerOfTwo, MAX_SAFE_INTEGER, MIN_SAFE_INTEGER, range } from './bit-helpers';

describe('bit constants', () => {
  it('match the safe integer bounds of a double', () => {
    expect(MAX_SAFE_INTEGER).toBe(2 ** 53 - 1);
    expect(MIN_SAFE_INTEGER).toBe(-(2 ** 53 - 1));
  });
});

describe('bit.set and bit.unset (integer reading)', () => {
  // 0x80000000 is the sign bit of a 32-bit integer, so adding it to 0 gives -2147483648 and
  // clearing it from -1 leaves 0x7fffffff. "13.9" reads as 13, and 13 without bit 1 is 12. `as
  // const` keeps the operation names literal, so they can index `bit`.
  it.each([
    ['set', '12', 1, 13],
    ['set', '12abc', '3', 15],
    ['set', 'abc', 4, 4],
    ['set', null, 2, 2],
    ['set', 0, 0x80000000, -2147483648],
    ['set', 0x7fffffff, 0x80000000, -1],
    ['unset', 13, '4', 9],
    ['unset', '13.9', 1, 12],
    ['unset', -1, 0x80000000, 0x7fffffff],
    ['unset', 5, 'x', 5],
  ] as const)('bit.%s(%j, %j) gives %j', (operation, value, flags, expected) => {
    expect(bit[operation](value, flags)).toBe(expected);
  });
});

describe('bit.match and bit.match0 (number conversion)', () => {
  // "5px" converts to NaN and then 0, so flag 1 is not found in it; "1x" as flags also becomes 0,
  // which matches every value. For `match0` the type decides: 5 against the number 0 is false,
  // against the text "0" true.
  it.each([
    ['match', 5, 0, true],
    ['match', 5, 4, true],
    ['match', 5, 6, false],
    ['match', '5', '5', true],
    ['match', '5px', 1, false],
    ['match', 5, '1x', true],
    ['match', 7.9, 7, true],
    ['match', -1, 0x80000000, true],
    ['match', 0x7fffffff, 0x80000000, false],
    ['match', 0x80000001, 0x80000000, true],
    ['match0', 5, 0, false],
    ['match0', 0, 0, true],
    ['match0', '0', 0, false],
    ['match0', 5, '0', true],
    ['match0', 6, 2, true],
    ['match0', 6, 1, false],
  ] as const)('bit.%s(%j, %j) is %j', (operation, value, flags, expected) => {
    expect(bit[operation](value, flags)).toBe(expected);
  });
});

describe('isPowerOfTwo', () => {
  // 0 passes although it is no power of two, because 0 & -1 is 0.
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [1024, true],
    [2 ** 30, true],
    [3, false],
    [6, false],
  ])('%j gives %j', (n, expected) => {
    expect(isPowerOfTwo(n)).toBe(expected);
  });

  it('fails on a value that is not a number', () => {
    // Without the type check the text would be coerced, and "4" & 3 is 0, which would give true.
    expect(() => isPowerOfTwo('4' as unknown as number)).toThrow(TypeError);
  });
});

describe('range', () => {
  // A step of 0 counts as 1. The last value appears only when a step lands on it: 0 to 10 by 3
  // ends at 9, since 12 is above 10.
  it.each([
    [1, 3, undefined, [1, 2, 3]],
    [3, 1, undefined, []],
    [2, 2, undefined, [2]],
    [0, 10, 3, [0, 3, 6, 9]],
    [0, 1, 0, [0, 1]],
    [0, 1, 0.25, [0, 0.25, 0.5, 0.75, 1]],
    [-2, 0, undefined, [-2, -1, 0]],
  ])('range(%j, %j, %j) gives %j', (first, last, step, expected) => {
    expect(range(first, last, step)).toEqual(expected);
  });

  // Stepping down from 0 never rises above 3, and no value exceeds an infinite last, so neither
  // loop would end.
  it.each([
    ['a negative step', 0, 3, -1],
    ['a step that is not a number', 0, 3, Number.NaN],
    ['an infinite last value', 0, Number.POSITIVE_INFINITY, 1],
  ])('refuses %s instead of running forever', (_name, first, last, step) => {
    expect(() => range(first, last, step)).toThrow(RangeError);
  });
});
