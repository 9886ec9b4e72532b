/**
 * Automatic re-detection of the last VTU: while on, every 5000 ms one try on each bonded device that carries the
 * remembered name. A connection the user chose while a connection attempt was running waits here and goes out
 * the next time re-detection is switched on, instead of the timer.
 */
import { scheduler, type IntervalHandle } from '../../../platform/scheduler/scheduler';
import type { DeviceLayerMemory } from '../layer/device-layer-memory';
import type { DeviceLayerTransport, LayerDebug } from '../layer/device-layer-ports';
import type { KeyValueStorage } from '../../../platform/storage/local-storage';

export const LAST_DEVICE_KEY = 'vtm.lastDevice';
export const REDETECTION_PERIOD = 5000;

export class AutoRedetection {
  private timer: IntervalHandle | undefined;
  private delayedConnection: (() => void) | undefined;

  constructor(
    private readonly memory: DeviceLayerMemory,
    private readonly transport: DeviceLayerTransport,
    private readonly storage: KeyValueStorage,
    private readonly debug: Pick<LayerDebug, 'log'>,
  ) {}

  /** Switches re-detection on (a connection held back by `delay` goes out instead of the timer) or off. */
  toggle(on: boolean): void {
    if (!on) {
      this.stop();
      return;
    }
    const delayed = this.delayedConnection;
    if (delayed) {
      this.delayedConnection = undefined;
      delayed();
      return;
    }
    this.stop();
    this.timer = scheduler.setInterval(() => this.tick(), REDETECTION_PERIOD);
  }

  /** A connection to run at the next switching on. */
  delay(connection: () => void): void {
    this.delayedConnection = connection;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  lastDeviceName(): string | null {
    try {
      return this.storage.getItem(LAST_DEVICE_KEY);
    } catch (error) {
      this.debug.log('mobileError', 'While reading the last device', error);
      return null;
    }
  }

  private stop(): void {
    scheduler.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const state = this.memory.previous.BluetoothState;
    const name = this.lastDeviceName();
    if (!state || !name) return;
    for (const device of state.boundedDevices ?? []) {
      if (device?.name !== name) continue;
      this.transport
        .redetectDevice(name, 1)
        .catch((error: unknown) => this.debug.log('mobileError', 'While re-detecting the last device', error));
    }
  }
}
