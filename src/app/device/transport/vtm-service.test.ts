/*
 * Drives the transport over a scripted plugin, where the test itself decides which state or packet
 * comes next and when. `start` builds a new plugin, transport and set of recording arrays for a
 * test; the test then emits states or receives packets and compares the recorded reports,
 * connection attempts and written commands. The groups cover the choice of the VTU, the
 * one-at-a-time running and cancelling of operations, and the routing and logging of received
 * packets. Time is faked, so limits of several seconds pass at once, and `flush` lets promise
 * chains advance between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { stringify } from '../../../modules/coreutils/helpers/text/stringify';
import { BaseDeviceOperation } from '../operations/base-device-operation';
import { BaseOperation, MANUALLY_CANCELED } from '../operations/base-operation';
import type { DetectionMode, ReportedBluetoothState } from './bluetooth-states';
import type { DeviceTransport } from '../operations/device-transport';
import type { Packet } from '../packets/packet';
import { PacketDispatcher } from '../packets/packet-dispatcher';
import type { PacketInfoResponse } from '../packets/packet-info-response';
import { PacketInfoRequest, PacketWriteEepromRequest } from '../packets/request-packets';
import type { BluetoothDevice, BluetoothState } from './tarvik-bluetooth';
import { ScriptedBluetooth } from '../testing/scripted-bluetooth';
import { OPERATION_FAILED } from './operation-queue';
import { VtmService } from './vtm-service';

/**
 * Id and address differ and both carry `n`, so an expected value tells which device was picked and
 * which of its two fields was used: for 2 they are "id-2" and "AA:02".
 */
const vtu = (name: string, n = 1): BluetoothDevice => ({ name, id: `id-${n}`, address: `AA:0${n}` });
const on = (...bonded: BluetoothDevice[]): BluetoothState => ({
  status: 'ON',
  connectedDevice: null,
  boundedDevices: bonded,
});
/**
 * No connected device yet: an attempt in progress must not look like a link.
 */
const connecting = (device: BluetoothDevice): BluetoothState => ({
  status: 'CONNECTING',
  connectedDevice: null,
  boundedDevices: [device],
});
const connected = (device: BluetoothDevice): BluetoothState => ({
  status: 'CONNECTED',
  connectedDevice: device,
  boundedDevices: [device],
});

/** Sends its request, then finishes with the first packet of the same command. */
class AskOperation extends BaseDeviceOperation<Packet> {
  override readonly opName: string = 'AskOperation';

  /**
   * The default request is the module's information, command "20"; `new PacketInfoRequest(true)`
   * asks the VTU with "27".
   */
  constructor(
    transport: DeviceTransport,
    private readonly request: Packet = new PacketInfoRequest(),
    timeout = 2000,
  ) {
    super(transport, timeout);
  }

  protected override start(): void {
    void this.sendPacket(this.request);
  }

  protected override onPacketReceived(packet: Packet): void {
    // Packets with another command are left unclaimed and the operation keeps waiting until its
    // limit.
    if (packet.command === this.request.command) this.finishWithResult(packet);
  }
}

/** Two device children in turn; finishes with their packets. */
class PairOperation extends BaseOperation<Packet[]> {
  override readonly opName: string = 'PairOperation';

  constructor(private readonly transport: DeviceTransport) {
    super(transport.events, 6000, transport.debug);
  }

  protected override async start(): Promise<void> {
    // The two children use different commands, so the written list shows which of them is running.
    const first = await this.runChild(new AskOperation(this.transport, new PacketInfoRequest(true)));
    const second = await this.runChild(new AskOperation(this.transport, new PacketInfoRequest()));
    this.finishWithResult([first, second]);
  }
}

/**
 * Attaches both handlers immediately: a rejection that happens while the clock is being advanced
 * is then handled, and `settled` can show that an operation is still pending.
 */
function outcome<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(result, { value, settled: true }),
    (error: unknown) => Object.assign(result, { error, settled: true }),
  );
  return result;
}

