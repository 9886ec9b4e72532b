/**
 * A small scripted stand-in for the Bluetooth plugin, for the device link's own tests: it records what is
 * written and lets the test decide what comes back (states, sent notices, received packets) and when.
 */
import type { RawPacket } from '../packets/packet';
import {
  callbackNotAFunction,
  type BluetoothState,
  type DataSentNotice,
  type DeviceDiscoveryNotice,
  type PluginNotify,
  type TarvikBluetooth,
} from '../transport/tarvik-bluetooth';

/** When the data-sent notice of a write comes: before the write answers, after it, or only when the test says. */
export type NoticeOrder = 'before-answer' | 'after-answer' | 'manual';

export interface WrittenPacket extends RawPacket {
  uuid: string;
}

export class ScriptedBluetooth implements TarvikBluetooth {
  readonly written: WrittenPacket[] = [];
  readonly connects: Array<{ deviceId: string; interfaceId: string }> = [];
  disconnects = 0;
  noticeOrder: NoticeOrder = 'after-answer';
  /** The next writes fail with this error, once each, while the list lasts. */
  failNextWrites: unknown[] = [];

  private onState?: PluginNotify<BluetoothState>;
  private onSent?: PluginNotify<DataSentNotice>;
  private onPacket?: PluginNotify<RawPacket>;
  private writeCount = 0;

  constructor(private readonly initialState: BluetoothState | Error) {}

  state(): Promise<BluetoothState> {
    return this.initialState instanceof Error ? Promise.reject(this.initialState) : Promise.resolve(this.initialState);
  }

  connect(deviceId: string, interfaceId: string): Promise<void> {
    this.connects.push({ deviceId, interfaceId });
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.disconnects += 1;
    return Promise.resolve();
  }

  enable(): Promise<void> {
    return Promise.resolve();
  }

  write(packet: RawPacket): Promise<string> {
    if (this.failNextWrites.length) return Promise.reject(this.failNextWrites.shift());
    this.writeCount += 1;
    const uuid = `uuid-${this.writeCount}`;
    const written = { ...packet, uuid };
    this.written.push(written);
    if (this.noticeOrder === 'before-answer') this.notifySent(written);
    const answer = Promise.resolve(uuid);
    if (this.noticeOrder === 'after-answer')
      void answer.then(() => Promise.resolve()).then(() => this.notifySent(written));
    return answer;
  }

  discoverUnpaired(): Promise<void> {
    return Promise.resolve();
  }

  subscribeBluetoothChanged(onState: PluginNotify<BluetoothState>): Promise<void> {
    if (typeof onState !== 'function') return Promise.reject(callbackNotAFunction('subscribeBluetoothChanged'));
    this.onState = onState;
    return Promise.resolve();
  }

  unsubscribeBluetoothChanged(): Promise<void> {
    this.onState = undefined;
    return Promise.resolve();
  }

  subscribeDataSent(onSent: PluginNotify<DataSentNotice>): Promise<void> {
    this.onSent = onSent;
    return Promise.resolve();
  }

  unsubscribeDataSent(): Promise<void> {
    this.onSent = undefined;
    return Promise.resolve();
  }

  subscribeDataReceived(onPacket: PluginNotify<RawPacket>): Promise<void> {
    this.onPacket = onPacket;
    return Promise.resolve();
  }

  unsubscribeDataReceived(): Promise<void> {
    this.onPacket = undefined;
    return Promise.resolve();
  }

  setDeviceDiscoveredListener(_onDiscovery: PluginNotify<DeviceDiscoveryNotice>): Promise<void> {
    return Promise.resolve();
  }

  clearDeviceDiscoveredListener(): Promise<void> {
    return Promise.resolve();
  }

  /** A state change as the phone reports it. */
  emitState(state: BluetoothState): void {
    this.onState?.(state);
  }

  /** A packet from the VTU. */
  receive(command: string, payload = ''): void {
    this.onPacket?.({ command, payload });
  }

  /** The data-sent notice of a write (for the order "manual", or to forge one). */
  notifySent(written: WrittenPacket): void {
    this.onSent?.({ packet: { command: written.command, payload: written.payload }, uuid: written.uuid });
  }

  /** Commands written so far, in order. */
  get commands(): string[] {
    return this.written.map((packet) => packet.command);
  }
}
