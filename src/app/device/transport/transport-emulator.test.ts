/** The transport and the base operations against the emulated VTU (test-only use of dev/). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { VtuEmulator } from '../../../../dev/vtu-emulator/vtu-emulator';
import { stringify } from '../../../modules/coreutils/helpers/text/stringify';
import { BaseDeviceOperation } from '../operations/base-device-operation';
import { BaseOperation, MANUALLY_CANCELED } from '../operations/base-operation';
import type { DeviceTransport } from '../operations/device-transport';
import type { Packet } from '../packets/packet';
import { PacketDispatcher } from '../packets/packet-dispatcher';
import { PacketInfoResponse } from '../packets/packet-info-response';
import { PacketInfoRequest } from '../packets/request-packets';
import { VtmService } from './vtm-service';

/** Reads the VTU's or the module's information. */
class ReadInfo extends BaseDeviceOperation<PacketInfoResponse> {
  override readonly opName: string = 'ReadInfo';

  constructor(
    transport: DeviceTransport,
    private readonly forVtu: boolean,
  ) {
    // The limit of a single exchange in milliseconds; `ReadBoth` allows 6000, more than its two
    // children can use together (2 x 2000).
    super(transport, 2000);
  }

  protected override start(): void {
    void this.sendPacket(new PacketInfoRequest(this.forVtu));
  }

  protected override onPacketReceived(packet: Packet): void {
    // Both kinds of information arrive as the same packet class, so the command has to tell them
    // apart: "27" answers for the VTU, "20" for the module.
    if (packet instanceof PacketInfoResponse && packet.command === (this.forVtu ? '27' : '20')) {
      this.finishWithResult(packet);
    }
  }
}

/** The VTU, then the module, as children. */
class ReadBoth extends BaseOperation<string[]> {
  override readonly opName: string = 'ReadBoth';

  constructor(private readonly transport: DeviceTransport) {
    super(transport.events, 6000, transport.debug);
  }

  protected override async start(): Promise<void> {
    // The second child is created only after the first has answered; if the first fails, the
    // `await` throws and the module is not asked.
    const vtu = await this.runChild(new ReadInfo(this.transport, true));
    const module = await this.runChild(new ReadInfo(this.transport, false));
    this.finishWithResult([vtu.serialCRC, module.serialCRC]);
  }
}

/**
 * Handles both outcomes at once, so a rejection is not reported as unhandled while the test is
 * still moving the clock, and the result can be read without awaiting.
 */
function outcome<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(result, { value, settled: true }),
    (error: unknown) => Object.assign(result, { error, settled: true }),
  );
  return result;
}

async function connected(emulator: VtuEmulator): Promise<{ transport: VtmService; statuses: string[] }> {
  const transport = new VtmService(emulator.plugin, 'android', new PacketDispatcher(), {
    debug: { log: () => undefined },
    utilities: { stringify },
  });
  const statuses: string[] = [];
  transport.onBluetoothInfo((state) => statuses.push(state?.status ?? 'none'));
  // Lets the first state arrive before the VTU is named; the second wait gives the emulated
  // connection time to complete.
  await vi.advanceTimersByTimeAsync(10);
  await transport.redetectDevice(emulator.vtu.name);
  await vi.advanceTimersByTimeAsync(1000);
  expect(transport.isConnected()).toBe(true);
  return { transport, statuses };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the transport on the emulated VTU', () => {
  it('runs a composite and the operations queued behind it one at a time', async () => {
    const emulator = new VtuEmulator();
    const { transport } = await connected(emulator);
    // Marks the journal's position so that the commands compared below are those sent after
    // connecting.
    const before = emulator.journal.lastSeq;
    const both = outcome(transport.executeOperation(new ReadBoth(transport)));
    const module = outcome(transport.executeOperation(new ReadInfo(transport, false)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(both.value?.every((serial) => /^[0-9a-f]{16}$/i.test(serial))).toBe(true);
    expect(module.value?.connected).toBe(true);
    // "27" and "20" come from the composite's two children, the last "20" from the operation
    // queued behind it.
    expect(emulator.journal.commands('toVtu', before)).toEqual(['27', '20', '20']);
  });

  it('cancels every listed operation after the VTU is lost, and no packet goes out after the cancel', async () => {
    const emulator = new VtuEmulator();
    const { transport, statuses } = await connected(emulator);
    // The link drops on the module request, so `ReadBoth` has its first answer and is waiting in
    // its second child, with two more operations listed behind it.
    emulator.loseVtu((packet) => packet.command === '20');
    const results = [new ReadBoth(transport), new ReadInfo(transport, true), new ReadInfo(transport, false)].map((op) =>
      outcome(transport.executeOperation(op as BaseOperation<unknown>)),
    );
    await vi.advanceTimersByTimeAsync(500);
    // Losing the link shows as a plain "ON" state; the cancelling comes with the re-detection
    // below.
    expect(statuses.at(-1)).toBe('ON');
    const lostAt = emulator.journal.lastSeq;
    // The device layer looks for the VTU again; that next state choice cancels what is listed.
    await transport.redetectDevice(emulator.vtu.name, 1);
    await vi.advanceTimersByTimeAsync(0);
    const cancelled = new DeviceLinkError(DeviceErrorCode.Cancelled, MANUALLY_CANCELED);
    expect(results.map((result) => result.error)).toEqual([cancelled, cancelled, cancelled]);
    // Longer than all the limits added together (6000 + 2000 + 2000), so a timer or queued
    // operation left behind would have had its chance to send something.
    await vi.advanceTimersByTimeAsync(30000);
    expect(emulator.journal.commands('toVtu', lostAt)).toEqual([]);
    // The list must be empty and the response lock free, or operations started after a
    // reconnection could be held up by cancelled ones.
    expect([transport.operations.length, transport.responseLockHolder]).toEqual([0, null]);
  });
});