/**
 * Moves the clock by nothing: promise callbacks and timers already due run, but no operation comes
 * closer to its limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let plugin: ScriptedBluetooth;
let transport: VtmService;
let log: ReturnType<typeof vi.fn<(category: string, description: string, value?: unknown) => void>>;
let states: Array<ReportedBluetoothState | undefined>;
let moduleInfos: PacketInfoResponse[];

/** A transport over a plugin whose first answer is `first`, with the device layer's two callbacks set. */
async function start(
  first: BluetoothState | Error,
  mode: DetectionMode = 'software',
  platform = 'android',
): Promise<void> {
  plugin = new ScriptedBluetooth(first);
  log = vi.fn<(category: string, description: string, value?: unknown) => void>();
  transport = new VtmService(plugin, platform, new PacketDispatcher(), { debug: { log }, utilities: { stringify } });
  // The mode and both callbacks have to be set before the `flush` below, because the plugin's
  // first answer arrives through a promise and is judged and reported as soon as that is handled.
  transport.detectionMode = mode;
  states = [];
  moduleInfos = [];
  transport.onBluetoothInfo((state) => states.push(state));
  transport.onModuleInfo((info) => moduleInfos.push(info));
  await flush();
}

/**
 * A report without a state reads as "none", so it stays visible in the list.
 */
const statuses = () => states.map((state) => state?.status ?? 'none');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('choosing the VTU ("software")', () => {
  it('asks the user first when VTUs are bonded and none is named', async () => {
    await start(on(vtu('VT-Mobile 1')));
    expect(statuses()).toEqual(['MULTIPLE_DEVICES', 'ON']);
    expect(plugin.connects).toEqual([]);
    // The substitute status goes out on a copy, so the stored state still has the status the
    // plugin gave.
    expect(transport.lastBluetoothState?.status).toBe('ON');
  });

  it('reports "NOT_CONNECTED" then the state for an empty bonded list', async () => {
    await start(on());
    // The substitute comes first and the real state follows, so the device layer learns both that
    // there is no VTU and that Bluetooth is on.
    expect(statuses()).toEqual(['NOT_CONNECTED', 'ON']);
  });

  it.each([
    ['=', 'ios', { deviceId: 'id-2', interfaceId: 'com.tarvik.vtmobile' }],
    ['VT-Mobile', 'android', { deviceId: 'AA:02', interfaceId: '00001101-0000-1000-8000-00805F9B34FB' }],
  ])('connects the named VTU %j on %s by its platform address', async (name, platform, connect) => {
    // The headset is listed first, so taking simply the first bonded device would connect "id-1"
    // or "AA:01"; it is passed over because its name is not a VTU's.
    await start(on(vtu('Headset', 1), vtu(name, 2)), 'software', platform);
    await transport.redetectDevice(name, 3);
    expect(plugin.connects).toEqual([connect]);
    expect(statuses().slice(-1)).toEqual(['ON']);
  });

  it('reports "NOT_CONNECTED" when the named device is not a bonded VTU', async () => {
    await start(on(vtu('VT-Mobile 1')));
    states.length = 0;
    // The name has the right prefix but must match exactly, and "VT-Mobile 1" is the only bonded
    // device.
    await transport.redetectDevice('VT-Mobile 9', 3);
    expect(statuses()).toEqual(['NOT_CONNECTED', 'ON']);
    // An empty name means that no target is set, so the question to the user comes back.
    // `slice(2)` skips the two reports of the previous call.
    await transport.redetectDevice('', 3);
    expect(statuses().slice(2)).toEqual(['MULTIPLE_DEVICES', 'ON']);
  });

  it('gives up after three failed attempts, reporting every later state as "NOT_CONNECTED"', async () => {
    const device = vtu('VT-Mobile 1');
    await start(on(device));
    // Makes the first attempt itself. Each round below fails one: the first two failures lead to
    // attempts two and three, the third to none, which gives three connects in all.
    await transport.redetectDevice(device.name, 3);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      plugin.emitState(connecting(device));
      plugin.emitState(on(device));
    }
    expect(plugin.connects).toHaveLength(3);
    states.length = 0;
    // Even "OFF" is reported as "NOT_CONNECTED" once the tries are used up, while the stored state
    // goes on following the plugin.
    plugin.emitState({ status: 'OFF', boundedDevices: [] });
    plugin.emitState(on(device));
    expect(statuses()).toEqual(['NOT_CONNECTED', 'NOT_CONNECTED']);
    expect(transport.lastBluetoothState?.status).toBe('ON');
    expect(plugin.connects).toHaveLength(3);
    // A re-detection with one try gives exactly one more attempt.
    await transport.redetectDevice(device.name, 1);
    expect(plugin.connects).toHaveLength(4);
  });

  it('treats a failed state query as no state', async () => {
    await start(new Error('no adapter'));
    // One report with no state at all, rather than silence, so the device layer is not left
    // waiting for its first answer.
    expect(states).toEqual([undefined]);
    expect(log).toHaveBeenCalledWith('mobileError', 'VtmService->BluetoothState error : ', new Error('no adapter'));
  });
});

