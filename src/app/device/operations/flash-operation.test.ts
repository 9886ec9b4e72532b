/** Firmware flashes against the emulated module, which keeps what it was sent in its flash memory. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { firmwareLines } from '../../../../dev/vtu-emulator/firmware/firmware-builder';
import { imageOfIntelHex } from '../../../../dev/vtu-emulator/firmware/intel-hex';
import { VtuEmulator, type VtuEmulatorOptions } from '../../../../dev/vtu-emulator/vtu-emulator';
import { FLASH_ENDED_EARLY, MODULE_DISCONNECTED_DURING_FLASH } from './flash-operation';
import { InvalidFirmwareError } from '../packets/intel-hex-check';
import { connectTransport, follow, logged, messageOf, scriptedLink } from '../testing/emulated-link';

// Runs whole flashes under fake timers and checks the order of packets, the progress values, the
// error given and what the emulated module's flash holds afterwards. Most tests go through the
// `flash` helper, which connects, sets up a fault, flashes and collects the results. Where the
// timing of each confirmation matters, or nothing may be written at all, a scripted link takes the
// emulator's place. The failing cases also check how far the exchange got, since that decides
// whether the module was touched.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** 2,498 data records, an address record and the end-of-file record: 2,500 lines. */
const LINES = firmwareLines({ bytes: 2498 * 16 });

/**
 * Flashes `lines` as version 2.25 and lets `ms` of simulated time pass. The outcome may still be
 * pending on return, so callers check `settled` as well as the error.
 */
async function flash(
  lines: readonly string[],
  options: VtuEmulatorOptions = {},
  ms = 5000,
  prepare: (emulator: VtuEmulator) => void = () => undefined,
) {
  const emulator = new VtuEmulator(options);
  const link = await connectTransport(emulator.plugin, emulator.vtu.name);
  // Faults are set up after connecting, so they strike the flash and not the connection.
  prepare(emulator);
  const before = emulator.journal.lastSeq;
  const progress: number[] = [];
  const outcome = follow(link.transport.flashFirmware(lines, '2.25', (fraction) => progress.push(fraction)));
  await vi.advanceTimersByTimeAsync(ms);
  const sent = emulator.journal.packets('toVtu', before);
  return { emulator, link, outcome, progress, sent, commands: sent.map((packet) => packet.command) };
}

