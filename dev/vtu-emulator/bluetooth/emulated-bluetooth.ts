/**
 * The `TarvikBluetooth` plugin interface played by the emulator: the radio's states, and packets framed onto
 * the modelled link to the emulated VTU and back, with the planned faults applied on the way.
 */
import { scheduler } from '../../../src/platform/scheduler/scheduler';
import {
  callbackNotAFunction,
  type BluetoothDevice,
  type BluetoothState,
  type DataSentNotice,
  type DeviceDiscoveryNotice,
  type PluginFailure,
  type PluginNotify,
  type TarvikBluetooth,
  type TarvikBluetoothSubscription,
} from '../../../src/app/device/transport/tarvik-bluetooth';
import { BluetoothRadio, type BluetoothSettings } from './bluetooth-radio';
import { LinkLane, type LinkSettings } from '../wire/link-model';
import type { PacketFaults } from '../wire/packet-faults';
import type { VtuResponder } from '../vtu-responder';
import type { VtuUnit } from '../units/vtu-unit';
import { corruptFrame, decodeFrame, encodeFrame, isFramable, type RawPacket } from '../wire/wire-frame';
import type { WireJournal } from '../wire/wire-journal';

/**
 * One listener's pair of callbacks. Each stream keeps at most one of these, so subscribing again
 * replaces the earlier pair without telling it.
 */
interface Subscription<T> {
  notify: PluginNotify<T>;
  fail?: PluginFailure;
}

export type StreamName = 'bluetoothChanged' | 'dataSent' | 'dataReceived' | 'deviceDiscovered';

export interface EmulatedBluetoothParts {
  vtu: VtuUnit;
  link: LinkSettings;
  bluetooth: BluetoothSettings;
  faults: PacketFaults;
  journal: WireJournal;
  /** Whether the data-sent notice comes before the write's answer (the plugin allows either order). */
  noticeFirst: () => boolean;
}

/**
 * Builds a predictable id from the write count, so a repeated run gives the same ids: count 26 is
 * hex 1a, padded to 12 digits, and the id ends in 00000000001a.
 */
function uuidOf(count: number): string {
  return `00000000-0000-4000-8000-${count.toString(16).padStart(12, '0')}`;
}

export class EmulatedBluetooth implements TarvikBluetooth {
  readonly radio: BluetoothRadio;
  /** Errors thrown by the app's callbacks; each is also rethrown on a later turn so it is not lost. */
  readonly callbackErrors: unknown[] = [];
  /**
   * One lane for each direction, built from the same link settings. They are separate, so traffic
   * to the app does not queue behind the app's own writes, but both are reset together when the
   * link goes down.
   */
  readonly #toVtu: LinkLane;
  readonly #toApp: LinkLane;
  readonly #parts: EmulatedBluetoothParts;
  /**
   * Undefined until `attach` is called. Before that, link events and arriving packets pass without
   * anyone answering them.
   */
  #responder: VtuResponder | undefined;
  /**
   * Counts only the writes that were accepted. A refused write returns before the increment and
   * uses up no id.
   */
  #writes = 0;
  #stateSub: Subscription<BluetoothState> | undefined;
  #sentSub: Subscription<DataSentNotice> | undefined;
  #receivedSub: Subscription<RawPacket> | undefined;
  #discoverySub: Subscription<DeviceDiscoveryNotice> | undefined;

  constructor(parts: EmulatedBluetoothParts) {
    this.#parts = parts;
    this.#toVtu = new LinkLane(parts.link);
    this.#toApp = new LinkLane(parts.link);
    this.radio = new BluetoothRadio(parts.vtu, parts.bluetooth, {
      // These functions read the fields when they are called, not when the radio is built, so a
      // subscription or responder that is set later is still reached.
      state: (state) => this.#call(this.#stateSub, state),
      linkUp: () => this.#responder?.linkUp(),
      linkDown: () => this.#linkDown(),
    });
  }

  /** The VTU that answers behind the link. */
  attach(responder: VtuResponder): void {
    this.#responder = responder;
  }

  state(): Promise<BluetoothState> {
    return Promise.resolve(this.radio.snapshot());
  }

