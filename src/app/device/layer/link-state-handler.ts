/**
 * The Bluetooth states the transport reports, turned into `bluetooth.status.*` events of the app's bus, the
 * loss of the VTU, the start sequence after a connection, the alerts and the automatic re-detection.
 */
import type { BluetoothStatusEvent } from '../../../modules/corevtm/corevtm-events';
import type { KeyValueStorage } from '../../../platform/storage/local-storage';
import { LAST_DEVICE_KEY, type AutoRedetection } from '../manager/auto-redetection';
import type { BluetoothLoopGuard } from './bluetooth-loop-guard';
import type { DetectionMode, ReportedBluetoothState } from '../transport/bluetooth-states';
import type { DeviceInfoHandlers } from './device-info-handlers';
import type { DeviceLayerAlerts } from './device-layer-alerts';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport, LayerDebug, LayerEvents } from './device-layer-ports';
import type { DeviceWorkGuard } from './device-work-guard';
import type { BluetoothDevice } from '../transport/tarvik-bluetooth';

/** Three "CONNECTED" states in a row mean the phone's link is stuck. */
export const CONNECTED_IN_A_ROW_LIMIT = 3;

export interface LinkStateDeps {
  memory: DeviceLayerMemory;
  handlers: DeviceInfoHandlers;
  alerts: DeviceLayerAlerts;
  redetection: AutoRedetection;
  loopGuard: BluetoothLoopGuard;
  work: DeviceWorkGuard;
  transport: DeviceLayerTransport;
  storage: KeyValueStorage;
  events: LayerEvents;
  debug: Pick<LayerDebug, 'log'>;
  /** In mode "none" a state triggers no events and no start. */
  mode: DetectionMode;
  /** Runs the start sequence 500 ms from now. */
  startSoon: () => void;
}

/**
 * A missing `boundedDevices` list counts as empty, so a state without one reads as having no
 * bonded device.
 */
const hasBonded = (state: ReportedBluetoothState): boolean => (state.boundedDevices?.length ?? 0) > 0;

/**
 * Holds no state of its own. What must survive from one report to the next (the latest and
 * previous state, the row counter, the flags) sits in the shared `memory`, which the other
 * device-layer classes use too.
 */
export class LinkStateHandler {
  constructor(private readonly deps: LinkStateDeps) {}

  /**
   * Records the report as `latest` before anything can stop it, but as `previous` only once it has
   * been handled. A status the loop guard refuses therefore changes `latest` alone.
   */
  handle(state: ReportedBluetoothState | undefined): void {
    const { memory, debug } = this.deps;
    debug.log('mobile', 'New bluetooth state: ', state);
    memory.latest.BluetoothState = state;
    // An absent state counts as a lost VTU in every mode, because this branch comes before the
    // mode is looked at.
    if (!state) {
      this.deps.handlers.loseVtu();
      memory.previous.BluetoothState = undefined;
      return;
    }
    if (!this.deps.loopGuard.check(state.status)) return;
    // Every other state comes from a switched-on radio: the Bluetooth-off alert has had its day.
    if (state.status !== 'OFF') this.deps.alerts.closeBluetoothOff();
    if (this.deps.mode === 'software') this.software(state);
    else if (this.deps.mode === 'os') this.os(state);
    // Must stay last: the 'ON' case compares the new state with the one before it, and an earlier
    // assignment would make it compare the state with itself.
    memory.previous.BluetoothState = state;
  }

  /**
   * Every status except 'CONNECTED' sets `androidConnectedBug` back to 0, so the counter measures
   * an unbroken row and not a total.
   */
  private software(state: ReportedBluetoothState): void {
    const { memory, handlers, redetection } = this.deps;
    const trigger = (event: BluetoothStatusEvent): void => void this.deps.events.trigger(event, {});
    switch (state.status) {
      case 'CONNECTING':
        trigger('bluetooth.status.connecting');
        memory.androidConnectedBug = 0;
        redetection.toggle(false);
        return;
      case 'CONNECTED':
        trigger('bluetooth.status.connected');
        this.connected(state);
        return;
      case 'ON':
        trigger('bluetooth.status.on');
        memory.androidConnectedBug = 0;
        memory.clearJobFlags();
        if (!hasBonded(state)) {
          handlers.loseVtu();
          this.settleWithoutVtu();
        }
        // The link dropped while the radio stayed on: the previous state had a connected device
        // and this one has none. The check is independent of the one above, so with no bonded
        // device left both blocks run.
        if (
          memory.previous.BluetoothState &&
          !state.connectedDevice &&
          memory.previous.BluetoothState.connectedDevice
        ) {
          handlers.loseVtu();
          redetection.toggle(true);
        }
        return;
      case 'NOT_CONNECTED':
        trigger('bluetooth.status.notconnected');
        memory.androidConnectedBug = 0;
        handlers.loseVtu();
        this.settleWithoutVtu();
        return;
      case 'MULTIPLE_DEVICES':
        trigger('bluetooth.status.multipledevices');
        memory.androidConnectedBug = 0;
        // With `isVTUKilled` set, no device is asked for or re-detected here, yet automatic
        // re-detection is still switched on.
        if (!memory.isVTUKilled) this.multipleDevices(state);
        redetection.toggle(true);
        return;
      case 'OFF':
        trigger('bluetooth.status.off');
        this.off();
        return;
      default:
        memory.androidConnectedBug = 0;
    }
  }

