/*
 * Runs a small device operation over a VtmService and packet dispatcher, with a scripted plugin in
 * place of real Bluetooth. The operation sends one request; the tests then play the write's
 * answer, the data-sent notice and incoming packets through the plugin. They look at what the
 * operation settles with, who holds the response lock and what reaches the module-info listener.
 * Time is faked, so a time limit runs out only when a test advances the clock. Plugin, transport,
 * log and packet list are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { stringify } from '../../../modules/coreutils/helpers/text/stringify';
import { BaseDeviceOperation } from './base-device-operation';
import { MANUALLY_CANCELED } from './base-operation';
import type { DeviceTransport } from './device-transport';
import type { PacketCommandCode } from '../packets/command-table';
import { Packet } from '../packets/packet';
import { PacketDispatcher, type SentPacketRecord } from '../packets/packet-dispatcher';
import { PacketAcknowledge, PacketInfoRequest, PacketReadEepromRequest } from '../packets/request-packets';
import { ScriptedBluetooth } from '../testing/scripted-bluetooth';
import { VtmService } from '../transport/vtm-service';

const CONNECTED = {
  status: 'CONNECTED' as const,
  connectedDevice: { name: 'VT-Mobile 1', id: 'id-1', address: 'AA:01' },
  boundedDevices: [{ name: 'VT-Mobile 1', id: 'id-1', address: 'AA:01' }],
};

/** Sends its request and finishes with the first answer of the same command; drops anything else. */
class AskOperation extends BaseDeviceOperation<Packet> {
  override readonly opName: string = 'AskOperation';
  readonly sent: SentPacketRecord[] = [];
  /**
   * The write's own promise, held apart from the one `execute` returns: a write can be refused
   * while the operation runs on to its time limit.
   */
  sending?: Promise<SentPacketRecord>;

  constructor(
    transport: DeviceTransport,
    private readonly request: Packet,
    timeout = 2000,
  ) {
    super(transport, timeout);
  }

  protected override start(): void {
    this.sending = this.sendPacket(this.request);
  }

  /**
   * The base class calls this once the write's answer and the notice agree on the uuid, so `sent`
   * holds confirmed writes, not attempts.
   */
  protected override onPacketSent(record: SentPacketRecord): void {
    this.sent.push(record);
  }

  protected override onPacketReceived(packet: Packet): void {
    if (packet.command === this.request.command) this.finishWithResult(packet);
    else this.drop(packet, `Expected ${this.request.command}, got ${packet.className}`);
  }

  /** Exposes the protected child runner to the tests. */
  run<C>(child: BaseDeviceOperation<C>): Promise<C> {
    return this.runChild(child);
  }
}

/**
 * Attaches both handlers at once, so a rejection that comes while the clock advances is already
 * handled. `settled` tells a pending promise from one that ended with undefined.
 */
function outcome<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(result, { value, settled: true }),
    (error: unknown) => Object.assign(result, { error, settled: true }),
  );
  return result;
}

let plugin: ScriptedBluetooth;
let transport: VtmService;
let log: ReturnType<typeof vi.fn<(category: string, description: string, value?: unknown) => void>>;
let moduleInfos: Packet[];

