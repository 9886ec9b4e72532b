/**
 * The device layer's two alerts: Bluetooth is off, and which of several bonded devices to use. Both wait for the
 * translations, so they never show bare keys; the layer opens them only after login. Each closes when its
 * condition ends: Bluetooth back on, a device connected.
 */
import type { EventName } from '../../../modules/coreutils/bus/bus-events';
import type { DeviceAlert, DeviceAlertPresenter, LayerEvents } from './device-layer-ports';
import type { BluetoothDevice } from '../transport/tarvik-bluetooth';

/** Runs `action` once: at once when `event` has been triggered before, else at its next trigger. */
export function onceAfter(events: LayerEvents, event: EventName, action: () => void): void {
  const handler = (): void => {
    events.off(event, handler);
    action();
  };
  events.when(event, handler);
}

export interface LayerAlertDeps {
  alerts: DeviceAlertPresenter;
  events: LayerEvents;
  translate: (key: string) => string;
  formatCustom: (text: string, ...formatters: string[]) => string;
}

export class DeviceLayerAlerts {
  private multipleDevices: DeviceAlert | undefined;
  private bluetoothOff: DeviceAlert | undefined;
  /** Bluetooth is off and its alert waits for the login or the translations. */
  private bluetoothOffWaiting = false;

  constructor(private readonly deps: LayerAlertDeps) {}

  /** Runs the action once the user is logged in. */
  afterLogin(action: () => void): void {
    onceAfter(this.deps.events, 'app.user.login', action);
  }

  /**
   * The alert asking to switch Bluetooth on: once logged in and the translations have loaded, unless Bluetooth is
   * back by then (`closeBluetoothOff`).
   */
  activateBluetooth(): void {
    const { alerts, translate, formatCustom } = this.deps;
    this.bluetoothOffWaiting = true;
    this.afterLogin(() =>
      onceAfter(this.deps.events, 'app.language.loaded', () => {
        if (!this.bluetoothOffWaiting) return;
        this.bluetoothOffWaiting = false;
        this.bluetoothOff = alerts.present({
          cssClass: 'vtm-alert vtm-error-alert',
          subTitle: formatCustom(translate('bluetooth-not-activated'), 's'),
          buttons: [{ text: translate('bluetooth-not-activated-ok') }],
        });
      }),
    );
  }

  /** Bluetooth is on: its alert closes, and one still waiting never opens. */
  closeBluetoothOff(): void {
    const open = this.bluetoothOff;
    this.bluetoothOff = undefined;
    this.bluetoothOffWaiting = false;
    open?.dismiss();
  }

  /**
   * The alert to choose the VTU among the bonded devices: one radio choice per device, the first one chosen; the
   * button hands the chosen name to `choose`.
   */
  chooseDevice(devices: readonly BluetoothDevice[], choose: (name: string) => void): void {
    const { alerts, translate } = this.deps;
    onceAfter(this.deps.events, 'app.language.loaded', () => {
      this.closeMultipleDevices();
      const names = devices.map((device) => device?.name ?? '');
      const alert = alerts.present({
        cssClass: 'vtm-alert vtm-neutral-alert',
        backdropDismiss: false,
        subTitle: translate('multiple-devices-available'),
        radios: names.map((name, at) => ({ label: name, value: name, checked: at === 0 })),
        buttons: [
          {
            text: translate('multiple-devices-available-ok'),
            handler: (value) => choose(value ?? names[0] ?? ''),
          },
        ],
        onDismiss: () => {
          if (this.multipleDevices === alert) this.multipleDevices = undefined;
        },
      });
      this.multipleDevices = alert;
    });
  }

  closeMultipleDevices(): void {
    const open = this.multipleDevices;
    this.multipleDevices = undefined;
    open?.dismiss();
  }

  get isMultipleDevicesOpen(): boolean {
    return this.multipleDevices !== undefined;
  }
}