describe('flashing firmware', () => {
  it('erases, sends 1000/1000/500 records announced "04", "04", "07", and steps the progress by 1/(B+2)', async () => {
    const { emulator, outcome, progress, sent, commands } = await flash(LINES);
    expect(LINES).toHaveLength(2500);
    expect([outcome.settled, outcome.error]).toEqual([true, undefined]);
    expect(commands).toEqual(['08', '04', '3A', '04', '3A', '07', '3A']);
    // Version "2.25" goes out as the two bytes 2 and 25, in hex 02 and 19.
    expect(sent[0]?.payload).toBe('0219');
    // The line counts in hex: 03e8 is 1000 and 01f4 is 500. The last batch is the one announced by
    // "07".
    expect(sent.filter((p) => p.command !== '3A' && p.command !== '08').map((p) => p.payload)).toEqual([
      '03e8',
      '03e8',
      '01f4',
    ]);
    // Three batches give steps of 1/5: 0 at the start, 0.2 once the erase is confirmed, then 0.4,
    // 0.6 and 0.8 as each batch is prepared, and 1 on the end report.
    expect(progress).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    expect(emulator.side('bypass').flash.equals(imageOfIntelHex(LINES.join('\n')))).toBe(true);
    expect(emulator.flashes[0]).toMatchObject({ version: '2.25', completed: true, endOfFile: true });
  });

  it('sends the line count and the batch again on "09", without moving the progress', async () => {
    const { outcome, progress, commands } = await flash(LINES, {}, 5000, (emulator) => emulator.nakBatch(1));
    expect(outcome.settled).toBe(true);
    expect(progress).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    // One extra "04" and "3A" pair against the plain flash. A resend announces the current batch
    // again without preparing a new one, which is why the progress does not step.
    expect(commands).toEqual(['08', '04', '3A', '04', '3A', '04', '3A', '07', '3A']);
  });

  it('fails with "Module was disconnected during flash" when the module goes away', async () => {
    // Unplugs at a data packet once one batch is recorded, so the flash is past the erase, where
    // module information means the module was lost.
    const { emulator, outcome } = await flash(LINES, {}, 5000, (emulator) =>
      emulator.unplugModule((packet) => packet.command === '3A' && emulator.flashes[0]?.batches.length === 1),
    );
    expect(outcome.error).toEqual(new DeviceLinkError(DeviceErrorCode.ModuleLost, MODULE_DISCONNECTED_DURING_FLASH));
    expect(emulator.flashes[0]).toMatchObject({ completed: false, aborted: 'module went away' });
  });

  it('fails when the module reports the end while batches are still due', async () => {
    const { emulator, outcome, commands } = await flash(LINES, {}, 5000, (emulator) => emulator.endFlashAfterBatch(1));
    expect(messageOf(outcome.error)).toBe(FLASH_ENDED_EARLY);
    // Two of three batches went out, so the end report comes with the "07" batch still due and
    // must not pass for success.
    expect(commands).toEqual(['08', '04', '3A', '04', '3A']);
    expect(emulator.flashes[0]?.completed).toBe(false);
  });

  it('bounds each batch, not the whole flash, by the time limit', async () => {
    // Three batches at 20000 ms each take about 60000 ms, twice the 30000 ms limit, but the limit
    // restarts at each confirmed line count and no single batch reaches it.
    const { outcome } = await flash(LINES, { timings: { batchWriteMs: 20000 } }, 70000);
    expect([outcome.settled, outcome.error]).toEqual([true, undefined]);
  });

  it('drops the last line when it is empty, and only that one', async () => {
    const { outcome, link } = await flash([...LINES, '']);
    // A flash still pending would give false here, not undefined, so this checks both that it
    // ended and that it had no error.
    expect(outcome.settled && outcome.error).toBeUndefined();
    // 2501 lines went in and 2500 are counted.
    expect(logged(link, 'mobile')).toContain('Starting flash with version 2.25, nbLines 2500, batch count 3');
  });
});

describe('a write the link refuses', () => {
  /** Refuses the app's next write once the VTU has taken the packet that matches. */
  const refuseAfter =
    (command: string) =>
    (emulator: VtuEmulator): void =>
      emulator.faults.onArrival(
        (packet) => packet.command === command,
        () => emulator.refuseNextWrites(1),
      );

  // The last column holds the packets that reached the VTU; the refused write is not among them.
  it.each([
    ['the erase', (emulator: VtuEmulator) => emulator.refuseNextWrites(1), []],
    ['the line count of batch 2', refuseAfter('3A'), ['08', '04', '3A']],
  ])(
    'at %s ends the flash at once with the refusal, and the next flash writes the module',
    async (_case, prepare, sent) => {
      // One second is far below the 30000 ms limit, so an error by then comes from the refusal and
      // not from a time-out.
      const { emulator, link, outcome, commands } = await flash(LINES, {}, 1000, prepare);
      expect(outcome.error).toEqual(
        new DeviceLinkError(DeviceErrorCode.Refused, 'write refused', {
          cause: new Error('write refused'),
        }),
      );
      expect(commands).toEqual(sent);
      // Flashes again over the same link, which works only if the failed operation no longer holds
      // it.
      const again = follow(link.transport.flashFirmware(LINES, '2.25'));
      await vi.advanceTimersByTimeAsync(5000);
      expect([again.settled, again.error]).toEqual([true, undefined]);
      expect(emulator.flashes.at(-1)).toMatchObject({ version: '2.25', completed: true });
    },
  );
});