/**
 * Moving the fake clock by 0 ms lets pending promise steps run without using up an operation's
 * time limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const logLines = () => log.mock.calls.map((call) => `${call[0]} ${call[1]}`);

beforeEach(async () => {
  // The clock is faked before the service is built, so timers started from here on obey the test.
  vi.useFakeTimers();
  plugin = new ScriptedBluetooth(CONNECTED);
  log = vi.fn<(category: string, description: string, value?: unknown) => void>();
  transport = new VtmService(plugin, 'android', new PacketDispatcher(), { debug: { log }, utilities: { stringify } });
  transport.detectionMode = 'none';
  moduleInfos = [];
  transport.onModuleInfo((info) => moduleInfos.push(info));
  await flush();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sending with write confirmation', () => {
  it.each(['before-answer', 'after-answer'] as const)('confirms once when the notice comes %s', async (order) => {
    plugin.noticeOrder = order;
    const op = new AskOperation(transport, new PacketInfoRequest(true));
    void op.execute();
    await flush();
    expect(op.sent).toEqual([{ packet: { command: '27', payload: '' }, uuid: 'uuid-1' }]);
    // The same object, not a copy: the hook, `lastPacketSent` and the `sendPacket` promise all
    // hand out the record that came with the notice.
    expect(op.lastPacketSent()).toBe(op.sent[0]);
    await expect(op.sending).resolves.toBe(op.sent[0]);
  });

  it.each([
    ['notice first', '(1) UUID of sent request did not match: expected uuid-1, got forged'],
    ['answer first', '(2) UUID of sent request did not match: expected uuid-1, got forged'],
  ])('rejects a confirmation whose uuids differ (%s)', async (which, message) => {
    plugin.noticeOrder = 'manual';
    const op = new AskOperation(transport, new PacketInfoRequest());
    void op.execute().catch(() => {});
    // `execute` has already put the write's listeners on, but the write's answer is not in yet.
    // The notice is stored, and the answer, coming second, triggers the comparison: order 1.
    if (which === 'notice first') plugin.notifySent({ command: '20', payload: '', uuid: 'forged' });
    await flush();
    // Here the flush has already delivered `uuid-1` as the write's answer, so the notice comes
    // second and the message starts with (2).
    if (which === 'answer first') plugin.notifySent({ command: '20', payload: '', uuid: 'forged' });
    await expect(op.sending).rejects.toEqual(new DeviceLinkError(DeviceErrorCode.BadAnswer, message));
    expect(op.sent).toEqual([]);
  });

  it('writes no packet that is not hex, so the operation ends by its time limit', async () => {
    // G is not a hex digit, so the check on command plus payload refuses the packet before the
    // transport sees it. `start` does not wait for the write, so only the 2000 ms limit ends the
    // operation.
    const op = new AskOperation(transport, new PacketAcknowledge('0G' as PacketCommandCode));
    const result = outcome(op.execute());
    await vi.advanceTimersByTimeAsync(2000);
    expect(plugin.written).toEqual([]);
    expect(log).toHaveBeenCalledWith('error', 'Packet is not hexadecimal value', {
      packet: expect.stringMatching(/^PacketAcknowledge\[command:06,length:2,md5:[0-9a-f]{32}\]$/),
      operation: 'AskOperation',
    });
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (AskOperation)'));
  });

  it('leaves a failed write to the time limit and names the plugin error', async () => {
    plugin.failNextWrites = ['link down'];
    const op = new AskOperation(transport, new PacketInfoRequest());
    const result = outcome(op.execute());
    await flush();
    // The refusal reaches the write through the sending-error event. It rejects `sending` alone;
    // `execute` stays pending until the clock is advanced below.
    await expect(op.sending).rejects.toEqual(
      new DeviceLinkError(DeviceErrorCode.Refused, 'link down', { cause: 'link down' }),
    );
    // The next write gets `uuid-1`: the failed one used up no uuid.
    await expect(transport.sendPacket(new PacketInfoRequest())).resolves.toBe('uuid-1');
    plugin.failNextWrites = [new Error('nope')];
    await expect(transport.sendPacket(new PacketInfoRequest())).rejects.toEqual(
      new DeviceLinkError(DeviceErrorCode.Refused, 'VtmService sending packet  error :nope', {
        cause: new Error('nope'),
      }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (AskOperation)'));
  });
});

describe('owning received packets', () => {
  it('finishes with the answer and gives the packet to nobody else', async () => {
    const op = new AskOperation(transport, new PacketInfoRequest());
    const result = outcome(op.execute());
    await flush();
    plugin.receive('27', '01');
    plugin.receive('20', '01');
    await flush();
    expect((result.value as Packet).command).toBe('20');
    // The dropped VTU packet arrived while the lock was held; the answer ended the operation in its own dispatch.
    expect(moduleInfos).toEqual([]);
    expect(logLines()).toContainEqual(expect.stringMatching(/^mobileWarn droping packet received: \{"packet"/));
  });

  it('fails with an exception thrown while handling a packet', async () => {
    class Throwing extends AskOperation {
      protected override onPacketReceived(): void {
        throw new Error('bad packet');
      }
    }
    const op = new Throwing(transport, new PacketInfoRequest());
    const result = outcome(op.execute());
    // The operation listens from the moment `execute` is called, so no flush is needed before the
    // packet. The throw is caught in the base class and becomes the operation's error.
    plugin.receive('06', '20');
    await flush();
    expect(result.error).toEqual(new Error('bad packet'));
  });

  it('when cancelled while running, frees the lock, stops listening and sends nothing more', async () => {
    const op = new AskOperation(transport, new PacketInfoRequest());
    const result = outcome(op.execute());
    await flush();
    expect(transport.responseLockHolder).toBe(op);
    op.cancel();
    await flush();
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.Cancelled, MANUALLY_CANCELED));
    expect(transport.responseLockHolder).toBeNull();
    expect(transport.events.listenerCount('bluetooth.packetreceived.success')).toBe(0);
    // A finished operation refuses the packet before the transport is asked, which is why the
    // plugin still counts one write below.
    await expect(op.sendPacket(new PacketInfoRequest())).rejects.toEqual(
      new DeviceLinkError(
        DeviceErrorCode.Cancelled,
        `Packet not sent, operation (${op.opId}) AskOperation has finished`,
      ),
    );
    expect(plugin.written).toHaveLength(1);
  });

  it('keeps the lock with the parent while a child runs and after it ends', async () => {
    const parent = new AskOperation(transport, new PacketReadEepromRequest(), 5000);
    void parent.execute().catch(() => {});
    const child = new AskOperation(transport, new PacketInfoRequest(true));
    // The child cannot take the lock its parent holds. It runs all the same and hears packets
    // through its own listener.
    const childResult = outcome(parent.run(child));
    await flush();
    expect(transport.responseLockHolder).toBe(parent);
    plugin.receive('27', '01');
    await flush();
    expect(childResult.settled).toBe(true);
    // The child's end does not free the parent's lock: an unasked module packet stays with the parent.
    expect(transport.responseLockHolder).toBe(parent);
    plugin.receive('20', '00');
    expect(moduleInfos).toEqual([]);
    // The child was never the holder, so its release is turned down and the parent keeps its
    // packets.
    expect(transport.releaseResponseLock(child)).toBe(false);
    parent.cancel();
    plugin.receive('20', '00');
    // One '00', not two: the packet received under the lock was not kept for later, and the one
    // after the cancel goes straight to the listener.
    expect(moduleInfos.map((info) => info.payload)).toEqual(['00']);
  });
});
