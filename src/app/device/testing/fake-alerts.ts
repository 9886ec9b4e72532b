/** Test support: an alert presenter that keeps what it shows and lets the test tap the buttons. */
import type { DeviceAlert, DeviceAlertOptions, DeviceAlertPresenter } from '../layer/device-layer-ports';

export interface ShownAlert extends DeviceAlert {
  options: DeviceAlertOptions;
  open: boolean;
}

export class FakeAlerts implements DeviceAlertPresenter {
  readonly shown: ShownAlert[] = [];

  present(options: DeviceAlertOptions): DeviceAlert {
    const alert: ShownAlert = {
      options,
      open: true,
      dismiss: () => {
        if (!alert.open) return;
        alert.open = false;
        options.onDismiss?.();
      },
    };
    this.shown.push(alert);
    return alert;
  }

  get open(): ShownAlert[] {
    return this.shown.filter((alert) => alert.open);
  }

  /** Taps the button whose text is given, on the last open alert; the alert then closes. */
  tap(text: string, value?: string): void {
    const alert = this.open.at(-1);
    const button = alert?.options.buttons.find((each) => each.text === text);
    if (!alert || !button) throw new Error(`no open alert with a button "${text}"`);
    const chosen = value ?? alert.options.radios?.find((radio) => radio.checked)?.value;
    button.handler?.(chosen);
    alert.dismiss();
  }
}
