/*
 * Pins the exact reading of single record lines and the exact message for whole files, where the
 * property tests only ask for some problem. The `firmwareLines` used here generates a firmware
 * image from a byte count; it is not the text splitter of the same name in the packet layer. Its
 * output is the good file from which most of the refused files are derived.
 */
import { describe, expect, it } from 'vitest';
import { firmwareLines } from '../../../../dev/vtu-emulator/firmware/firmware-builder';
import { intelHexLinesProblem, readIntelHexRecord } from './intel-hex-check';

const EOF_RECORD = ':00000001FF';
/**
 * The count 10 is hexadecimal for 16 data bytes, so 2 * (16 + 5) = 42 digits must follow the
 * colon.
 */
const DATA = ':10010000214601360121470136007EFE09D2190140';

// The first failing check names the problem, so each damaged line must pass the earlier ones:
// ":00000006FA" has a matching checksum (06 + FA = 0x100) and so gets as far as the type check.
describe('one record line', () => {
  it.each([
    ['a data record', DATA, { type: 0 }],
    ['the end-of-file record', EOF_RECORD, { type: 1 }],
    ['lower-case digits and a line end', `${DATA.toLowerCase()}\r\n`, { type: 0 }],
    ['the batch form of the start code', `3A${DATA.slice(1)}`, { type: 0 }],
    ['a record without its start code', DATA.slice(1), { problem: 'no start code' }],
    ['an error page', '<html><body>Not found</body></html>', { problem: 'no start code' }],
    ['a record cut short', DATA.slice(0, -2), { problem: 'byte count does not match the data' }],
    ['a record one byte longer than its count', `${DATA}00`, { problem: 'byte count does not match the data' }],
    ['a wrong checksum', `${DATA.slice(0, -2)}41`, { problem: 'checksum does not match' }],
    ['a character that is not hex', `${DATA.slice(0, 20)}G${DATA.slice(21)}`, { problem: 'not hex' }],
    ['an unknown record type', ':00000006FA', { problem: 'unknown record type 6' }],
    ['a blank line', '   ', { problem: 'no start code' }],
  ])('%s', (_case, line, reading) => {
    expect(readIntelHexRecord(line)).toEqual(reading);
  });
});

function replaced(lines: readonly string[], index: number, change: (line: string) => string): string[] {
  return lines.map((line, at) => (at === index ? change(line) : line));
}

describe('a firmware file', () => {
  // Built in the describe body because the `it.each` table below reads it while the tests are
  // being collected, before any hook would run.
  const lines = firmwareLines({ bytes: 4096 });

  it('passes when every line is a record and the end-of-file record comes last', () => {
    expect(intelHexLinesProblem(lines)).toBeNull();
  });

  it.each([
    ['cut before its end', lines.slice(0, -5), 'the file does not end with its end-of-file record'],
    [
      'with a record damaged on the way',
      replaced(lines, 7, (line) => line.replace(/.$/, '0')),
      'line 8: checksum does not match',
    ],
    ['with an end-of-file record before its end', [EOF_RECORD, ...lines], 'line 1: end-of-file record before the end'],
    ['with an empty line inside', replaced(lines, 3, () => ''), 'line 4: no start code'],
    ['with nothing in it', [], 'no records'],
  ])('is refused %s', (_case, file, problem) => {
    expect(intelHexLinesProblem(file)).toBe(problem);
  });
});
