/** Eeprom reads and writes against the emulated module, with the echo checks and the key-data upload text. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { VtuEmulator } from '../../../../dev/vtu-emulator/vtu-emulator';
import { MD5 } from '../../../modules/coreutils/helpers/numbers/md5';
import { eepromUpload } from './okrona-upload';
import { connectTransport, follow, messageOf, scriptedLink } from '../testing/emulated-link';

// Runs the three eeprom calls of the transport under fake timers and checks both ends of the
// exchange: what the caller gets, and what went over the line. The emulator's journal records the
// packets sent to the VTU, and its bypass side holds the blocks as they stand after a write. Each
// outcome is wrapped by `follow`, so a test can look at it while it is still pending. The last
// test uses a scripted link instead, where an empty list of writes shows that nothing was sent.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BLOCKS = ['0A1B', 'FF00', '1234'];

describe('reading the eeprom', () => {
  it('takes every block, acknowledging each, and finishes once the last is acknowledged', async () => {
    const emulator = new VtuEmulator({ bypass: { eeprom: BLOCKS } });
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    // Taken after connecting, so the packets of the connection itself stay out of the comparison
    // below.
    const before = emulator.journal.lastSeq;
    const read = follow(transport.readEeprom());
    await vi.advanceTimersByTimeAsync(500);
    expect(read.value).toEqual(BLOCKS);
    // Three blocks make four packets: one "0B" request, then one "06" per block naming "0B" as the
    // command it acknowledges.
    expect(emulator.journal.packets('toVtu', before)).toEqual([
      { command: '0B', payload: '' },
      ...BLOCKS.map(() => ({ command: '06', payload: '0B' })),
    ]);
  });

  it('gives the key-data upload text and its digest', async () => {
    const emulator = new VtuEmulator({ bypass: { eeprom: ['0A1B', 'FF00'] } });
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    const upload = follow(transport.getEepromForOkrona());
    await vi.advanceTimersByTimeAsync(500);
    // The digest covers only the blocks, in lower case, each in angle brackets and joined by ";".
    // The block count, here 2, and the leading fields of the upload text are not part of it.
    const hash = MD5('<0a1b>;<ff00>');
    expect(upload.value).toEqual({ data: `[<Data>;<0x00>;<2>;<${hash}>;<0a1b>;<ff00>]`, hash });
    expect(eepromUpload(['0A1B', 'FF00'])).toEqual(upload.value);
  });

  it('with no module on the line ends by the time limit of the read it waits for', async () => {
    const emulator = new VtuEmulator({ modulePlugged: false });
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    const upload = follow(transport.getEepromForOkrona());
    // The upload's own limit is 8000 ms, yet it must still be pending at 9999: the 10000 ms limit
    // of the inner read decides, and the error names that read.
    await vi.advanceTimersByTimeAsync(9999);
    expect(upload.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(messageOf(upload.error)).toBe('Operation timed out (GetEepromOperation)');
  });
});

describe('writing the eeprom', () => {
  it('writes the blocks in order, each echoed and acknowledged', async () => {
    const emulator = new VtuEmulator({ bypass: { eeprom: BLOCKS } });
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    const before = emulator.journal.lastSeq;
    const save = follow(transport.saveEeprom(['abcd', '0000', 'FFFF']));
    await vi.advanceTimersByTimeAsync(500);
    expect([save.settled, save.error]).toEqual([true, undefined]);
    expect(emulator.side('bypass').eeprom).toEqual(['ABCD', '0000', 'FFFF']);
    // Each "21" payload is the block number in two digits followed by the data, so "abcd" as block
    // 1 goes out as "01ABCD". The next block follows only after the "06:06" for the one before.
    expect(emulator.journal.packets('toVtu', before).map((p) => `${p.command}:${p.payload}`)).toEqual([
      '21:01ABCD',
      '06:06',
      '21:020000',
      '06:06',
      '21:03FFFF',
      '06:06',
    ]);
  });

  it('fails on an echo that differs from the block sent, and writes nothing after it', async () => {
    const emulator = new VtuEmulator({ bypass: { eeprom: BLOCKS } });
    const link = await connectTransport(emulator.plugin, emulator.vtu.name);
    const before = emulator.journal.lastSeq;
    // The second block is three bytes long where the emulated module holds two; its echo carries
    // the old content, "02FF00", instead of "02ABCDEF".
    const save = follow(link.transport.saveEeprom(['ABCD', 'ABCDEF', '0000']));
    await vi.advanceTimersByTimeAsync(500);
    expect(save.error).toEqual(
      new DeviceLinkError(
        DeviceErrorCode.BadAnswer,
        'PacketWriteEepromResponse does not validate. received 02FF00, sent 02ABCDEF',
      ),
    );
    // Block 1 was acknowledged and stays written; block 2 gets no "06", and block 3 is never sent.
    expect(emulator.journal.commands('toVtu', before)).toEqual(['21', '06', '21']);
    expect(emulator.side('bypass').eeprom).toEqual(['ABCD', 'FF00', '1234']);
  });

  it('refuses to write nothing', async () => {
    const { plugin, transport } = await scriptedLink();
    const save = follow(transport.saveEeprom([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(messageOf(save.error)).toBe('Eeprom not set');
    expect(plugin.written).toEqual([]);
  });
});
