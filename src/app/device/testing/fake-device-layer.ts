/**
 * Test support: a stand-in for the device layer as the manager calls it. The callbacks the manager registers
 * are kept, so the test plays the layer by calling them; every job is a mock whose answer the test sets.
 */
import { vi, type Mock } from 'vitest';
import type { DeviceLayerCallbackTypes } from '../layer/device-layer-callbacks';
import type { SidesDetected } from '../layer/detection-job';
import type { VtmDeviceLayer } from '../manager/vtm-mobile-deps';

/**
 * Typed from the layer's own method, so an answer a test sets must fit that method's signature,
 * and a changed signature shows up at compile time.
 */
type Job<K extends keyof VtmDeviceLayer> = Mock<VtmDeviceLayer[K]>;

/**
 * The given sides are spread last and replace the defaults one by one: `detected({ bypassVersion:
 * '4.20' })` changes that version and keeps the other six fields. Each call builds a new object,
 * so a test may alter its result freely.
 */
export function detected(sides: Partial<SidesDetected> = {}): SidesDetected {
  return {
    currentSide: '0',
    bypassSerial: '0c100201e2407367',
    bypassOptions: '1,2,0',
    bypassVersion: '4.10',
    remoteStarterSerial: '0c200301e241aa84',
    remoteStarterOptions: '0,3',
    remoteStarterVersion: '2.05',
    ...sides,
  };
}

export class FakeDeviceLayer implements VtmDeviceLayer {
  /**
   * Empty until the manager registers, hence `Partial`. There is one slot per name, so a second
   * registration replaces the first.
   */
  readonly callbacks: Partial<DeviceLayerCallbackTypes> = {};

  /**
   * `void` discards the assignment's value, so the registration returns nothing. As arrow fields
   * these keep their `this` even when passed around detached from the layer.
   */
  onVTUConnect = (cb: DeviceLayerCallbackTypes['vtuConnect']): void => void (this.callbacks.vtuConnect = cb);
  onVTUDisconnect = (cb: DeviceLayerCallbackTypes['vtuDisconnect']): void => void (this.callbacks.vtuDisconnect = cb);
  onModuleConnect = (cb: DeviceLayerCallbackTypes['moduleConnect']): void => void (this.callbacks.moduleConnect = cb);
  onModuleDisconnect = (cb: DeviceLayerCallbackTypes['moduleDisconnect']): void =>
    void (this.callbacks.moduleDisconnect = cb);
  onLoopbackConnect = (cb: DeviceLayerCallbackTypes['loopbackConnect']): void =>
    void (this.callbacks.loopbackConnect = cb);
  onModuleOptions = (cb: DeviceLayerCallbackTypes['moduleOptions']): void => void (this.callbacks.moduleOptions = cb);
  onModuleRelay = (cb: DeviceLayerCallbackTypes['moduleRelay']): void => void (this.callbacks.moduleRelay = cb);
  onModuleProgress = (cb: DeviceLayerCallbackTypes['moduleProgress']): void =>
    void (this.callbacks.moduleProgress = cb);
  onModuleOkrona = (cb: DeviceLayerCallbackTypes['moduleOkrona']): void => void (this.callbacks.moduleOkrona = cb);
  onModuleFlashFailure = (cb: DeviceLayerCallbackTypes['moduleFlashFailure']): void =>
    void (this.callbacks.moduleFlashFailure = cb);
  onModuleOkronaFailure = (cb: DeviceLayerCallbackTypes['moduleOkronaFailure']): void =>
    void (this.callbacks.moduleOkronaFailure = cb);

  /**
   * The mocks belong to the instance, so a new fake starts with no recorded calls and the default
   * answers. Those resolve without a timer, so the fake clock need not advance for them.
   */
  reinit: Job<'reinit'> = vi.fn(() => Promise.resolve());
  getAll: Job<'getAll'> = vi.fn(() => Promise.resolve('with module' as const));
  redetectVTU: Job<'redetectVTU'> = vi.fn(() => Promise.resolve());
  emptyCache: Job<'emptyCache'> = vi.fn();
  /** A read in progress: the test reports its options, or settles it with `mockResolvedValue`. */
  getModuleOptions: Job<'getModuleOptions'> = vi.fn(() => new Promise<void>(() => undefined));
  lookForModule: Job<'lookForModule'> = vi.fn(() => Promise.resolve());
  saveModuleOptions: Job<'saveModuleOptions'> = vi.fn(() => Promise.resolve());
  prepareFirmware: Job<'prepareFirmware'> = vi.fn(() => Promise.resolve());
  saveFirmware: Job<'saveFirmware'> = vi.fn(() => Promise.resolve());
  /**
   * Only records the call: a `saveFirmware` promise the test holds open stays pending until the
   * test settles it.
   */
  cancelFirmware: Job<'cancelFirmware'> = vi.fn();
  setBootloaderMode: Job<'setBootloaderMode'> = vi.fn(() => Promise.resolve());
  setOkronaStatus: Job<'setOkronaStatus'> = vi.fn();
  rebootModule: Job<'rebootModule'> = vi.fn(() => Promise.resolve());
  /**
   * `detected()` runs on each call, so two detections never share an object.
   */
  detectAllSides: Job<'detectAllSides'> = vi.fn(() => Promise.resolve(detected()));
  switchMode: Job<'switchMode'> = vi.fn(() => Promise.resolve());
  saveVTUName: Job<'saveVTUName'> = vi.fn(() => Promise.resolve());

  /** Calls a registered callback as the layer would. */
  report<N extends keyof DeviceLayerCallbackTypes>(name: N, ...args: Parameters<DeviceLayerCallbackTypes[N]>): void {
    // The cast ties the callback's parameters to `N`, which TypeScript cannot work out by itself
    // from the indexed lookup.
    const callback = this.callbacks[name] as ((...values: Parameters<DeviceLayerCallbackTypes[N]>) => void) | undefined;
    // Without this, a test reporting to a manager that never registered would go on as if the
    // report had arrived.
    if (!callback) throw new Error(`the manager registered no ${name}`);
    // Runs synchronously and drops the result, so work a callback starts asynchronously may still
    // be pending when `report` returns.
    callback(...args);
  }
}
