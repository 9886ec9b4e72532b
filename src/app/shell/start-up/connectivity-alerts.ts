/**
 * The start-up's connectivity alerts: the no-connection alert while the phone has no network, and the
 * connection-error alert when the HTTP client's requests fail while the network counted as good. At most one of
 * each is up. Retry on the no-connection alert looks at the network: the waiting requests go again when it is
 * there, else the alert comes back.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { AlertDialog, AlertDialogs } from '../bridge/alert-dialogs';
import { ERROR_ALERT_CLASS } from './version-check';

export const NO_CONNECTION_TEXT = 'vtm-message-login-no-connection';
export const NO_CONNECTION_BUTTON = 'vtm-message-login-no-connection-button';
/** After a connection-error alert with nothing to replay, when the phone's network is looked at again. */
export const NETWORK_RECHECK_MS = 1000;

export interface ConnectivityDeps {
  remote: {
    connected(): boolean;
    connected(value: boolean): void;
    hasPostponedRequests(): boolean;
    restart(): void;
  };
  debug: { log(category: string, description: string, value?: unknown): void; clear(): unknown };
  alerts: Pick<AlertDialogs, 'present'>;
  code(key: string, ...values: unknown[]): string;
  hideSplash(): void;
  /** The phone's connection type now: "none" without a network. */
  connectionType(): Promise<string>;
}

export class ConnectivityAlerts {
  noConnection: AlertDialog | null = null;
  connectionErrorPopup: AlertDialog | null = null;
  noConnectionSeen = false;

  constructor(private readonly deps: ConnectivityDeps) {}

  /** The phone lost its network. */
  onNoConnection(): void {
    const { remote, debug } = this.deps;
    remote.connected(false);
    this.#hideSplash();
    debug.log('mobileWarn', 'on no connection', this.#trace());
    if (this.noConnection || this.noConnectionSeen) return;
    this.noConnection = this.#present(() => this.#retried());
  }

  /** Retry on the no-connection alert: the alert closes, and the phone's network decides what follows. */
  #retried(): void {
    const { debug } = this.deps;
    try {
      debug.log('mobileWarn', 'on no connection handler', scheduler.now());
      // Neither alert comes back while the network is being looked at.
      this.noConnectionSeen = true;
      this.#close('noConnection');
      this.deps.connectionType().then(
        (type) => this.#afterRetry(type !== 'none'),
        (error: unknown) => {
          debug.log('mobileError', 'vtm error connection', error);
          this.#afterRetry(false);
        },
      );
    } catch (error) {
      debug.log('mobileError', 'vtm error connection', error);
    }
  }

  /** With the network there, the waiting requests go again; without it, the alert is back. */
  #afterRetry(online: boolean): void {
    // The phone reported its network back meanwhile, and that has sent the requests again.
    if (!this.noConnectionSeen) return;
    if (online) {
      this.onConnection();
      return;
    }
    this.noConnectionSeen = false;
    this.onNoConnection();
  }

  /** The phone's network came back: the dismissed alert's mark goes, and waiting requests are sent again. */
  onConnection(): void {
    const { remote, debug } = this.deps;
    debug.log('mobileWarn', 'on connection', this.#trace());
    this.noConnectionSeen = false;
    this.#close('noConnection');
    remote.connected(true);
    remote.restart();
  }

  /** `app.connection.error`: a request failed while the connection counted as good. */
  onConnectionError(): void {
    const { remote, debug } = this.deps;
    this.#hideSplash();
    this.#uploadLog();
    debug.log('mobileWarn', '_onConnectionError', this.#trace());
    const quiet = this.connectionErrorPopup || !remote.connected() || this.noConnectionSeen || this.noConnection;
    if (quiet) return;
    debug.log('mobileWarn', 'showing the connection error alert', scheduler.now());
    this.connectionErrorPopup = this.#present(() => this.#connectionErrorAnswered());
  }

  /** `app.connection.restarted`: every failed request went through again. */
  onConnectionRestarted(): void {
    const { remote, debug } = this.deps;
    debug.log('mobileWarn', 'on connection restarted', this.#trace());
    this.#close('noConnection');
    this.#close('connectionErrorPopup');
    remote.connected(true);
  }

  #connectionErrorAnswered(): void {
    const { remote, debug } = this.deps;
    // The alert closes with the button; it stays recorded while the replayed requests are out.
    if (remote.hasPostponedRequests()) {
      remote.restart();
      return;
    }
    debug.log('mobileWarn', 'connection error alert closed with nothing to send again', scheduler.now());
    debug.log('mobileWarn', `looking at the network again in ${NETWORK_RECHECK_MS} ms`);
    this.connectionErrorPopup = null;
    scheduler.setTimeout(() => {
      this.deps.connectionType().then(
        (type) => {
          if (type === 'none') this.onNoConnection();
        },
        (error: unknown) => debug.log('mobileError', 'vtm error connection', error),
      );
    }, NETWORK_RECHECK_MS);
  }

  #present(answered: () => void): AlertDialog {
    const { alerts, code } = this.deps;
    return alerts.present({
      cssClass: ERROR_ALERT_CLASS,
      subTitle: code(NO_CONNECTION_TEXT),
      backdropDismiss: false,
      buttons: [{ text: code(NO_CONNECTION_BUTTON), handler: answered }],
    });
  }

  #close(which: 'noConnection' | 'connectionErrorPopup'): void {
    const alert = this[which];
    this[which] = null;
    alert?.dismiss();
  }

  /** [connection-error alert shown, no-connection alert shown, time in milliseconds]. */
  #trace(): [boolean, boolean, number] {
    return [this.connectionErrorPopup !== null, this.noConnection !== null, scheduler.now()];
  }

  #hideSplash(): void {
    try {
      this.deps.hideSplash();
    } catch (error) {
      this.deps.debug.log('mobileError', 'Could not hide the splash screen', error);
    }
  }

  #uploadLog(): void {
    try {
      const sent = this.deps.debug.clear();
      if (sent instanceof Promise)
        sent.catch((error: unknown) => this.deps.debug.log('mobileError', 'Log upload', error));
    } catch (error) {
      this.deps.debug.log('mobileError', 'Log upload', error);
    }
  }
}