  connect(deviceId: string, interfaceId: string): Promise<void> {
    // The radio refuses by throwing. The throw is turned into a rejected promise here, because
    // callers of the plugin interface expect a promise and not an exception from the call itself.
    try {
      this.radio.connect(deviceId, interfaceId);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  disconnect(): Promise<void> {
    this.radio.disconnect();
    return Promise.resolve();
  }

  enable(): Promise<void> {
    this.radio.setEnabled(true);
    return Promise.resolve();
  }

  write(packet: RawPacket): Promise<string> {
    // The order of the refusals matters: without a link the planned refusals are not asked for at
    // all, and a planned refusal wins over the error for a packet that cannot be framed.
    if (!this.radio.connected) return Promise.reject(new Error('not connected'));
    const refusal = this.#parts.faults.takeWriteRefusal();
    if (refusal !== undefined) return Promise.reject(new Error(refusal));
    if (!isFramable(packet)) return Promise.reject(new Error('packet cannot be framed'));
    this.#writes += 1;
    const uuid = uuidOf(this.#writes);
    // Copied because the notice and the arrival come later, when the caller may already have
    // changed its object. The notice spreads the copy once more, so a listener that edits its
    // packet does not alter this one.
    const copy = { command: packet.command, payload: packet.payload };
    const notice = (): void => this.#call(this.#sentSub, { packet: { ...copy }, uuid });
    const noticeFirst = this.#parts.noticeFirst();
    // When the notice has to come first, the lane gets no sent callback. The timer below gives the
    // notice instead, so it is not given twice for one write.
    this.#transmit('toVtu', copy, noticeFirst ? undefined : notice, (received) => this.#atVtu(received));
    if (!noticeFirst) return Promise.resolve(uuid);
    // Never from inside the call: a native plugin answers on a later turn.
    return new Promise((resolve) =>
      scheduler.setTimeout(() => {
        // The notice runs before `resolve` in the same turn, which fixes the order the app sees. A
        // listener that throws is caught in `#guard`, so the write is still answered.
        notice();
        resolve(uuid);
      }, 0),
    );
  }

  discoverUnpaired(): Promise<void> {
    if (this.radio.snapshot().status === 'OFF') return Promise.reject(new Error('Bluetooth is off'));
    // The devices are copied at the time of the call, so editing the settings during the search
    // does not change what this search reports.
    const found = this.#parts.bluetooth.unpairedDevices.map((d) => ({ ...d }));
    scheduler.setTimeout(() => {
      const devices: Record<string, BluetoothDevice> = {};
      // Keyed by address, so of two devices with the same address only the later one is reported.
      for (const device of found) devices[device.address] = device;
      // The listener is looked up when the time is over, so one set after the search began still
      // hears both notices: first the devices, then the end.
      this.#call(this.#discoverySub, { devices, finished: false });
      this.#call(this.#discoverySub, { finished: true });
    }, this.#parts.bluetooth.discoveryMs);
    return Promise.resolve();
  }

  subscribeBluetoothChanged(onState: PluginNotify<BluetoothState>, onError?: PluginFailure): Promise<void> {
    return this.#subscribe('subscribeBluetoothChanged', onState, onError, (sub) => (this.#stateSub = sub));
  }

  unsubscribeBluetoothChanged(): Promise<void> {
    this.#stateSub = undefined;
    return Promise.resolve();
  }

  subscribeDataSent(onSent: PluginNotify<DataSentNotice>, onError?: PluginFailure): Promise<void> {
    return this.#subscribe('subscribeDataSent', onSent, onError, (sub) => (this.#sentSub = sub));
  }

  unsubscribeDataSent(): Promise<void> {
    this.#sentSub = undefined;
    return Promise.resolve();
  }

  subscribeDataReceived(onPacket: PluginNotify<RawPacket>, onError?: PluginFailure): Promise<void> {
    return this.#subscribe('subscribeDataReceived', onPacket, onError, (sub) => (this.#receivedSub = sub));
  }

  unsubscribeDataReceived(): Promise<void> {
    // Packets already on the link still arrive and are journalled as delivered; they just find no
    // listener.
    this.#receivedSub = undefined;
    return Promise.resolve();
  }

  setDeviceDiscoveredListener(
    onDiscovery: PluginNotify<DeviceDiscoveryNotice>,
    onError?: PluginFailure,
  ): Promise<void> {
    return this.#subscribe('setDeviceDiscoveredListener', onDiscovery, onError, (sub) => (this.#discoverySub = sub));
  }

  clearDeviceDiscoveredListener(): Promise<void> {
    this.#discoverySub = undefined;
    return Promise.resolve();
  }

  /** A packet from the VTU to the app, over the link. Nothing goes while the link is down. */
  sendFromVtu(packet: RawPacket): void {
    if (!this.radio.connected) return;
    // No sent callback is passed, since the data-sent notice belongs to the app's own writes.
    this.#transmit('toApp', packet, undefined, (received) => this.#call(this.#receivedSub, received));
  }

  /** Makes a stream report a failure to its error callback. */
  failStream(stream: StreamName, error: unknown): void {
    const subscriptions = {
      bluetoothChanged: this.#stateSub,
      dataSent: this.#sentSub,
      dataReceived: this.#receivedSub,
      deviceDiscovered: this.#discoverySub,
    };
    // Does nothing when the stream has no subscriber or the subscriber gave no error callback. The
    // subscription stays in place after the failure.
    const fail = subscriptions[stream]?.fail;
    if (fail) this.#guard(() => fail(error));
  }

  /**
   * Carries one packet over its lane: frames it, journals it, takes a planned fault, and decides
   * its fate only on arrival.
   */
  #transmit(
    direction: 'toVtu' | 'toApp',
    packet: RawPacket,
    onSent: (() => void) | undefined,
    onArrival: (received: RawPacket) => void,
  ): void {
    const lane = direction === 'toVtu' ? this.#toVtu : this.#toApp;
    let frame = encodeFrame(packet);
    const entry = this.#parts.journal.add(direction, packet, frame.length, scheduler.now());
    // The fault is taken when the packet is sent, so planned faults fall on packets in sending
    // order. The journal entry above already holds the packet as it was before any damage.
    const fault = this.#parts.faults.takeWireFault(direction);
    if (fault === 'corrupt') frame = corruptFrame(frame);
    // A packet that will be dropped still goes through the lane with its full length and its sent
    // callback, so the sender sees the same notice as for one that arrives.
    lane.send(frame.length, onSent, () => {
      if (fault === 'drop') {
        entry.fate = 'dropped';
        return;
      }
      const received = decodeFrame(frame);
      entry.fate = fault === 'corrupt' ? 'corrupted' : 'delivered';
      // A damaged frame may no longer decode. Its entry then keeps the fate set above but has no
      // received packet, and the receiver hears nothing.
      if (!received) return;
      entry.received = received;
      onArrival(received);
    });
  }

  #atVtu(packet: RawPacket): void {
    // An arrival action may take the link down, so the connection is checked again afterwards and
    // the responder does not answer a packet over a lost link.
    this.#parts.faults.runArrivalActions(packet);
    if (this.radio.connected) this.#responder?.handle(packet);
  }

  /**
   * The lanes and the journal are settled before the responder hears of the loss, so it does not
   * react while old traffic is still pending.
   */
  #linkDown(): void {
    this.#toVtu.reset();
    this.#toApp.reset();
    this.#parts.journal.loseInFlight();
    this.#responder?.linkDown();
  }

  #subscribe<T>(
    operation: TarvikBluetoothSubscription,
    notify: PluginNotify<T>,
    fail: PluginFailure | undefined,
    keep: (sub: Subscription<T>) => void,
  ): Promise<void> {
    // Checked at run time although the type demands it. The rejection comes before `keep`, so a
    // bad call leaves the earlier subscription working.
    if (typeof notify !== 'function') return Promise.reject(callbackNotAFunction(operation));
    keep({ notify, fail });
    return Promise.resolve();
  }

  #call<T>(sub: Subscription<T> | undefined, notice: T): void {
    if (sub) this.#guard(() => sub.notify(notice));
  }

  /**
   * Keeps an error in an app callback from breaking the lane, radio or timer that made the call.
   */
  #guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.callbackErrors.push(error);
      scheduler.setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}
