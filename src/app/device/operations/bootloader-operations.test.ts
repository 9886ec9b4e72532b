/** The VTU's bootloader mode against the emulated VTU, and a scripted VTU for the answers it never gives. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VtuEmulator } from '../../../../dev/vtu-emulator/vtu-emulator';
import { connectTransport, dropReasons, follow, messageOf, scriptedLink } from '../testing/emulated-link';

// Installed before each test builds its link, so time limits and waits follow the fake clock and
// pass when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bootloader mode', () => {
  it('switches on and off, finishing with the VTU information of each mode', async () => {
    const emulator = new VtuEmulator();
    const link = await connectTransport(emulator.plugin, emulator.vtu.name);
    // The promise is followed and not awaited here, since the exchange needs the clock advanced by
    // the next line before it can settle.
    const on = follow(link.transport.enableBootloaderMode(true));
    await vi.advanceTimersByTimeAsync(1000);
    expect([on.value?.isBootloaderMode(), emulator.vtu.bootloader]).toEqual([true, true]);
    const off = follow(link.transport.enableBootloaderMode(false));
    await vi.advanceTimersByTimeAsync(1000);
    expect([off.value?.status, emulator.vtu.bootloader]).toEqual(['01', false]);
    // The module cut off by bootloader mode reports itself while the VTU's information is awaited.
    expect(dropReasons(link)).toEqual(['Wrong packet received. got PacketInfoResponse']);
  });

  it.each([
    [
      'a state answer that differs',
      ['2A', 'A0'],
      'PacketUpdateVtuResponse returned invalid state. received false, should be true',
    ],
    ['information of a running VTU', ['27', '0102'], 'cannot change vtu mode'],
  ])('fails switching on on %s', async (_case, [command, payload], error) => {
    const { plugin, transport } = await scriptedLink();
    const on = follow(transport.enableBootloaderMode(true));
    await vi.advanceTimersByTimeAsync(0);
    // The acknowledge alone does not settle the operation, so the packet sent after it decides
    // each case: in the first row the state answer reads as false while true was asked for, and in
    // the second the VTU's information does not report bootloader mode.
    plugin.receive('06', '2A');
    // Both rows give a command; the fallback is there for the type of the destructured row.
    plugin.receive(command ?? '', payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(messageOf(on.error)).toBe(error);
  });
});
