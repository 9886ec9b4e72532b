/**
 * The phone's Bluetooth as the emulated plugin reports it: on or off, the bonded devices (the VTU among
 * them), the connection to the VTU and its steps. Knows nothing of packets.
 */
import { scheduler } from '../../../src/platform/scheduler/scheduler';
import {
  ANDROID_SERIAL_PORT_UUID,
  type BluetoothDevice,
  type BluetoothState,
  type PluginBluetoothStatus,
} from '../../../src/app/device/transport/tarvik-bluetooth';
import type { VtuUnit } from '../units/vtu-unit';

export interface BluetoothSettings {
  /** Which connect arguments the VTU accepts: Android's address and serial-port uuid, or iOS's id. */
  platform: 'android' | 'ios';
  /** The accessory protocol name accepted on iOS; any non-empty name when unset. */
  iosProtocol?: string;
  enabled: boolean;
  /** Whether the VTU is among the bonded devices. */
  vtuBonded: boolean;
  /** Other bonded devices, listed after the VTU. */
  otherBondedDevices: BluetoothDevice[];
  /** What a search for unpaired devices finds. */
  unpairedDevices: BluetoothDevice[];
  /** Milliseconds from "CONNECTING" to the outcome. */
  connectMs: number;
  discoveryMs: number;
}

export const DEFAULT_BLUETOOTH: BluetoothSettings = {
  platform: 'android',
  enabled: true,
  vtuBonded: true,
  otherBondedDevices: [],
  unpairedDevices: [],
  connectMs: 50,
  discoveryMs: 100,
};

export interface RadioEvents {
  state(state: BluetoothState): void;
  linkUp(): void;
  linkDown(): void;
}

export class BluetoothRadio {
  #status: PluginBluetoothStatus;
  #vtuReachable = true;
  #attempt = 0;

  constructor(
    readonly vtu: VtuUnit,
    readonly settings: BluetoothSettings,
    private readonly events: RadioEvents,
  ) {
    this.#status = settings.enabled ? 'ON' : 'OFF';
  }

  get connected(): boolean {
    return this.#status === 'CONNECTED';
  }

  get vtuReachable(): boolean {
    return this.#vtuReachable;
  }

  vtuDevice(): BluetoothDevice {
    return { name: this.vtu.name, id: this.vtu.id, address: this.vtu.address };
  }

  snapshot(): BluetoothState {
    const bonded = this.settings.vtuBonded ? [this.vtuDevice()] : [];
    return {
      status: this.#status,
      connectedDevice: this.connected ? this.vtuDevice() : null,
      boundedDevices: [...bonded, ...this.settings.otherBondedDevices.map((d) => ({ ...d }))],
    };
  }

  /** Starts an attempt; throws when none can start (Bluetooth off, or already connecting or connected). */
  connect(deviceId: string, interfaceId: string): void {
    if (this.#status === 'OFF') throw new Error('Bluetooth is off');
    if (this.#status !== 'ON') throw new Error(`cannot connect while ${this.#status}`);
    const attempt = ++this.#attempt;
    this.#setStatus('CONNECTING');
    scheduler.setTimeout(() => {
      if (attempt !== this.#attempt || this.#status !== 'CONNECTING') return;
      if (this.#accepts(deviceId, interfaceId)) {
        this.#setStatus('CONNECTED');
        this.events.linkUp();
      } else {
        this.#setStatus('ON');
      }
    }, this.settings.connectMs);
  }

  disconnect(): void {
    if (this.#status === 'CONNECTED') this.events.linkDown();
    if (this.#status === 'CONNECTED' || this.#status === 'CONNECTING') this.#setStatus('ON');
  }

  setEnabled(on: boolean): void {
    if (on === (this.#status !== 'OFF')) return;
    if (!on && this.#status === 'CONNECTED') this.events.linkDown();
    this.#attempt += 1;
    this.#setStatus(on ? 'ON' : 'OFF');
  }

  /** The VTU goes out of reach (flat battery, out of range): a connected link is lost. */
  loseVtu(): void {
    this.#vtuReachable = false;
    this.disconnect();
  }

  restoreVtu(): void {
    this.#vtuReachable = true;
  }

  #accepts(deviceId: string, interfaceId: string): boolean {
    if (!this.#vtuReachable || !this.settings.vtuBonded) return false;
    if (this.settings.platform === 'android') {
      return deviceId === this.vtu.address && interfaceId.toUpperCase() === ANDROID_SERIAL_PORT_UUID;
    }
    const protocol = this.settings.iosProtocol;
    return deviceId === this.vtu.id && (protocol === undefined ? interfaceId !== '' : interfaceId === protocol);
  }

  /** Reported on a later turn, as a native plugin would: never from inside the call that caused it. */
  #setStatus(status: PluginBluetoothStatus): void {
    this.#status = status;
    const state = this.snapshot();
    scheduler.setTimeout(() => this.events.state(state), 0);
  }
}
