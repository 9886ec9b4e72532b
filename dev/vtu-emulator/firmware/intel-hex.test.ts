/*
 * Checks Intel HEX reading and the memory image on fixed inputs. Records pass through the file or
 * batch reader into a writer that keeps the current base address, and from there into an image
 * whose bytes and count are inspected. The same firmware read as file lines and as batch digits
 * must end in equal images. The memory image also gets tests of its own, since the firmware
 * comparison relies on its equality.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findIntelHexProblem } from '../../server/devices/intel-hex';
import { batchDigits, firmwareLines, firmwareText } from './firmware-builder';
import { IntelHexWriter, imageOfIntelHex, readBatchRecords, readFileRecords } from './intel-hex';
import { MemoryImage } from './memory-image';

const FIXTURE = readFileSync(new URL('../../server/fixtures/firmware/bypass-4.10.hex', import.meta.url), 'utf8');

describe('Intel HEX', () => {
  it('writes data records at their extended linear addresses', () => {
    // The first record sets the base to 1 * 0x10000, so data at offset 0x0010 lands at 0x10010 and
    // address 0x10 stays unwritten.
    const image = imageOfIntelHex(':020000040001F9\n:0400100001020304E2\n:00000001FF\n');
    expect(image.byteCount).toBe(4);
    expect([0x10010, 0x10011, 0x10012, 0x10013].map((a) => image.read(a))).toEqual([1, 2, 3, 4]);
    expect(image.read(0x10)).toBeUndefined();
  });

  it('follows extended segment addresses', () => {
    // A segment word counts 16-byte units: 0x1000 * 16 = 0x10000.
    const image = imageOfIntelHex(':020000021000EC\n:0100000055AA\n:00000001FF\n');
    expect(image.read(0x10000)).toBe(0x55);
  });

  // The type 07 line has a matching checksum, because that is tested before the type. A count of 5
  // needs 20 digits where 18 follow the colon, so the length check refuses it first.
  it.each([
    ['a wrong checksum', ':0400100001020304E3', /checksum/],
    ['a byte count longer than the data', ':0500100001020304E2', /cut short|checksum/],
    ['an unknown record type', ':00000007F9', /unknown record type/],
    ['characters after the checksum', ':00000001FFAB', /after the checksum/],
    ['no start code', '00000001FF', /does not start/],
  ])('refuses %s', (_case, line, message) => {
    expect(() => readFileRecords(line)).toThrow(message);
  });

  it('reads the records of a batch back to back, and refuses one that does not open with 3A', () => {
    const lines = firmwareLines({ bytes: 40 });
    expect(readBatchRecords(batchDigits(lines))).toHaveLength(lines.length);
    expect(() => readBatchRecords(batchDigits(lines).slice(2))).toThrow(/3A/);
  });

  it('gives the same image whether the firmware comes as a file or in batches', () => {
    // The data runs from 0x8000 across several 64 KiB windows, so a batch can open with data whose
    // address record came earlier. One writer must therefore serve all batches to carry the base
    // over.
    const lines = firmwareLines({ bytes: 3 * 65536 + 100, address: 0x8000 });
    const writer = new IntelHexWriter(new MemoryImage());
    for (let i = 0; i < lines.length; i += 1000) writer.write(readBatchRecords(batchDigits(lines.slice(i, i + 1000))));
    expect(writer.ended).toBe(true);
    expect(writer.image.equals(imageOfIntelHex(lines.join('\n')))).toBe(true);
  });

  it('makes firmware the server-side checker accepts, and reads the fixture firmware', () => {
    expect(findIntelHexProblem(firmwareText({ bytes: 70000 }))).toBeUndefined();
    expect(imageOfIntelHex(FIXTURE).byteCount).toBeGreaterThan(0);
  });
});

describe('memory image', () => {
  it('tells a byte never written from a byte written 0, and names the first difference', () => {
    const a = new MemoryImage();
    const b = new MemoryImage();
    a.write(0x1000, [0, 1]);
    b.write(0x1000, [0]);
    expect(a.equals(b)).toBe(false);
    // The argument supplies `expected` and the receiver `actual`.
    expect(a.firstDifference(b)).toEqual({ address: 0x1001, expected: undefined, actual: 1 });
    b.write(0x1001, [1]);
    expect(a.equals(b)).toBe(true);
  });

  it('lists written runs across page borders', () => {
    const image = new MemoryImage();
    // Pages hold 4096 bytes, so these four straddle the first border yet must form one run.
    image.write(4094, [1, 2, 3, 4]);
    image.write(9000, [5]);
    expect(image.segments().map((s) => [s.address, [...s.bytes]])).toEqual([
      [4094, [1, 2, 3, 4]],
      [9000, [5]],
    ]);
  });
});