describe('answers that come twice', () => {
  it('act once: a repeated acknowledgement or next-data request neither skips nor repeats a batch', async () => {
    const { plugin, transport } = await scriptedLink();
    // The test confirms each write itself, so it can place repeated answers between a write and
    // its confirmation.
    plugin.noticeOrder = 'manual';
    const progress: number[] = [];
    follow(transport.flashFirmware(firmwareLines({ bytes: 2100 * 16 }), '2.25', (value) => progress.push(value)));
    // Confirms the latest packet written, then lets pending promise work run so that the
    // operation's next write is in place.
    const confirmLast = async (): Promise<void> => {
      plugin.notifySent(plugin.written.at(-1) ?? { command: '', payload: '', uuid: '' });
      await vi.advanceTimersByTimeAsync(0);
    };
    await vi.advanceTimersByTimeAsync(0);
    await confirmLast(); // erase
    plugin.receive('06', '08');
    // The first acknowledgement has already led to the line count, which is not yet confirmed, so
    // this one is dropped. Acting on it would prepare batch 2 and skip batch 1.
    plugin.receive('06', '08');
    await confirmLast(); // line count
    await confirmLast(); // batch 1
    plugin.receive('0E');
    await vi.advanceTimersByTimeAsync(50);
    // The pause of 50 ms is over and the line count of batch 2 is written but unconfirmed; a
    // second request now must not move on to batch 3.
    plugin.receive('0E');
    await vi.advanceTimersByTimeAsync(50);
    await confirmLast(); // line count
    await confirmLast(); // batch 2
    // The first four payload digits tell the batches apart: batch 1 opens with a record of 2 data
    // bytes (3A02), batch 2 with one of 16 (3A10).
    expect(plugin.written.map((packet) => `${packet.command}:${packet.payload.slice(0, 4)}`)).toEqual([
      '08:0219',
      '04:03e8',
      '3A:3A02',
      '04:03e8',
      '3A:3A10',
    ]);
    // One step for the erase and one for each of two batches, out of five; a batch prepared twice
    // over would show as 0.8.
    expect(progress).toEqual([0, 0.2, 0.4, 0.6]);
  });
});

describe('firmware refused before the erase', () => {
  // Gives the module known contents beforehand, so the test can show that they survive the
  // refusal.
  const original = firmwareLines({ bytes: 512, seed: 3 }).join('\n');

  // The first case loses the end-of-file record, the second has the last checksum digit of one
  // record overwritten, and the third is not Intel HEX at all.
  it.each([
    ['cut short', LINES.slice(0, 1700)],
    ['with a damaged record', LINES.map((line, at) => (at === 1200 ? line.replace(/.$/, '0') : line))],
    ['an error page', ['<html><body>502 Bad Gateway</body></html>']],
  ])('%s: fails as a failed download and leaves the module untouched', async (_case, lines) => {
    const { emulator, outcome, sent } = await flash(lines, { bypass: { flash: original } }, 1000);
    expect(outcome.error).toBeInstanceOf(InvalidFirmwareError);
    expect(messageOf(outcome.error)).toBe('fetch');
    // Not even the erase went out, so the module keeps its old firmware.
    expect(sent).toEqual([]);
    expect(emulator.flashes).toEqual([]);
    expect(emulator.side('bypass').flash.equals(imageOfIntelHex(original))).toBe(true);
  });

  // Each case leaves out one argument and keeps the other valid, so the message shows which check
  // refused it.
  it.each([
    ['no version', '', LINES, 'version is not set'],
    ['no lines', '2.25', [], 'hexlines is not set'],
  ])('refuses %s', async (_case, version, lines, error) => {
    const { plugin, transport } = await scriptedLink();
    const outcome = follow(transport.flashFirmware(lines, version));
    await vi.advanceTimersByTimeAsync(0);
    expect(messageOf(outcome.error)).toBe(error);
    expect(plugin.written).toEqual([]);
  });
});
