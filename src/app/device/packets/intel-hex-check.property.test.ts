/**
 * Firmware text comes from the server and may be anything (an error page, a cut download): the line split and
 * the record check must never throw, must pass every well-formed record, and must refuse any single damaged
 * digit of one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { firmwareLines } from './firmware-lines';
import { intelHexLinesProblem, readIntelHexRecord } from './intel-hex-check';

const RUNS = { numRuns: 300 };
const HEX = '0123456789ABCDEF';

/**
 * Padding keeps each byte at two digits, so 5 becomes "05". The length check in
 * `readIntelHexRecord` counts digits and would refuse a shorter form.
 */
const hex2 = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

/**
 * Builds a valid record: count, address high byte, address low byte, type, data, then the two's
 * complement of their sum, so that all bytes add up to 0 modulo 256. For type 1, offset 0 and no
 * data the sum is 1 and the checksum 0xFF, giving ":00000001FF". The outer mask turns 0x100 into 0
 * when the low byte of the sum is already 0; without it the checksum would take three digits.
 */
function recordLine(type: number, offset: number, data: readonly number[]): string {
  const bytes = [data.length, offset >>> 8, offset & 0xff, type, ...data];
  const checksum = (0x100 - (bytes.reduce((sum, byte) => sum + byte, 0) & 0xff)) & 0xff;
  return `:${[...bytes, checksum].map(hex2).join('')}`;
}

/**
 * Type 1 is left out on purpose: the end-of-file record may stand only on the last line, so the
 * tests below place it themselves.
 */
const record = fc
  .record({
    type: fc.constantFrom(0, 2, 3, 4, 5),
    offset: fc.integer({ min: 0, max: 0xffff }),
    data: fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 32 }),
  })
  .map(({ type, offset, data }) => ({ type, line: recordLine(type, offset, data) }));
const END_OF_FILE = recordLine(1, 0, []);
/**
 * The empty separator belongs here too, because `firmwareLines` cuts before each ":" and needs
 * nothing between records.
 */
const separator = fc.constantFrom('\n', '\r\n', ' ', '/', '\n\n', ' / ', '');
/**
 * The second generator draws only from record characters and separators, so its texts get past the
 * start code far more often than arbitrary ones and reach the later checks.
 */
const anyText = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.string({ unit: fc.constantFrom(...':3A0123456789abcdefG \n/'), maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

describe('record lines', () => {
  it('read any text without an exception', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const reading = readIntelHexRecord(text);
        expect('type' in reading || typeof reading.problem === 'string').toBe(true);
        const lines = firmwareLines(text);
        expect(intelHexLinesProblem(lines) === null || typeof intelHexLinesProblem(lines) === 'string').toBe(true);
      }),
      RUNS,
    );
  });

  it('pass a well-formed record in either start code and case, and give its type', () => {
    fc.assert(
      fc.property(record, fc.boolean(), fc.boolean(), ({ type, line }, batchForm, lower) => {
        // The batch form swaps the one-character ":" for the two digits "3A"; the digits after it
        // stay the same.
        const written = batchForm ? `3A${line.slice(1)}` : line;
        expect(readIntelHexRecord(lower ? written.toLowerCase() : written)).toEqual({ type });
      }),
      RUNS,
    );
  });

  it('refuse a record with one digit changed', () => {
    // The position starts at 1, which leaves the start code intact; the damage falls on the count,
    // address, type, data or checksum.
    const damaged = record.chain(({ line }) =>
      fc.record({
        line: fc.constant(line),
        at: fc.integer({ min: 1, max: line.length - 1 }),
        digit: fc.constantFrom(...HEX, 'G', ' '),
      }),
    );
    fc.assert(
      fc.property(damaged, ({ line, at, digit }) => {
        // Drops draws that would leave the line as it was. Line and replacement digits are both
        // upper case, so a different hex digit is also a different value: it shifts the sum by
        // less than 256 and cannot cancel out.
        fc.pre(line[at] !== digit && !(digit === ' ' && (at === 1 || at === line.length - 1)));
        const changed = line.slice(0, at) + digit + line.slice(at + 1);
        expect(readIntelHexRecord(changed)).toHaveProperty('problem');
      }),
      RUNS,
    );
  });
});

describe('a firmware file', () => {
  it('splits back into its records whatever the separators, and passes the check', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 20 }), separator, (records, between) => {
        const lines = [...records.map((r) => r.line), END_OF_FILE];
        expect(firmwareLines(lines.join(between))).toEqual(lines);
        expect(intelHexLinesProblem(lines)).toBeNull();
      }),
      RUNS,
    );
  });

  it('is refused when cut short or when its end-of-file record is not last', () => {
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 20 }), fc.nat(), (records, cut) => {
        const lines = records.map((r) => r.line);
        // Generated records are never of type 1, so the last line here cannot be an end-of-file
        // record.
        expect(intelHexLinesProblem(lines)).not.toBeNull();
        const early = [...lines];
        // The remainder is at most the last index, so at least one record follows the insertion:
        // with 3 records and a cut of 7 it goes in at index 1.
        early.splice(cut % lines.length, 0, END_OF_FILE);
        expect(intelHexLinesProblem(early)).not.toBeNull();
      }),
      RUNS,
    );
  });
});
