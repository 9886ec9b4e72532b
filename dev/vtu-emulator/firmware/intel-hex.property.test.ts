/**
 * The emulator reads firmware files and the app's flash batches: any text either reads or throws an
 * `IntelHexError` (never another exception), and written records read back as they were.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IntelHexError, imageOfIntelHex, readBatchRecords, readFileRecords, type IntelHexRecord } from './intel-hex';

const RUNS = { numRuns: 300 };

const hex2 = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

/**
 * Leaves out the start code, so the same digits can follow either ":" or "3A". The checksum makes
 * all bytes add up to 0 modulo 256: type 4 with data [0, 1] gives 02 00 00 04 00 01, sum 7,
 * checksum F9.
 */
function recordDigits({ type, offset, data }: IntelHexRecord): string {
  const bytes = [data.length, offset >>> 8, offset & 0xff, type, ...data];
  // The outer mask matters when the sum is a multiple of 256: 0x100 - 0 would otherwise print as
  // three digits.
  const checksum = (0x100 - (bytes.reduce((sum, byte) => sum + byte, 0) & 0xff)) & 0xff;
  return [...bytes, checksum].map(hex2).join('');
}

const dataRecord = fc.record({
  type: fc.constant(0),
  offset: fc.integer({ min: 0, max: 0xffff }),
  data: fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 24 }),
});
/**
 * Address records get exactly two data bytes, the big-endian word that the writer takes its base
 * from.
 */
const anyRecord = fc.oneof(
  dataRecord,
  fc.record({
    type: fc.constantFrom(2, 4),
    offset: fc.constant(0),
    data: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 2, maxLength: 2 }),
  }),
);
/**
 * Purely random text mostly fails at the start code; the second alphabet favours texts that get
 * further into the readers.
 */
const anyText = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.string({ unit: fc.constantFrom(...':3A0123456789abcdef \r\n'), maxLength: 60 }),
);

/** Runs `read`; only a typed reading error may come out of it. */
function readsOrRefuses(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(IntelHexError);
  }
}

describe('Intel HEX reading', () => {
  it('reads any text or refuses it with an IntelHexError', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        readsOrRefuses(() => readFileRecords(text));
        readsOrRefuses(() => readBatchRecords(text));
        readsOrRefuses(() => imageOfIntelHex(text));
      }),
      RUNS,
    );
  });

  it('gives back the records of a file and of a batch', () => {
    fc.assert(
      fc.property(fc.array(anyRecord, { maxLength: 20 }), fc.constantFrom('\n', '\r\n'), (records, lineEnd) => {
        // An empty list gives empty text, which both readers must turn into no records.
        const file = records.map((r) => `:${recordDigits(r)}`).join(lineEnd);
        expect(readFileRecords(file)).toEqual(records);
        expect(readBatchRecords(records.map((r) => `3A${recordDigits(r)}`).join(''))).toEqual(records);
      }),
      RUNS,
    );
  });

  it('writes data records into the image at their addresses', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffff }), dataRecord, (window, r) => {
        // Window 1 becomes data [0, 1] and so base 0x10000.
        const base: IntelHexRecord = { type: 4, offset: 0, data: [window >>> 8, window & 0xff] };
        const image = imageOfIntelHex([base, r].map((each) => `:${recordDigits(each)}`).join('\n'));
        // Multiplying avoids the negative results that a 32-bit shift gives for windows from
        // 0x8000 up.
        r.data.forEach((byte, i) => expect(image.read(window * 0x10000 + r.offset + i)).toBe(byte));
        expect(image.byteCount).toBe(new Set(r.data.map((_, i) => r.offset + i)).size);
      }),
      RUNS,
    );
  });
});