  /**
   * With a limit of 3, the first and second 'CONNECTED' in a row go through the normal steps, and
   * the third asks for a reload and returns before any of them. CONNECTED, CONNECTED, ON,
   * CONNECTED leaves the counter at 1, so nothing reloads.
   */
  private connected(state: ReportedBluetoothState): void {
    const { memory, handlers, alerts, redetection, debug } = this.deps;
    memory.androidConnectedBug += 1;
    if (memory.androidConnectedBug >= CONNECTED_IN_A_ROW_LIMIT) {
      debug.log('mobileWarn', 'Connected states in a row: reloading the app');
      // Goes through the work guard, so a running flash or eeprom write delays the reload. Further
      // 'CONNECTED' states in that time ask again, and the guard ignores the repeats.
      this.deps.work.reload();
      return;
    }
    alerts.closeMultipleDevices();
    if (memory.isInit) {
      debug.log('mobile', 'STARTING 1');
      this.deps.startSoon();
      handlers.resolveRedetection();
      memory.bluetoothNotConnectedNoticed = false;
      redetection.toggle(false);
    }
    const name = state.connectedDevice?.name;
    if (typeof name === 'string') this.remember(name);
  }

  /**
   * Asks the user while `firstState` is set. Otherwise it goes back to the remembered device if
   * that is still bonded, and failing that treats the VTU as lost.
   */
  private multipleDevices(state: ReportedBluetoothState): void {
    const { memory, handlers, redetection, debug } = this.deps;
    const lastDevice = redetection.lastDeviceName();
    debug.log('mobile', 'previous device', lastDevice);
    const bonded = state.boundedDevices ?? [];
    if (memory.firstState) {
      this.askDevice(bonded);
    } else if (lastDevice !== null && bonded.some((device) => device?.name === lastDevice)) {
      this.redetect(lastDevice, 3);
    } else {
      handlers.loseVtu();
      handlers.markFirstState();
      handlers.resolveRedetection();
    }
  }

  private off(): void {
    const { memory, handlers, alerts, redetection } = this.deps;
    memory.androidConnectedBug = 0;
    alerts.closeMultipleDevices();
    handlers.loseVtu();
    handlers.markFirstState();
    handlers.resolveRedetection();
    redetection.toggle(false);
    // The flag limits the alert to one until a start sequence clears it: OFF, ON, OFF without a
    // connection in between alerts once.
    if (!memory.bluetoothNotConnectedNoticed) {
      memory.bluetoothNotConnectedNoticed = true;
      alerts.activateBluetooth();
    }
  }

  /**
   * Only 'ON' and 'OFF' count in this mode. What follows depends on `connectedDevice`, not on the
   * status.
   */
  private os(state: ReportedBluetoothState): void {
    const { memory, handlers, debug } = this.deps;
    if (state.status === 'ON') {
      memory.clearJobFlags();
      this.deps.events.trigger('bluetooth.status.on', {});
    } else if (state.status === 'OFF') {
      this.deps.events.trigger('bluetooth.status.off', {});
    } else {
      return;
    }
    if (state.connectedDevice) {
      // Outside `isInit` a connected device needs no start, and returning here also keeps it from
      // being handled as a loss.
      if (!memory.isInit) return;
      debug.log('mobile', 'STARTING 1');
      this.deps.startSoon();
      handlers.resolveRedetection();
      memory.bluetoothNotConnectedNoticed = false;
    } else {
      handlers.loseVtu();
      handlers.markFirstState();
      handlers.resolveRedetection();
    }
  }

  /** After login, the multiple-devices alert with these devices. */
  askDevice(devices: readonly BluetoothDevice[]): void {
    const { alerts, redetection } = this.deps;
    alerts.afterLogin(() => {
      // The user chooses now; a state that follows may switch it on again.
      redetection.toggle(false);
      alerts.chooseDevice(devices, (name) => this.chosen(name));
    });
  }

  /** The user chose a device in the multiple-devices alert. */
  private chosen(name: string): void {
    const { memory, redetection } = this.deps;
    // Reads `latest` at the moment of the choice, since the state may have changed while the alert
    // was open. During 'CONNECTING' the re-detection is handed to `delay` instead of being
    // requested at once.
    if (memory.latest.BluetoothState?.status === 'CONNECTING') redetection.delay(() => this.redetect(name, 3));
    else this.redetect(name, 3);
  }

  private settleWithoutVtu(): void {
    this.deps.handlers.markFirstState();
    this.deps.handlers.resolveRedetection();
    this.deps.redetection.toggle(true);
  }

  /**
   * Nobody waits for the result: a failed attempt is only logged, and the caller carries on at
   * once.
   */
  private redetect(name: string, tries: number): void {
    this.deps.transport
      .redetectDevice(name, tries)
      .catch((error: unknown) => this.deps.debug.log('mobileError', 'While re-detecting the VTU', error));
  }

  /**
   * Storage can throw, for instance when its quota is used up. Catching that here lets `handle` go
   * on to record the previous state.
   */
  private remember(name: string): void {
    try {
      this.deps.storage.setItem(LAST_DEVICE_KEY, name);
    } catch (error) {
      this.deps.debug.log('mobileError', 'While remembering the last device', error);
    }
  }
}
