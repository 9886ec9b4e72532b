/**
 * The screen framework's alert dialogs behind the small interface the start-up and the device link use: `present`
 * answers a handle at once, while the dialog itself is made and shown asynchronously. A handle dismissed before
 * its dialog exists closes the dialog as soon as it does; a dialog that cannot be made is logged, counts as
 * closed, and its `onDismiss` still runs.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';

import { LazyCode } from '../../../modules/coreutils/helpers/async/lazy-code';
import type { AlertControllerCode } from './alert-controller-code';

import type { DeviceAlert, DeviceAlertOptions, DeviceAlertPresenter } from '../../device/layer/device-layer-ports';

export type AlertDialogOptions = DeviceAlertOptions;

export interface AlertDialog extends DeviceAlert {
  /** Settles once the dialog has closed, whatever closed it. */
  readonly closed: Promise<void>;
}

export interface AlertDialogs extends DeviceAlertPresenter {
  present(options: AlertDialogOptions): AlertDialog;
  /** Fetches now what showing an alert needs, so that alerts still show once the network is gone. */
  prepare(): void;
}

/** What the dialogs need of the framework's controller. */
export interface AlertMaker {
  create(options: AlertOptions): Promise<Pick<HTMLIonAlertElement, 'present' | 'dismiss' | 'onDidDismiss'>>;
  /** Fetches what `create` needs, when that comes from elsewhere. */
  prepare?(): Promise<unknown>;
}

export type AlertFailureLog = (description: string, error: unknown) => void;

export function toAlertOptions(options: AlertDialogOptions): AlertOptions {
  const buttons: AlertButton[] = options.buttons.map((button) => ({
    text: button.text,
    ...(button.cssClass ? { cssClass: button.cssClass } : {}),
    handler: (value: unknown) => {
      button.handler?.(typeof value === 'string' ? value : undefined);
    },
  }));
  const inputs: AlertInput[] | undefined = options.radios?.map((radio) => ({
    type: 'radio',
    label: radio.label,
    value: radio.value,
    checked: radio.checked === true,
  }));
  // A dialog is named by its title; one with only a message is named by the message, so a reader announces it.
  const unnamed = options.title === undefined && options.subTitle === undefined;
  const name = unnamed
    ? (options.message ?? '')
        .replace(/<[^>]*>/gu, ' ')
        .replace(/\s+/gu, ' ')
        .trim()
    : '';
  // The framework marks a dialog without buttons as a plain alert, yet modal, which that role may not be.
  const answerable = buttons.length > 0 || inputs !== undefined;
  const attributes: Record<string, string> = {
    ...(name ? { 'aria-label': name } : {}),
    ...(answerable ? {} : { role: 'alertdialog' }),
  };
  return {
    cssClass: options.cssClass,
    ...(name || !answerable ? { htmlAttributes: attributes } : {}),
    ...(options.title !== undefined ? { header: options.title } : {}),
    ...(options.subTitle !== undefined ? { subHeader: options.subTitle } : {}),
    ...(options.message !== undefined ? { message: options.message } : {}),
    ...(inputs ? { inputs } : {}),
    buttons,
    backdropDismiss: options.backdropDismiss !== false,
  };
}

export class FrameworkAlertDialogs implements AlertDialogs {
  constructor(
    private readonly maker: AlertMaker,
    private readonly logFailure: AlertFailureLog,
  ) {}

  prepare(): void {
    this.maker.prepare?.().catch((error: unknown) => this.logFailure('The alerts could not be prepared', error));
  }

  present(options: AlertDialogOptions): AlertDialog {
    let dismissWanted = false;
    let element: Pick<HTMLIonAlertElement, 'dismiss'> | undefined;
    let dismissed = false;
    const onClosed = (): void => {
      if (dismissed) return;
      dismissed = true;
      try {
        options.onDismiss?.();
      } catch (error) {
        this.logFailure('While closing an alert', error);
      }
    };
    const closed = this.maker
      .create(toAlertOptions(options))
      .then(async (alert) => {
        // Closed before it could be shown: it never shows.
        if (dismissWanted) return onClosed();
        element = alert;
        const done = alert.onDidDismiss().then(onClosed);
        await alert.present();
        // Closed while it was being shown: the dismissal asked then may have come too early to take.
        if (dismissWanted) await alert.dismiss();
        await done;
      })
      .catch((error: unknown) => {
        this.logFailure('An alert could not be shown', error);
        onClosed();
      });
    return {
      closed,
      dismiss: () => {
        dismissWanted = true;
        element?.dismiss().catch((error: unknown) => this.logFailure('An alert could not be closed', error));
      },
    };
  }
}

/** The framework's alert controller and the alert element: a chunk of their own. */
export const alertControllerCode = new LazyCode<AlertControllerCode>(
  'the alert controller',
  () => import('./alert-controller-code'),
);

/**
 * The app's alert dialogs over the framework's controller, fetched with the first alert (a dialog is made
 * asynchronously anyway) or when the start has ended; failures go to the console's error channel.
 */
@Injectable({ providedIn: 'root' })
export class IonicAlertDialogs extends FrameworkAlertDialogs {
  constructor() {
    const create: AlertMaker['create'] = (options) =>
      alertControllerCode.load().then((code) => code.alerts.create(options));
    const prepare = (): Promise<unknown> => alertControllerCode.load();
    super({ create, prepare }, (description, error) => console.error(description, error));
  }
}

/** The alert dialogs the shell and the device link use; tests put their own in place. */
export const ALERT_DIALOGS = new InjectionToken<AlertDialogs>('AlertDialogs', {
  providedIn: 'root',
  factory: () => inject(IonicAlertDialogs),
});