describe('running operations', () => {
  it('runs them one at a time: the next one writes only once the last one and its children settled', async () => {
    const device = vtu('VT-Mobile 1');
    await start(connected(device));
    const pair = outcome(transport.executeOperation(new PairOperation(transport)));
    const after = outcome(transport.executeOperation(new AskOperation(transport, new PacketInfoRequest())));
    await flush();
    // The second operation is already listed but must not have written; "27" belongs to the pair's
    // first child.
    expect(plugin.commands).toEqual(['27']);
    plugin.receive('27', '01');
    await flush();
    expect(plugin.commands).toEqual(['27', '20']);
    plugin.receive('20', '01');
    await flush();
    expect(pair.settled).toBe(true);
    // The third command may appear only now that the pair has settled. It repeats "20", so the
    // list has to be compared at each step to see who sent what.
    expect(plugin.commands).toEqual(['27', '20', '20']);
    // A settled operation leaves the list, so only the second one is still counted.
    expect(transport.operations).toHaveLength(1);
    plugin.receive('20', '00');
    await flush();
    expect([after.settled, transport.operations.length]).toEqual([true, 0]);
  });

  // The parent's limit must not free the queue early: the child would still be waiting for its
  // answer while the next operation wrote its own request.
  it('holds the queue while a child outlives its parent limit, then frees it when the child ends', async () => {
    /** An eeprom read inside a key-data step: 8000 ms for the parent, 10000 ms for the child. */
    class ShortParent extends BaseOperation<Packet> {
      override readonly opName: string = 'ShortParent';
      constructor(private readonly link: DeviceTransport) {
        super(link.events, 8000, link.debug);
      }
      protected override async start(): Promise<void> {
        this.finishWithResult(await this.runChild(new AskOperation(this.link, new PacketInfoRequest(true), 10000)));
      }
    }
    await start(connected(vtu('VT-Mobile 1')));
    const parent = outcome(transport.executeOperation(new ShortParent(transport)));
    const next = outcome(transport.executeOperation(new AskOperation(transport)));
    // Past the parent's 8000 but short of the child's 10000, so neither the parent's result nor
    // the next command may show yet.
    await vi.advanceTimersByTimeAsync(9000);
    expect([parent.settled, plugin.commands]).toEqual([false, ['27']]);
    await vi.advanceTimersByTimeAsync(1000);
    // The error names the child, whose own limit ended the wait; the parent passes it on.
    expect(parent.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (AskOperation)'));
    expect(plugin.commands).toEqual(['27', '20']);
    // The lock is taken again at once, now for the next operation's request.
    expect(transport.responseLockHolder).not.toBeNull();
    plugin.receive('20', '01');
    await flush();
    expect(next.settled).toBe(true);
  });

  it('cancels what is listed when a connection is made, before reporting it', async () => {
    const device = vtu('VT-Mobile 1');
    // Starting in "CONNECTING" lets an operation be listed before there is a link; the "CONNECTED"
    // state that follows must end it instead of letting it run on.
    await start(connecting(device));
    const listed = outcome(transport.executeOperation(new AskOperation(transport)));
    await flush();
    plugin.emitState(connected(device));
    await flush();
    expect(listed.error).toEqual(new DeviceLinkError(DeviceErrorCode.Cancelled, MANUALLY_CANCELED));
    expect(statuses().slice(-1)).toEqual(['CONNECTED']);
    expect(transport.isConnected()).toBe(true);
  });

  it('reports an operation failing without a value as "Operation failed"', async () => {
    class Silent extends AskOperation {
      protected override start(): void {
        // Ends with no reason given; the queue replaces the missing value with its own error, so
        // the caller does not receive `undefined`.
        this.finishWithError();
      }
    }
    await start(connected(vtu('VT-Mobile 1')));
    await expect(transport.executeOperation(new Silent(transport))).rejects.toEqual(
      new DeviceLinkError(DeviceErrorCode.BadAnswer, OPERATION_FAILED),
    );
  });

  it('cancels every listed operation once the link is lost, and nothing is written after', async () => {
    const device = vtu('VT-Mobile 1');
    await start(connected(device));
    const running = new PairOperation(transport);
    // One running composite and two that have not started: cancelling has to reach both kinds.
    const listed: BaseOperation<unknown>[] = [running, new AskOperation(transport), new AskOperation(transport)];
    const results = listed.map((op) => outcome(transport.executeOperation(op)));
    await flush();
    expect(plugin.commands).toEqual(['27']);
    plugin.emitState(on(device)); // the link is lost: reported, nothing cancelled yet
    plugin.emitState(connecting(device)); // the next state cancels what is listed
    await flush();
    const cancelled = new DeviceLinkError(DeviceErrorCode.Cancelled, MANUALLY_CANCELED);
    expect(results.map((result) => result.error)).toEqual([cancelled, cancelled, cancelled]);
    // If the cancelled child still took this answer, the composite could go on to its second child
    // and write "20".
    plugin.receive('27', '01'); // a late answer for the cancelled child
    // Passes the 6000 limit of the pair and the 2000 limits of the other two, so a timer left
    // running would show its effect in the checks below.
    await vi.advanceTimersByTimeAsync(10000);
    expect(plugin.commands).toEqual(['27']);
    expect(transport.operations).toEqual([]);
    expect(transport.responseLockHolder).toBeNull();
    expect(statuses().slice(-2)).toEqual(['ON', 'CONNECTING']);
  });
});

describe('received packets', () => {
  beforeEach(() => start(connected(vtu('VT-Mobile 1'))));

  it('pass unclaimed information to the device layer and drop anything else unclaimed', () => {
    // Replaces the console warning so that it can be counted without cluttering the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.receive('20', '00');
    plugin.receive('27', '01');
    plugin.receive('06', '20');
    plugin.receive('04', '');
    // Claims every packet from here on, so the last "20" must not reach the device layer; two
    // infos remain, in order of arrival.
    transport.events.on('bluetooth.packetreceived.success', ({ forMe }) => forMe());
    plugin.receive('20', '01');
    expect(moduleInfos.map((info) => info.command)).toEqual(['20', '27']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('keep the packet that ends an operation from the device layer', async () => {
    const result = outcome(transport.executeOperation(new AskOperation(transport)));
    await flush();
    plugin.receive('20', '01');
    await flush();
    expect(result.settled).toBe(true);
    expect(moduleInfos).toEqual([]);
    // The same command with no operation left to claim it now goes to the device layer, which
    // shows that the first one was held back because it was claimed.
    plugin.receive('20', '00');
    expect(moduleInfos).toHaveLength(1);
  });

  it('are logged without their payloads', async () => {
    // A recognisable text of 96 characters (6 x 16), easy to search for in everything that was
    // logged.
    const block = 'C0FFEE'.repeat(16);
    void transport
      .executeOperation(new AskOperation(transport, new PacketWriteEepromRequest(1, block)))
      .catch(() => {});
    await flush();
    plugin.receive('21', `01${block}`);
    await flush();
    const logged = JSON.stringify(log.mock.calls);
    // Makes sure the block really went out; otherwise its absence from the log would prove
    // nothing.
    expect(plugin.written[0].payload).toContain(block);
    // Ignores case, so a payload logged in lower case would be found too.
    expect(logged).not.toMatch(/c0ffee/i);
    expect(logged).toContain('VtmService sending packet');
    // The payload is represented by its length and a digest: "01" plus the 96 characters gives 98.
    expect(logged).toContain('VtmService received packet PacketWriteEepromResponse[command:21,length:98,md5:');
  });
});
