/*
 * Exercises the package code on plain text and objects, with no transport or emulator. Server
 * answers are built as text, run through the parser, and compared either with the resulting fields
 * or with the error they raise. The two later checks work on parsed packages: one judges a package
 * on its own, the other holds it against a module's serial and blocks. Both give null for a sound
 * package and a sentence for the first problem found, so the tests compare whole sentences.
 */
import { describe, expect, it } from 'vitest';
import { firmwareLines } from '../../../../dev/vtu-emulator/firmware/firmware-builder';
import {
  OKRONA_INVALID_DATA,
  OkronaPackageError,
  okronaModuleProblem,
  okronaPackageProblem,
  parseOkronaPackage,
} from './okrona-package';
import type { OkronaAnswer } from './operation-results';
import { okronaAnswer, okronaText } from '../testing/okrona-text';

/**
 * Kept in lower case because the refusal sentence shows the package's serial as it was written,
 * while the module's serial is lower-cased.
 */
const SERIAL = '0c100201e2407367';
const RECORDS = firmwareLines({ bytes: 64 });

function parse(text: string) {
  return parseOkronaPackage(okronaAnswer(SERIAL, text));
}

/**
 * Turns each outcome into one string, so a table can tell them apart: message and reason for a
 * refused package, the message alone for another error, and "parsed" when nothing was thrown.
 */
function parseError(answer: OkronaAnswer | null): string {
  try {
    parseOkronaPackage(answer);
  } catch (error) {
    return error instanceof OkronaPackageError ? `${error.message}: ${error.reason}` : (error as Error).message;
  }
  return 'parsed';
}

describe('parsing the key-data package', () => {
  it('reads the eeprom part, the flash part and the serial, keeping the digests as they are', () => {
    // The lower-case "0a1b" must come back unchanged, as parsing does not normalise the case of
    // the blocks.
    const okrona = parse(okronaText({ blocks: ['0a1b', 'FF00'], flash: { version: '2.25', records: RECORDS } }));
    expect(okrona).toMatchObject({
      serial: SERIAL,
      status: 'ok',
      eepromDataAddress: '0x00',
      eepromDataBlockCount: 2,
      eepromDataMd5: 'eeprom-digest',
      eepromData: ['0a1b', 'FF00'],
      flashDataAddress: '0x8000',
      flashDataVersion: '2.25',
      flashDataMd5: 'flash-digest',
    });
    // Only the first ":" of the whole record item becomes "3A", so the first record is changed and
    // the later ones keep their colon.
    expect(okrona.flashData).toEqual([RECORDS[0]?.replace(':', '3A'), ...RECORDS.slice(1)]);
  });

  it('takes two records separated by "/" and followed by a final "/" as two lines', () => {
    const [first, second] = [':00000001FF', ':020000040000FA'];
    // With a count of 1 the single block is item 4, the flash marker item 5 and the records item
    // 9. The space after the first "/" is trimmed, and the empty piece behind the last "/" is
    // dropped, which leaves two lines.
    const okrona = parse(`[<Data>;<0>;<1>;<d>;<00>;<Flashdata>;<0>;<1.0>;<d>;<${first}/ ${second}/>]`);
    expect(okrona.flashData).toEqual(['3A00000001FF', second]);
  });

  it('flashes nothing when the text ends after its eeprom blocks', () => {
    expect(parse(okronaText({ blocks: ['0A1B'] })).flashData).toEqual([]);
  });

  // The counts "0" and "x" share one message: the first is a whole number but not above 0, the
  // second fails the digit test and is taken as 0. The marker "Flash" is refused because the
  // comparison with "Flashdata" is exact.
  it.each<[string, OkronaAnswer | null, string]>([
    ['no answer', null, 'Okrona result not set'],
    ['no key data', { status: 'ok' }, `${OKRONA_INVALID_DATA}: the answer holds no key data`],
    ['empty key data', { okrona_data_out: '' }, `${OKRONA_INVALID_DATA}: the answer holds no key data`],
    [
      'another first marker',
      okronaAnswer(SERIAL, '[<Date>;<0>;<1>;<d>;<00>]'),
      `${OKRONA_INVALID_DATA}: the key data does not start with its marker`,
    ],
    [
      'a block count of 0',
      okronaAnswer(SERIAL, okronaText({ blocks: ['00'], count: '0' })),
      `${OKRONA_INVALID_DATA}: the eeprom block count is not a number above 0`,
    ],
    [
      'a block count that is no number',
      okronaAnswer(SERIAL, okronaText({ blocks: ['00'], count: 'x' })),
      `${OKRONA_INVALID_DATA}: the eeprom block count is not a number above 0`,
    ],
    [
      'another flash marker',
      okronaAnswer(
        SERIAL,
        okronaText({ blocks: ['00'], flash: { version: '1.0', records: RECORDS, marker: 'Flash' } }),
      ),
      `${OKRONA_INVALID_DATA}: the flash part does not start with its marker`,
    ],
  ])('refuses %s', (_case, answer, error) => {
    expect(parseError(answer)).toBe(error);
  });
});

