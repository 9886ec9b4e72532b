/**
 * Option strings come from the module and the server: any text reads or is refused with an
 * `OptionStringError`, and what the app writes reads back as the same cells.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_CELL_VALUE } from './option-choice';
import { OptionStringError, buildOptionString, formatOptionString, parseOptionString } from './option-string';

const RUNS = { numRuns: 300 };

/**
 * Lengths start at 0, so the empty list is tried too: the blanks test joins it to an empty text,
 * which must read as no positions.
 */
const cellValues = fc.array(fc.integer({ min: 0, max: MAX_CELL_VALUE }), { maxLength: 40 });
/**
 * The third generator draws on digits, commas, blanks, signs, dots and `e`, giving near-valid
 * texts such as `1e3` or `-5,12` that the two wider generators would seldom hit.
 */
const anyText = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: fc.constantFrom(...'0123456789, \t-.+e'), maxLength: 60 }),
);

/** Runs `work`; only a typed option string error may come out of it. */
function givesOrRefuses(work: () => unknown): void {
  try {
    work();
  } catch (error) {
    // A failed `expect` inside `work` lands here as well; it is no `OptionStringError`, so the
    // property still fails.
    expect(error).toBeInstanceOf(OptionStringError);
  }
}

describe('option strings', () => {
  it('read any text or refuse it with an OptionStringError', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        givesOrRefuses(() => {
          const positions = parseOptionString(text);
          // An `undefined` entry is a position without a value, which `_loadValues` skips, so the
          // byte range applies to the others only.
          for (const value of positions) {
            if (value !== undefined)
              expect(Number.isInteger(value) && value >= 0 && value <= MAX_CELL_VALUE).toBe(true);
          }
        });
      }),
      RUNS,
    );
  });

  it('write any values or refuse them with an OptionStringError', () => {
    fc.assert(
      fc.property(fc.array(fc.anything({ maxDepth: 1 }), { maxLength: 8 }), (values) => {
        givesOrRefuses(() => formatOptionString(values as number[]));
      }),
      RUNS,
    );
  });

  // `String()` throws a `TypeError` on both values, so the refusal needs another way to show them.
  it.each([
    [{ toString: 0 }, '[object Object]'],
    [Object.create(null) as object, '[object Object]'],
  ])('refuses a value without a usable text form with an OptionStringError (%#)', (value, shown) => {
    expect(() => formatOptionString([value as unknown as number])).toThrow(
      new OptionStringError(`Cell 0 holds ${shown}, which one byte cannot hold`, 0),
    );
  });

  it('build from any cell map or refuse it with an OptionStringError', () => {
    // Free keys bring gaps and non-index names; values from -2 to 300 overrun the byte range at
    // both ends, and doubles add fractions and NaN.
    const cells = fc.dictionary(
      fc.oneof(fc.nat({ max: 12 }).map(String), fc.string({ maxLength: 3 })),
      fc.record({ value: fc.oneof(fc.integer({ min: -2, max: 300 }), fc.double()) }),
      { maxKeys: 8 },
    );
    fc.assert(
      fc.property(cells, (map) => givesOrRefuses(() => buildOptionString(map))),
      RUNS,
    );
  });

  it('read back the values they were written from', () => {
    fc.assert(
      fc.property(cellValues, (values) => {
        // No `givesOrRefuses` here: refusing a valid list fails the test.
        expect(parseOptionString(formatOptionString(values))).toEqual(values);
        const byIndex = Object.fromEntries(values.map((value, index) => [String(index), { value }]));
        expect(parseOptionString(buildOptionString(byIndex))).toEqual(values);
      }),
      RUNS,
    );
  });

  it('read the same with blanks around the values', () => {
    fc.assert(
      fc.property(cellValues, fc.constantFrom(' ', '  ', '\t'), (values, blank) => {
        // `[5, 12]` with one space becomes ` 5 , 12 `. Tabs matter because `load` strips spaces
        // only.
        const spaced = values.map((value) => `${blank}${value}${blank}`).join(',');
        expect(parseOptionString(spaced)).toEqual(values);
      }),
      RUNS,
    );
  });
});
