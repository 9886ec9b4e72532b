/** Option reads and writes against the emulated VTU and, for answers it never gives, a scripted plugin. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VtuEmulator } from '../../../../dev/vtu-emulator/vtu-emulator';
import { SaveModuleOptionsOperation, type OptionEchoCheck } from './option-operations';
import { connectTransport, dropReasons, follow, messageOf, scriptedLink } from '../testing/emulated-link';

// Time limits and round trips run on a faked clock that each test steps by hand; the real clock is
// put back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading options', () => {
  it('gives the bytes of the side on the line, after acknowledging them', async () => {
    const emulator = new VtuEmulator();
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    // The journal position is taken after connecting, so the comparison below covers the packets
    // of the read alone.
    const before = emulator.journal.lastSeq;
    const read = follow(transport.getModuleOptions());
    await vi.advanceTimersByTimeAsync(200);
    expect(read.value).toEqual(emulator.side('bypass').options);
    // The read finishes once its own acknowledgement ('06') is recorded as sent, so both commands
    // are in the journal by the time it has a value.
    expect(emulator.journal.commands('toVtu', before)).toEqual(['10', '06']);
  });

  it('drops an answer that comes before the acknowledgement and ends by its time limit', async () => {
    const link = await scriptedLink();
    const { plugin, transport } = link;
    const read = follow(transport.getModuleOptions());
    // Advancing by 0 ms runs pending promise work without passing time, so the request is written
    // before the scripted answers come.
    await vi.advanceTimersByTimeAsync(0);
    // No acknowledgement has been seen yet, so these bytes are dropped and not kept for later. The
    // acknowledgement after them finds nothing to finish with, and the read runs into its limit of
    // 2000 ms.
    plugin.receive('10', '0102');
    plugin.receive('06', '10');
    await vi.advanceTimersByTimeAsync(2000);
    expect(messageOf(read.error)).toBe('Operation timed out (GetModuleOptionsOperation)');
    expect(dropReasons(link)).toEqual(['received PacketReadOptionsResponse without ack before']);
    // A dropped answer is not acknowledged: the request stays the one packet written.
    expect(plugin.commands).toEqual(['10']);
  });
});

describe('writing options', () => {
  it('writes the bytes, checks the echo and acknowledges it', async () => {
    const emulator = new VtuEmulator();
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    // Gives 0, 1, ... 6, 0, 1, ... with as many bytes as the side already holds, so the echo has
    // the length that was sent.
    const bytes = emulator.side('bypass').options.map((_, index) => index % 7);
    const save = follow(transport.saveModuleOptions(bytes));
    await vi.advanceTimersByTimeAsync(200);
    expect(save.value).toEqual(bytes);
    expect(emulator.side('bypass').options).toEqual(bytes);
  });

  // Each row holds the bytes sent, the echo as hex, the echo check, and the tail of the expected
  // error; null there means the save succeeds. The expected list in the error is the one compared,
  // which is cut to the echo's length when a shorter echo is allowed.
  it.each<[string, number[], string, OptionEchoCheck, string | null]>([
    ['a shorter echo compared on its length', [1, 2, 3, 4], '010203', {}, null],
    ['a longer echo', [1, 2, 3, 4], '0102030405', {}, 'expected 1-2-3-4, got 1-2-3-4-5'],
    ['a different byte', [1, 2, 3], '010903', {}, 'expected 1-2-3, got 1-9-3'],
    [
      'a shorter echo when the length must match',
      [1, 2, 3, 4],
      '010203',
      { exactLength: true },
      'expected 1-2-3-4, got 1-2-3',
    ],
    ['an echo without bytes', [1, 2], '', {}, 'expected 1-2, got '],
  ])('%s', async (_case, sent, echo, check, mismatch) => {
    const { plugin, transport } = await scriptedLink();
    const save = follow(transport.executeOperation(new SaveModuleOptionsOperation(transport, sent, check)));
    await vi.advanceTimersByTimeAsync(0);
    // The acknowledgement must come before the echo; otherwise the echo would be dropped and the
    // comparison not reached.
    plugin.receive('06', '0C');
    plugin.receive('0C', echo);
    await vi.advanceTimersByTimeAsync(10);
    if (mismatch === null) {
      // The result is the full list sent, even when the echo was shorter: 1, 2, 3, 4 comes back
      // although 1, 2, 3 was echoed.
      expect(save.value).toEqual(sent);
      expect(plugin.written.at(-1)).toMatchObject({ command: '06', payload: '0C' });
    } else {
      expect(messageOf(save.error)).toBe(`options saved do not match, ${mismatch}`);
      // A mismatch ends the save before its acknowledgement is sent, so the request is the one
      // packet written.
      expect(plugin.commands).toEqual(['0C']);
    }
  });

  it('fails when the module reports itself gone, and goes on while it reports itself present', async () => {
    const emulator = new VtuEmulator({ link: { roundTripMs: 40 } });
    const link = await connectTransport(emulator.plugin, emulator.vtu.name);
    const save = follow(link.transport.saveModuleOptions([1, 2, 3]));
    // A report of a present module is taken without a drop or an error. The report that fails the
    // save comes from the unplugging below, which must arrive while the save is still open.
    emulator.injectFromVtu({ command: '20', payload: emulator.side('bypass').info() });
    emulator.unplugModule();
    await vi.advanceTimersByTimeAsync(200);
    expect(messageOf(save.error)).toBe('module was disconnected before options could be saved');
  });

  it('drops an echo before the acknowledgement and any other packet, then takes the echo after it', async () => {
    const link = await scriptedLink();
    const { plugin, transport } = link;
    const save = follow(transport.saveModuleOptions([5]));
    await vi.advanceTimersByTimeAsync(0);
    plugin.receive('0C', '05');
    // A packet of an unrelated type is dropped without ending the save, so the acknowledgement and
    // echo after it still count.
    plugin.receive('25', '01');
    plugin.receive('06', '0C');
    plugin.receive('0C', '05');
    await vi.advanceTimersByTimeAsync(10);
    expect(save.value).toEqual([5]);
    expect(dropReasons(link)).toEqual([
      'received PacketSaveOptionsResponse without ack before',
      'Wrong packet received. got PacketVtuPolarityResponse',
    ]);
  });
});