describe('checking the package before it is written', () => {
  // The serial is in upper case while the packages carry it in lower case, so the passing test
  // also shows that case is ignored. Each block has four digits, which makes two bytes.
  const module = { serialCRC: SERIAL.toUpperCase(), blocks: ['0A1B', 'FF00', '1234'] };

  it('passes a package made for the module', () => {
    const okrona = parse(
      okronaText({ blocks: ['AAAA', 'BBBB', 'CCCC'], flash: { version: '2.25', records: RECORDS } }),
    );
    expect([okronaPackageProblem(okrona), okronaModuleProblem(okrona, module)]).toEqual([null, null]);
  });

  // These texts all get through the parser, so it is the separate check that must stop them. The
  // count of 3 finds two blocks, "XYZW" has an even length but no hex digits, and leaving out the
  // last record removes the end-of-file record.
  it.each([
    [
      'fewer blocks than its count',
      { blocks: ['AAAA', 'BBBB'], count: '3' },
      'the package holds 2 eeprom blocks, its count says 3',
    ],
    ['a block that is not hex', { blocks: ['AAAA', 'XYZW'] }, 'eeprom block 2 is not hex text'],
    [
      'damaged flash records',
      { blocks: ['AAAA'], flash: { version: '2.25', records: RECORDS.slice(0, -1) } },
      'flash records, the file does not end with its end-of-file record',
    ],
    [
      'flash records without a usable version',
      { blocks: ['AAAA'], flash: { version: '2', records: RECORDS } },
      'the flash part has no usable firmware version',
    ],
  ])('refuses a package with %s', (_case, parts, problem) => {
    expect(okronaPackageProblem(parse(okronaText(parts)))).toBe(problem);
  });

  // Each row breaks one rule, since only the first problem is reported and the serial is compared
  // before the blocks. "BBBBBB" is six digits, so 3 bytes against the module's 2, and four blocks
  // exceed the module's three. An empty serial stands for no module and is shown as "none".
  it.each([
    [
      'another module',
      { ...module, serialCRC: '0c200301e241aa84' },
      ['AAAA'],
      `the package is for module ${SERIAL}, the module on the line is 0c200301e241aa84`,
    ],
    [
      'no module',
      { ...module, serialCRC: '' },
      ['AAAA'],
      `the package is for module ${SERIAL}, the module on the line is none`,
    ],
    ['blocks of another size', module, ['AAAA', 'BBBBBB'], "eeprom block 2 has 3 bytes, the module's blocks have 2"],
    [
      'more blocks than the module has',
      module,
      ['AAAA', 'BBBB', 'CCCC', 'DDDD'],
      'the package holds 4 eeprom blocks, the module has 3',
    ],
  ])('refuses a package for %s', (_case, onLine, blocks, problem) => {
    expect(okronaModuleProblem(parse(okronaText({ blocks })), onLine)).toBe(problem);
  });
});
