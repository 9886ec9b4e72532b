/** Applying key-data packages to the emulated module: written when they fit, refused untouched when not. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { firmwareLines } from '../../../../dev/vtu-emulator/firmware/firmware-builder';
import { imageOfIntelHex } from '../../../../dev/vtu-emulator/firmware/intel-hex';
import { VtuEmulator } from '../../../../dev/vtu-emulator/vtu-emulator';
import { OkronaPackageError } from './okrona-package';
import type { OkronaPackage } from './operation-results';
import { connectTransport, follow, logged, messageOf, type Outcome } from '../testing/emulated-link';
import { okronaAnswer, okronaText, type PackageParts } from '../testing/okrona-text';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The module's eeprom before each package: three blocks of two bytes. Packages in these tests fit
 * or fail against this count and this size.
 */
const EEPROM = ['0A1B', 'FF00', '1234'];
/**
 * 19200 bytes of new firmware, enough records that cutting the list at 900 loses the end-of-file
 * record. The old firmware has another size and seed, so the two images can be told apart.
 */
const RECORDS = firmwareLines({ bytes: 1200 * 16, seed: 11 });
const OLD_FIRMWARE = firmwareLines({ bytes: 256, seed: 5 }).join('\n');

interface Applied {
  emulator: VtuEmulator;
  outcome: Outcome<OkronaPackage>;
  progress: number[];
  commands: string[];
  log: string[];
}

/**
 * Runs one package against a module that already holds `EEPROM` and `OLD_FIRMWARE`, and collects
 * everything the tests compare. `serialCRC` is the module the package claims to be for, and
 * defaults to the emulated one.
 */
async function apply(parts: PackageParts, serialCRC: string = FIXTURE_SERIALS.bypass): Promise<Applied> {
  const emulator = new VtuEmulator({ bypass: { eeprom: EEPROM, flash: OLD_FIRMWARE } });
  const link = await connectTransport(emulator.plugin, emulator.vtu.name);
  const before = emulator.journal.lastSeq;
  const progress: number[] = [];
  const answer = okronaAnswer(serialCRC, okronaText(parts));
  const outcome = follow(link.transport.processOkronaData(answer, (fraction) => progress.push(fraction)));
  // Must cover the wait before parsing, the reads, the writes, the flash and the 1500 ms after it,
  // yet stay below the operation's own limit of 100000 ms.
  await vi.advanceTimersByTimeAsync(20000);
  const commands = emulator.journal.commands('toVtu', before);
  return { emulator, outcome, progress, commands, log: logged(link, 'mobileError') };
}

describe('applying a key-data package', () => {
  it('checks it against the module, writes the eeprom blocks, then flashes the records', async () => {
    const blocks = ['AAAA', 'BBBB', 'CCCC'];
    const { emulator, outcome, progress, commands } = await apply({
      blocks,
      flash: { version: '3.01', records: RECORDS },
    });
    expect(outcome.value?.eepromData).toEqual(blocks);
    expect(emulator.side('bypass').eeprom).toEqual(blocks);
    // Compared as memory images because the parser rewrites the start of the first record, so the
    // text that is flashed is not the text in `RECORDS`.
    expect(emulator.side('bypass').flash.equals(imageOfIntelHex(RECORDS.join('\n')))).toBe(true);
    expect(emulator.side('bypass').version).toBe('3.01');
    // The order is what matters: the information request "20" and the eeprom read come before the
    // first write, "21" appears once for each of the three blocks, and "08" follows only after the
    // last of them.
    expect(commands).toEqual([
      '20',
      '0B',
      '06',
      '06',
      '06',
      '21',
      '06',
      '21',
      '06',
      '21',
      '06',
      '08',
      '04',
      '3A',
      '07',
      '3A',
    ]);
    expect(progress.at(-1)).toBe(1);
  });

  it('writes the blocks and flashes nothing when the text ends after them', async () => {
    const { emulator, outcome, commands } = await apply({ blocks: ['AAAA', 'BBBB'] });
    expect(outcome.value?.flashData).toEqual([]);
    // A package may hold fewer blocks than the module. The two blocks replace the first two, and
    // the third keeps its old "1234".
    expect(emulator.side('bypass').eeprom).toEqual(['AAAA', 'BBBB', '1234']);
    expect(commands).not.toContain('08');
  });

  // An undefined serial selects the default of `apply`, so those packages name the right module
  // and fail for their contents alone. With a count of 3 and two blocks the text ends before the
  // place of the flash marker, so parsing succeeds and the later count check refuses it.
  it.each<[string, PackageParts, string | undefined, string]>([
    ['meant for another module', { blocks: ['AAAA'] }, FIXTURE_SERIALS.remoteStarter, 'the package is for module'],
    ['with blocks of another size', { blocks: ['AAAA', 'BBBBBB'] }, undefined, 'eeprom block 2 has 3 bytes'],
    ['with fewer blocks than it counts', { blocks: ['AAAA', 'BBBB'], count: '3' }, undefined, 'holds 2 eeprom blocks'],
    [
      'with a cut flash part',
      { blocks: ['AAAA'], flash: { version: '3.01', records: RECORDS.slice(0, 900) } },
      undefined,
      'flash records, the file does not end',
    ],
  ])('refuses a package %s before writing anything', async (_case, parts, serial, reason) => {
    const { emulator, outcome, commands, log } = await apply(parts, serial);
    expect(outcome.error).toBeInstanceOf(OkronaPackageError);
    // The message is the same for each refusal. What went wrong is found in `reason` and in the
    // log.
    expect(messageOf(outcome.error)).toBe('okronaInvalidDataReturnedFromServer');
    expect((outcome.error as OkronaPackageError).reason).toContain(reason);
    expect(log.some((line) => line.startsWith(`Key-data package refused: `))).toBe(true);
    // Reads are allowed here, since the serial can only be compared after asking the module. Of
    // the commands seen in a successful run, "21" and "08" are the ones that begin changing it.
    expect(commands.filter((command) => command === '21' || command === '08')).toEqual([]);
    expect(emulator.side('bypass').eeprom).toEqual(EEPROM);
    expect(emulator.side('bypass').flash.equals(imageOfIntelHex(OLD_FIRMWARE))).toBe(true);
  });

  it('fails on a missing answer', async () => {
    const emulator = new VtuEmulator();
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    const outcome = follow(transport.processOkronaData(undefined));
    // Has to exceed the 100 ms wait before parsing, because the missing answer is only noticed
    // there.
    await vi.advanceTimersByTimeAsync(200);
    expect(messageOf(outcome.error)).toBe('Okrona result not set');
  });
});
