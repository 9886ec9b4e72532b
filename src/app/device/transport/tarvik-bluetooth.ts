/**
 * The maker's Bluetooth plugin as the transport uses it. On a phone it is the native plugin (see
 * `tarvik-bluetooth-plugin.ts`); the emulator and the tests implement this same interface. Only the transport
 * calls it.
 */
import type { RawPacket } from '../packets/packet';

export const TARVIK_BLUETOOTH_PLUGIN_ID = 'tarvik-bluetooth-plugin';
export const TARVIK_BLUETOOTH_SERVICE = 'TarvikBluetooth';

/** The service the VTU is reached through on Android (serial-port profile). */
export const ANDROID_SERIAL_PORT_UUID = '00001101-0000-1000-8000-00805F9B34FB';

export interface BluetoothDevice {
  /** The Bluetooth name; a VTU's begins with "VT-Mobile". */
  name: string;
  /** Used to connect on iOS. */
  id: string;
  /** Used to connect on Android. */
  address: string;
}

export type PluginBluetoothStatus = 'ON' | 'OFF' | 'CONNECTING' | 'CONNECTED';

export interface BluetoothState<S extends string = PluginBluetoothStatus> {
  status: S;
  connectedDevice?: BluetoothDevice | null;
  /** The phone's bonded devices, in the plugin's order. */
  boundedDevices?: BluetoothDevice[];
}

/** One packet that went out: the plugin's copy and the uuid `write` answered for it. */
export interface DataSentNotice {
  packet: RawPacket;
  uuid: string;
}

/** Progress of a search for unpaired devices. */
export interface DeviceDiscoveryNotice {
  devices?: Record<string, unknown>;
  finished?: boolean;
}

export type PluginNotify<T> = (notice: T) => void;
export type PluginFailure = (error: unknown) => void;

/**
 * Every connection attempt shows as a state with status "CONNECTING", followed by "CONNECTED" with
 * `connectedDevice` set or by a state without a connected device; a lost link shows as a state without one.
 * A subscription's callback is called for every notification until its clearing call; a subscription asked for
 * without a callback function is refused with "TarvikBluetooth.<operation>: Callback not a function".
 */
export interface TarvikBluetooth {
  /** Native action "status". */
  state(): Promise<BluetoothState>;
  /** Android: the device's `address` and the serial-port uuid; iOS: its `id` and the accessory protocol name. */
  connect(deviceId: string, interfaceId: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Declared by the plugin; nothing calls it. */
  enable(): Promise<void>;
  /** Sends the packet; answers a uuid naming this write. */
  write(packet: RawPacket): Promise<string>;
  discoverUnpaired(): Promise<void>;
  subscribeBluetoothChanged(onState: PluginNotify<BluetoothState>, onError?: PluginFailure): Promise<void>;
  unsubscribeBluetoothChanged(): Promise<void>;
  subscribeDataSent(onSent: PluginNotify<DataSentNotice>, onError?: PluginFailure): Promise<void>;
  unsubscribeDataSent(): Promise<void>;
  subscribeDataReceived(onPacket: PluginNotify<RawPacket>, onError?: PluginFailure): Promise<void>;
  unsubscribeDataReceived(): Promise<void>;
  /** Native action "subscribeDiscoverUnpaired". */
  setDeviceDiscoveredListener(onDiscovery: PluginNotify<DeviceDiscoveryNotice>, onError?: PluginFailure): Promise<void>;
  /** Native action "unsubscribeDiscoverUnpaired". */
  clearDeviceDiscoveredListener(): Promise<void>;
}

export type TarvikBluetoothSubscription =
  'subscribeBluetoothChanged' | 'subscribeDataSent' | 'subscribeDataReceived' | 'setDeviceDiscoveredListener';

/** The refusal of a subscription without a callback function. */
export function callbackNotAFunction(operation: TarvikBluetoothSubscription): Error {
  return new Error(`TarvikBluetooth.${operation}: Callback not a function`);
}
