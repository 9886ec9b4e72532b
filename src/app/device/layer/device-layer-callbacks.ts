/**
 * The single-slot callbacks through which the device layer reports to the device manager. Each does nothing
 * until set; a setter replaces it. A callback that throws is logged, so the manager's failure never stops the
 * layer's own bookkeeping half-way.
 */
import type { LayerDebug } from './device-layer-ports';

export interface DeviceLayerCallbackTypes {
  /** Serial with check digits in lower case, version text, hardware text, Bluetooth name. */
  vtuConnect: (serial: string, version: string, hardware: string, name: string | undefined) => void;
  vtuDisconnect: () => void;
  /** Serial with check digits in lower case, version text. */
  moduleConnect: (serial: string, version: string) => void;
  moduleDisconnect: () => void;
  /** The VTU's serial with check digits, as received. */
  loopbackConnect: (serial: string) => void;
  /** Option bytes in decimal joined by ",", module serial in lower case. */
  moduleOptions: (options: string, serial: string) => void;
  moduleRelay: (isRemote: boolean) => void;
  /** Progress 0 to 1, firmware MD5, status (2 running, 3 done). */
  moduleProgress: (progress: number, md5: string, status: number) => void;
  /** Progress 0 to 1, MD5 of the eeprom upload, key-data step 1 to 3. */
  moduleOkrona: (progress: number, md5: string, step: number) => void;
  /** A firmware flash failed: its MD5 and the error it failed with. */
  moduleFlashFailure: (md5: string, error: unknown) => void;
  /** A key-data step failed: the step, the MD5 of the eeprom upload (when known) and the error. */
  moduleOkronaFailure: (step: number, md5: string, error: unknown) => void;
}

export type DeviceLayerCallbackName = keyof DeviceLayerCallbackTypes;

const nothing = (): void => undefined;

export class DeviceLayerCallbacks {
  private readonly slots: { [N in DeviceLayerCallbackName]: DeviceLayerCallbackTypes[N] } = {
    vtuConnect: nothing,
    vtuDisconnect: nothing,
    moduleConnect: nothing,
    moduleDisconnect: nothing,
    loopbackConnect: nothing,
    moduleOptions: nothing,
    moduleRelay: nothing,
    moduleProgress: nothing,
    moduleOkrona: nothing,
    moduleFlashFailure: nothing,
    moduleOkronaFailure: nothing,
  };

  constructor(private readonly debug: Pick<LayerDebug, 'log'>) {}

  set<N extends DeviceLayerCallbackName>(name: N, callback: DeviceLayerCallbackTypes[N]): void {
    this.slots[name] = typeof callback === 'function' ? callback : (nothing as DeviceLayerCallbackTypes[N]);
  }

  call<N extends DeviceLayerCallbackName>(name: N, ...args: Parameters<DeviceLayerCallbackTypes[N]>): void {
    try {
      (this.slots[name] as (...values: Parameters<DeviceLayerCallbackTypes[N]>) => void)(...args);
    } catch (error) {
      this.debug.log('mobileError', `While reporting ${name} to the device manager`, error);
    }
  }
}
