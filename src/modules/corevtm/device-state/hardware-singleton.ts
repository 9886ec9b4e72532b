/**
 * `HardwareSingleton`: the hardware ids and versions of the VTU and of each module side, rebuilt from the device
 * service's events, and whether the VTU is recent enough to take the MMYT text.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import {
  listenAll,
  listenAllWithReplay,
  unlistenAll,
  type BusSubscription,
} from '../../coreutils/bus/bus-subscriptions';
import type { EventPayload } from '../../coreutils/bus/event-bus';
import type { DeviceRecord } from '../device-records/device-record';
import type { Side } from '../device-records/module-side';
import type { HardwareDeps } from './device-state-deps';

/** The hardware of one device; empty while the device is unknown. */
export interface HardwareEntry {
  id?: unknown;
  version?: unknown;
}

export interface DeviceHardware {
  bypass?: HardwareEntry;
  remoteStarter?: HardwareEntry;
  /** The very entry of the side under the relay. */
  currentMode?: HardwareEntry;
}

export interface HardwareTree {
  hardwares: {
    vtu: HardwareEntry;
    device: DeviceHardware;
    /** Absent until a VTU record with a version came; empty after a module disconnect. */
    isMMYTBluetoothPacketSupported?: { isSupported?: boolean };
  };
}

/** VTU firmware 1.70, times 100: the MMYT text needs a newer one. */
const MMYT_LAST_UNSUPPORTED = 170;

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function hardwareOf(record: DeviceRecord | null | undefined): HardwareEntry {
  return { id: record?.hardwareid, version: record?.hardware_version };
}

/** Whether a VTU of that firmware version takes the MMYT text: 1.70 does not, 1.71 does. */
export function isMMYTSupported(currentVersion: unknown): boolean {
  return Number(currentVersion) * 100 > MMYT_LAST_UNSUPPORTED;
}

export class HardwareSingleton extends BaseSingleton<HardwareTree> {
  readonly #deps: HardwareDeps;

  constructor(deps: HardwareDeps) {
    super(deps.debug, { hardwares: { vtu: {}, device: {} } });
    this.#deps = deps;
    this.registerDebugScope('hardware', 'Hardware');
  }

  protected override onInit(): void {
    const { debug, events } = this.#deps;
    debug.log('info', 'init Hardware');
    listenAll(events, this.#subscriptions());
    // Records that came before are replayed; none of their handlers triggers an event of the other list.
    listenAllWithReplay(events, this.#replayed());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, [...this.#subscriptions(), ...this.#replayed()]);
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.updater.disconnect', this.onUpdaterDisconnect],
      ['vtm.device.disconnect', this.onDeviceDisconnect],
    ];
  }

  #replayed(): readonly BusSubscription[] {
    return [
      ['vtm.updater.info', this.onUpdaterInfo],
      ['vtm.device.info', this.onDeviceInfo],
      ['vtm.device.switch', this.onDeviceSwitch],
    ];
  }

  /** Each present side's hardware, the remote starter first; the ignored bypass shows none. */
  fillSides(): void {
    const module = this.#deps.vtm.getModuleData();
    const device = this.get('hardwares', 'device');
    const present: Record<Side, boolean> = {
      remoteStarter: module.hasRemoteStarter === true,
      bypass: module.hasBypass === true && !module.ignoreBypass,
    };
    for (const side of ['remoteStarter', 'bypass'] as const) {
      device[side] = present[side] ? hardwareOf(module[side]) : {};
    }
    device.currentMode = device[this.#deps.vtm.getCurrentMode()];
  }

  private readonly onUpdaterDisconnect = (): void => {
    this.set('hardwares', 'vtu', {});
  };

  private readonly onUpdaterInfo = (payload: EventPayload<{ info?: DeviceRecord }>): void => {
    const info = payload.info;
    this.set('hardwares', 'vtu', hardwareOf(info));
    if (info && given(info.current_version) && given(info.mode)) {
      this.set('hardwares', 'isMMYTBluetoothPacketSupported', {
        isSupported: isMMYTSupported(info.current_version),
      });
    }
    this.#deps.events.digest('hardware');
  };

  private readonly onDeviceDisconnect = (): void => {
    this.set('hardwares', 'device', {});
    this.set('hardwares', 'vtu', {});
    this.set('hardwares', 'isMMYTBluetoothPacketSupported', {});
  };

  private readonly onDeviceInfo = (payload: EventPayload): void => {
    try {
      this.fillSides();
    } catch (error) {
      this.#deps.debug.log('error', 'While device.info in HardwareSingleton', error);
    }
    payload.finished('hardware');
    this.#deps.events.digest('hardware');
  };

  // Not caught here: the bus reports a failure of a switch handler.
  private readonly onDeviceSwitch = (): void => {
    this.fillSides();
    this.#deps.events.digest('hardware');
  };
}
