/** Information reads against the emulated VTU (test-only use of dev/). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { VtuEmulator } from '../../../../dev/vtu-emulator/vtu-emulator';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { GetInfoOperation } from './info-operations';
import { connectTransport, follow, run, scriptedLink } from '../testing/emulated-link';

// Each test builds its emulator and transport after this runs, so the timers they set are fake.
// Timeouts of several seconds then pass only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading information', () => {
  it('reads the module and the VTU through the facades', async () => {
    const emulator = new VtuEmulator();
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    const module = follow(transport.getModuleInfo());
    const vtu = follow(transport.getDeviceInfo());
    // Both reads are started before the clock moves, and `follow` holds their outcomes, so one
    // advance of 500 ms has to settle the two of them.
    await vi.advanceTimersByTimeAsync(500);
    expect(module.value?.serialCRC.toLowerCase()).toBe(FIXTURE_SERIALS.bypass);
    expect(module.value?.versionString).toBe('4.10');
    expect(vtu.value?.info.serialCRC.toLowerCase()).toBe(FIXTURE_SERIALS.vtu);
    // Command "27" marks the VTU's own information, where the module's carries "20", so this shows
    // which unit the answer came from.
    expect(vtu.value?.info.command).toBe('27');
  });

  it('gives the VTU in bootloader mode as a result, not a failure', async () => {
    const emulator = new VtuEmulator({ vtu: { bootloader: true } });
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    const vtu = follow(transport.getDeviceInfo());
    await vi.advanceTimersByTimeAsync(500);
    expect([vtu.value?.info.status, vtu.value?.info.connected]).toEqual(['A5', true]);
  });

  it('fails the VTU read at once when the module reports itself meanwhile', async () => {
    // With a round trip of 40 ms and the check at 30 ms, the VTU's own answer is not due yet. The
    // error can then only come from the module's packet, which is an information packet with
    // another command than the awaited "27".
    const emulator = new VtuEmulator({ link: { roundTripMs: 40 } });
    const link = await connectTransport(emulator.plugin, emulator.vtu.name);
    const read = follow(link.transport.executeOperation(new GetInfoOperation(link.transport, true)));
    emulator.unplugModule();
    await vi.advanceTimersByTimeAsync(30);
    expect(read.error).toEqual(
      new DeviceLinkError(DeviceErrorCode.BadAnswer, 'PacketInfoResponse command did not match the expected one'),
    );
  });

  it('gives a VTU without a running unit as a result that says so', async () => {
    const { plugin, transport } = await scriptedLink();
    const vtu = follow(transport.getDeviceInfo());
    await vi.advanceTimersByTimeAsync(0);
    // A hand-written VTU answer. The 0 ms advance before it lets the request get under way first,
    // and the one after it lets the result reach `vtu`.
    plugin.receive('27', '00');
    await vi.advanceTimersByTimeAsync(0);
    expect(vtu.value?.info.connected).toBe(false);
  });

  it('times out with the operation named when nothing answers', async () => {
    const emulator = new VtuEmulator();
    const link = await connectTransport(emulator.plugin, emulator.vtu.name);
    // Set after connecting, so that the lost packet is the answer to the read and not part of the
    // connection. The 2000 below equals `GET_INFO_TIMEOUT`, which applies because no timeout is
    // passed.
    emulator.dropNext(1, 'toApp');
    const read = await run(link, new GetInfoOperation(link.transport), 2000);
    expect((read.error as Error).message).toBe('Operation timed out (GetInfoOperation)');
  });
});
