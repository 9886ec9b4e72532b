/**
 * The native `TarvikBluetooth` plugin on a phone, registered with Capacitor and presented as the interface the
 * transport uses. Kept apart from `tarvik-bluetooth.ts` so that tests and the emulator never load Capacitor.
 */
import { registerPlugin, type PluginCallback, type PluginResultData } from '@capacitor/core';
import type { RawPacket } from '../packets/packet';
import {
  TARVIK_BLUETOOTH_SERVICE,
  callbackNotAFunction,
  type BluetoothState,
  type PluginFailure,
  type PluginNotify,
  type TarvikBluetooth,
  type TarvikBluetoothSubscription,
} from './tarvik-bluetooth';

type NoOptions = Record<string, never>;
type CallbackMethod = (options: NoOptions, callback: PluginCallback) => Promise<string> | string;

/** The native actions by their own names; the subscriptions are callback methods. */
interface TarvikBluetoothNative {
  status(): Promise<BluetoothState>;
  connect(options: { deviceId: string; interfaceId: string }): Promise<void>;
  disconnect(): Promise<void>;
  enable(): Promise<void>;
  write(options: { packet: RawPacket }): Promise<{ uuid: string }>;
  discoverUnpaired(): Promise<void>;
  subscribeBluetoothChanged: CallbackMethod;
  unsubscribeBluetoothChanged(): Promise<void>;
  subscribeDataSent: CallbackMethod;
  unsubscribeDataSent(): Promise<void>;
  subscribeDataReceived: CallbackMethod;
  unsubscribeDataReceived(): Promise<void>;
  subscribeDiscoverUnpaired: CallbackMethod;
  unsubscribeDiscoverUnpaired(): Promise<void>;
}

/** Runs a native callback method, passing each notification or failure to the caller's functions. */
function subscribe<T>(
  operation: TarvikBluetoothSubscription,
  method: CallbackMethod,
  onNotice: PluginNotify<T>,
  onError: PluginFailure | undefined,
): Promise<void> {
  if (typeof onNotice !== 'function') return Promise.reject(callbackNotAFunction(operation));
  const callback: PluginCallback = (data: PluginResultData, error) => {
    if (error) onError?.(error);
    else onNotice(data as T);
  };
  return Promise.resolve(method({}, callback)).then(() => undefined);
}

export function createTarvikBluetoothPlugin(native: TarvikBluetoothNative): TarvikBluetooth {
  return {
    state: () => native.status(),
    connect: (deviceId, interfaceId) => native.connect({ deviceId, interfaceId }),
    disconnect: () => native.disconnect(),
    enable: () => native.enable(),
    write: (packet) => native.write({ packet }).then((answer) => answer.uuid),
    discoverUnpaired: () => native.discoverUnpaired(),
    subscribeBluetoothChanged: (onState, onError) =>
      subscribe('subscribeBluetoothChanged', (o, cb) => native.subscribeBluetoothChanged(o, cb), onState, onError),
    unsubscribeBluetoothChanged: () => native.unsubscribeBluetoothChanged(),
    subscribeDataSent: (onSent, onError) =>
      subscribe('subscribeDataSent', (o, cb) => native.subscribeDataSent(o, cb), onSent, onError),
    unsubscribeDataSent: () => native.unsubscribeDataSent(),
    subscribeDataReceived: (onPacket, onError) =>
      subscribe('subscribeDataReceived', (o, cb) => native.subscribeDataReceived(o, cb), onPacket, onError),
    unsubscribeDataReceived: () => native.unsubscribeDataReceived(),
    setDeviceDiscoveredListener: (onDiscovery, onError) =>
      subscribe(
        'setDeviceDiscoveredListener',
        (o, cb) => native.subscribeDiscoverUnpaired(o, cb),
        onDiscovery,
        onError,
      ),
    clearDeviceDiscoveredListener: () => native.unsubscribeDiscoverUnpaired(),
  };
}

/** The phone's plugin; Capacitor resolves the native side on first call. */
export const TarvikBluetoothPlugin: TarvikBluetooth = createTarvikBluetoothPlugin(
  registerPlugin<TarvikBluetoothNative>(TARVIK_BLUETOOTH_SERVICE),
);
