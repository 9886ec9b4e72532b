/*
 * Runs the app's own transport and packet dispatcher against the emulated Bluetooth plugin, under
 * fake timers. A shared helper builds the transport, subscribes to its status and module
 * information, and connects by the VTU's name. Each test then acts on the transport or the
 * emulator, advances the clock and checks what the listeners collected. Timed work waits for those
 * advances, so checking before one would see the earlier state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PacketInfoResponse } from '../../src/app/device/packets/packet-info-response';
import { PacketDispatcher } from '../../src/app/device/packets/packet-dispatcher';
import { PacketInfoRequest } from '../../src/app/device/packets/request-packets';
import { VtmService } from '../../src/app/device/transport/vtm-service';
import { FIXTURE_SERIALS } from '../server/fixture-ids';
import { VtuEmulator } from './vtu-emulator';

beforeEach(() => vi.useFakeTimers());
// Restores the real clock so that fake time does not leak out of a test.
afterEach(() => vi.useRealTimers());

/** The app's transport on the emulated plugin, connected to the VTU by name. */
async function connectedTransport(emulator: VtuEmulator) {
  const events = new PacketDispatcher();
  const log = { log: () => undefined };
  const transport = new VtmService(emulator.plugin, 'android', events, {
    debug: log,
    utilities: { stringify: (value) => JSON.stringify(value) },
  });
  const statuses: string[] = [];
  const infos: PacketInfoResponse[] = [];
  // Both listeners are attached before detection starts, so the statuses passed through on the way
  // to the connection are recorded too.
  transport.onBluetoothInfo((state) => statuses.push(state?.status ?? 'none'));
  transport.onModuleInfo((info) => infos.push(info));
  await vi.advanceTimersByTimeAsync(10);
  await transport.redetectDevice(emulator.vtu.name);
  await vi.advanceTimersByTimeAsync(1000);
  return { transport, events, statuses, infos };
}

describe('the app transport over the emulated plugin', () => {
  it('finds the bonded VTU, connects to it by name and confirms its writes by uuid', async () => {
    const emulator = new VtuEmulator();
    const { transport, events, statuses, infos } = await connectedTransport(emulator);
    expect(statuses).toContain('MULTIPLE_DEVICES');
    expect(statuses.at(-1)).toBe('CONNECTED');
    expect(transport.isConnected()).toBe(true);

    const uuids: string[] = [];
    events.on('bluetooth.packetsending.success', (data) => uuids.push(`write ${data.uuid}`));
    events.on('bluetooth.packetsent.success', (data) => uuids.push(`notice ${data.packetSent.uuid}`));
    const uuid = await transport.sendPacket(new PacketInfoRequest(true));
    await vi.advanceTimersByTimeAsync(100);
    // The order counts as well: the write is confirmed first, then the sent notice arrives, both
    // carrying the uuid that `sendPacket` returned.
    expect(uuids).toEqual([`write ${uuid}`, `notice ${uuid}`]);
    // Nothing holds the lock, so the VTU's answer reaches the device layer's callback.
    expect(infos.map((info) => info.serialCRC.toLowerCase())).toEqual([FIXTURE_SERIALS.vtu]);
  });

  it('passes the module going away to the device layer, and reports a lost VTU', async () => {
    const emulator = new VtuEmulator();
    const { statuses, infos } = await connectedTransport(emulator);
    emulator.unplugModule();
    await vi.advanceTimersByTimeAsync(100);
    // Unplugging leaves no side on the line, so the emulator announces it unasked. The exact match
    // also shows that connecting had delivered no module information before.
    expect(infos.map((info) => [info.command, info.connected])).toEqual([['20', false]]);
    emulator.loseVtu();
    await vi.advanceTimersByTimeAsync(100);
    // Losing the VTU ends the connection but leaves Bluetooth itself on, hence ON as the last
    // status.
    expect(statuses.at(-1)).toBe('ON');
  });
});
