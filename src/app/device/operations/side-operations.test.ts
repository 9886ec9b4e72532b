/** Relay side and power operations against the emulated VTU, and a scripted VTU for the silent cases. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { VtuEmulator } from '../../../../dev/vtu-emulator/vtu-emulator';
import { Polarity, Power } from '../packets/device-enums';
import { SetPolarityOperation } from './side-operations';
import { connectTransport, dropReasons, follow, logged, messageOf, scriptedLink } from '../testing/emulated-link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('relay side', () => {
  // Each row sets the emulator's relay to one side and names the polarity the query must then
  // give.
  it.each([
    ['bypass', Polarity.ByPass],
    ['remoteStarter', Polarity.Remote],
  ] as const)('reads the side on the line (%s)', async (relay, polarity) => {
    const emulator = new VtuEmulator({ vtu: { relay } });
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    const read = follow(transport.getCurrentPolarity());
    await vi.advanceTimersByTimeAsync(100);
    expect(read.value).toEqual({ polarity });
  });

  it('switches with power handling: power down, switch, then reads what answers on the new side', async () => {
    const emulator = new VtuEmulator({ link: { roundTripMs: 40 } });
    const link = await connectTransport(emulator.plugin, emulator.vtu.name);
    const before = emulator.journal.lastSeq;
    const change = follow(link.transport.switchPolarityTo(Polarity.Remote));
    // Enough because the module's leaving cuts the 2000 ms window short: what remains is 400 ms
    // before the switch, 2 x 400 ms before the read, and the round trips. Had the window run out,
    // the pauses alone would come to 3200 ms.
    await vi.advanceTimersByTimeAsync(3000);
    // In order: power-down, relay switch, and the request for the module's information on the new
    // side.
    expect(emulator.journal.commands('toVtu', before)).toEqual(['26', '25', '20']);
    expect(change.value?.polarity).toBe(Polarity.Remote);
    expect(change.value?.info?.serialCRC.toLowerCase()).toBe(FIXTURE_SERIALS.remoteStarter);
    // The third entry tells which way the window ended; after a silent module it would be 'Switch
    // from timeout'.
    expect(logged(link, 'info')).toEqual([
      '_start()',
      '_shutdown()',
      'Switch from packet received',
      '_switch()',
      '_finishWithPower()',
    ]);
    // The acknowledgement of the power-down also reaches the switch, which must pass over it
    // silently because it belongs to the power child.
    expect(dropReasons(link)).toEqual([]);
    // A finished switch must leave the response lock free, or later operations could find it still
    // held.
    expect(link.transport.responseLockHolder).toBeNull();
  });

  it('switches 2000 + 400 ms after the power-down when the module stays silent', async () => {
    const { plugin, transport } = await scriptedLink();
    const change = follow(transport.switchPolarityTo(Polarity.ByPass));
    await vi.advanceTimersByTimeAsync(0);
    // Acknowledges the power-down at 0 ms, which opens the window. With no module report, 2000 ms
    // of window and 400 ms of settling put the switch request at 2400 ms: absent at 2399, written
    // one millisecond later.
    plugin.receive('06', '26');
    await vi.advanceTimersByTimeAsync(2399);
    expect(plugin.commands).toEqual(['26']);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.written.at(-1)).toMatchObject({ command: '25', payload: '01' });
    plugin.receive('25', '01'); // before the acknowledgement: dropped
    plugin.receive('06', '25');
    plugin.receive('25', '01');
    // The two pauses of 400 ms between the switch's answer and the information request.
    await vi.advanceTimersByTimeAsync(800);
    expect(plugin.commands).toEqual(['26', '25', '20']);
    // A report that no module is connected still completes the switch; the caller has to look at
    // info.connected.
    plugin.receive('20', '00');
    await vi.advanceTimersByTimeAsync(0);
    expect(change.value).toMatchObject({ polarity: Polarity.ByPass, info: { connected: false } });
  });

  it('without power handling switches at once and gives the last module information seen', async () => {
    const emulator = new VtuEmulator({ link: { roundTripMs: 40 } });
    const link = await connectTransport(emulator.plugin, emulator.vtu.name);
    // This report of the bypass side arrives while the switch is under way and is kept as the last
    // one seen. Without power handling the new side is not read, so the result pairs the remote
    // polarity with the bypass serial.
    emulator.injectFromVtu({ command: '20', payload: emulator.side('bypass').info() });
    const change = follow(
      link.transport.executeOperation(new SetPolarityOperation(link.transport, Polarity.Remote, false)),
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(change.value?.polarity).toBe(Polarity.Remote);
    expect(change.value?.info?.serialCRC.toLowerCase()).toBe(FIXTURE_SERIALS.bypass);
  });

  it('ends by its time limit when the power-down fails', async () => {
    const { plugin, transport } = await scriptedLink();
    const change = follow(transport.switchPolarityTo(Polarity.Remote));
    // The power child gives up after its 2000 ms. The switch catches that error, sends no relay
    // request, and stays open until its own 10000 ms are over, so the error names the switch and
    // not the power step.
    await vi.advanceTimersByTimeAsync(10000);
    expect(messageOf(change.error)).toBe('Operation timed out (SetPolarityOperation)');
    expect(plugin.commands).toEqual(['26']);
  });
});

describe('power', () => {
  it('reads and sets the power of the module line', async () => {
    const emulator = new VtuEmulator();
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    const off = follow(transport.switchPowerTo(Power.Off));
    // Asked for without waiting for the change above; it must still report the power the change
    // leaves.
    const read = follow(transport.getCurrentPower());
    await vi.advanceTimersByTimeAsync(100);
    expect([off.value, read.value, emulator.vtu.power]).toEqual([Power.Off, Power.Off, false]);
  });

  it('cycles the power with its waits and leaves the module answering', async () => {
    const emulator = new VtuEmulator();
    const link = await connectTransport(emulator.plugin, emulator.vtu.name);
    const before = emulator.journal.lastSeq;
    const reset = follow(link.transport.resetDevice());
    // Just short of the 2000 ms off wait, so the power-on must not have been sent yet.
    await vi.advanceTimersByTimeAsync(1990);
    expect(emulator.journal.commands('toVtu', before)).toEqual(['26']);
    // Brings the total to 4090 ms: two waits of 2000 ms and 90 ms for the two power exchanges.
    await vi.advanceTimersByTimeAsync(2100);
    expect(emulator.journal.packets('toVtu', before).map((packet) => packet.payload)).toEqual(['00', '01']);
    expect(reset.settled).toBe(true);
    expect(emulator.sideOnLine()?.serial).toBe(FIXTURE_SERIALS.bypass);
    // The module going and coming between the two power packets is nobody's: the device layer hears it.
    expect(link.unclaimed.map((info) => info.connected)).toEqual([false, true]);
  });

  it('fails the power cycle with the failing step', async () => {
    const { transport } = await scriptedLink();
    const reset = follow(transport.resetDevice());
    // The power-down times out after 2000 ms and its error becomes the cycle's, well before the
    // cycle's own limit of 6000 ms. That is why the message names SetPowerOperation.
    await vi.advanceTimersByTimeAsync(6000);
    expect(messageOf(reset.error)).toBe('Operation timed out (SetPowerOperation)');
  });
});
