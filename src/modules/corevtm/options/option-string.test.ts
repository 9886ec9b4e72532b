/*
 * Checks the text form of option cells in both directions. The first group feeds good input:
 * number lists are joined, parsed and written back, and cell maps and bitmasks are compared with
 * fixed results. The second group feeds input that must be refused, going through `caught` where a
 * test reads the error itself.
 */
import { describe, expect, it } from 'vitest';
import {
  buildOptionString,
  expectOptionStringLength,
  formatOptionString,
  maskCellValue,
  OptionStringError,
  parseOptionString,
} from './option-string';

/** A deterministic spread of bytes, so every value 0 to 255 turns up across the cases. */
function bytes(count: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    // `Math.imul` keeps the product in 32 bits and `>>> 0` makes the sum unsigned. The byte is
    // taken from bits 16 to 23, since the low bits of such a generator repeat soon. Seed 1 gives
    // the state 1103527590, so its first byte is 198.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 16) & 0xff;
  });
}

/**
 * Another kind of error is thrown on unchanged, and a run that does not throw ends in the plain
 * `Error` below, so neither can pass as the expected refusal.
 */
function caught(run: () => unknown): OptionStringError {
  try {
    run();
  } catch (error) {
    if (error instanceof OptionStringError) return error;
    throw error;
  }
  throw new Error('expected an OptionStringError');
}

describe('option string round trip', () => {
  it('writes back every string of bytes it reads, whatever the length', () => {
    const every = Array.from({ length: 256 }, (_, value) => value);
    const cases = [[0], [255], every, bytes(64, 1), bytes(256, 7), bytes(3, 42)];
    for (const values of cases) {
      const text = values.join(',');
      const read = parseOptionString(text);
      expect(read).toEqual(values);
      // An undefined position would fail the write, so a round trip also proves no position went missing.
      expect(formatOptionString(read.map((value) => value ?? Number.NaN))).toBe(text);
    }
  });

  it('writes a cell map in ascending index, whatever order the keys were added in', () => {
    const cells: Record<string, { value: number }> = { '2': { value: 9 }, '0': { value: 255 }, '1': { value: 0 } };
    expect(buildOptionString(cells)).toBe('255,0,9');
    expect(buildOptionString({})).toBe('');
  });

  it('ignores blanks, keeps empty positions apart from 0, and reads an empty text as no positions', () => {
    expect(parseOptionString(' 1 , 2 ,3 ')).toEqual([1, 2, 3]);
    expect(parseOptionString('5,,7')).toEqual([5, undefined, 7]);
    // The tab and the line break survive the removal of spaces and are left to the `trim` of the
    // item, so the middle position still counts as empty.
    expect(parseOptionString('5,\t,7\n')).toEqual([5, undefined, 7]);
    expect(parseOptionString('')).toEqual([]);
    expect(parseOptionString('   ')).toEqual([]);
  });

  it('masks a read value with the cell bitmask', () => {
    expect(maskCellValue(255, 5)).toBe(5);
    expect(maskCellValue(6, 5)).toBe(4);
    expect(maskCellValue(200, 0)).toBe(0);
  });
});

describe('bad option strings', () => {
  // The digit test comes before the range test, so -1 is refused for its sign, while the twenty
  // nines pass as digits, become about 1e20 and fail on range.
  it.each([
    ['1,a,3', 1, /not a decimal number/],
    ['1,2,256', 2, /outside 0 to 255/],
    ['-1', 0, /not a decimal number/],
    ['1.5,2', 0, /not a decimal number/],
    ['0x10', 0, /not a decimal number/],
    ['1e2', 0, /not a decimal number/],
    ['7,+3', 1, /not a decimal number/],
    ['99999999999999999999', 0, /outside 0 to 255/],
  ])('rejects %j at position %i', (text, position, message) => {
    const error = caught(() => parseOptionString(text));
    expect(error.message).toMatch(message);
    expect(error.position).toBe(position);
  });

  it('rejects a string with fewer values than the cells it must fill, not a longer one', () => {
    expect(caught(() => expectOptionStringLength([1, 2], 3)).message).toBe(
      'Option string has 2 values, but the option list has 3 cells',
    );
    expect(() => expectOptionStringLength([1, 2, 3, 4], 3)).not.toThrow();
  });

  // With the cells 0 and 2, position 1 meets index 2, so cell 1 is reported instead of the value
  // of cell 2 sliding into its place.
  it.each([
    [{ '0': { value: 256 } }, /Cell 0 holds 256/],
    [{ '0': { value: 1 }, '1': { value: -1 } }, /Cell 1 holds -1/],
    [{ '0': { value: 1.5 } }, /Cell 0 holds 1.5/],
    [{ '0': { value: Number.NaN } }, /Cell 0 holds NaN/],
    [{ '0': { value: 1 }, '2': { value: 1 } }, /cell 1 is missing/],
    [{ '1': { value: 1 } }, /cell 0 is missing/],
    [{ x: { value: 1 } }, /no whole-number index/],
  ])('refuses to write cells %j', (cells, message) => {
    expect(() => buildOptionString(cells)).toThrow(message);
  });
});
