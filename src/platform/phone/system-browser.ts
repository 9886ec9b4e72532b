/**
 * Opens an address outside the app: the system browser on a phone, a new tab in a browser. Only absolute http
 * and https addresses are opened; anything else is refused and logged, so a server-supplied address cannot run
 * script in the app's page.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import { Browser } from '@capacitor/browser';
import { pageWindow } from './page-globals';
import { describeError, PHONE_FAILURE_CATEGORY, type PhoneLog, safeLog } from './phone-log';
import { isWebAddress } from './web-address';

export interface SystemBrowser {
  /** Resolves true when the address was handed to a browser, false when it was refused or failed; never rejects. */
  open(address: string): Promise<boolean>;
}

function refuse(log: PhoneLog, address: unknown): Promise<boolean> {
  log(PHONE_FAILURE_CATEGORY, 'Refused to open an address that is not http or https', address);
  return Promise.resolve(false);
}

export class NativeSystemBrowser implements SystemBrowser {
  private readonly log: PhoneLog;

  constructor(
    log: PhoneLog,
    private readonly plugin: BrowserPlugin = Browser,
  ) {
    this.log = safeLog(log);
  }

  async open(address: string): Promise<boolean> {
    if (!isWebAddress(address)) return refuse(this.log, address);
    try {
      await this.plugin.open({ url: address.trim() });
      return true;
    } catch (error) {
      this.log(PHONE_FAILURE_CATEGORY, `Opening ${address.trim()} failed: ${describeError(error)}`);
      return false;
    }
  }
}

export class BrowserSystemBrowser implements SystemBrowser {
  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  open(address: string): Promise<boolean> {
    if (!isWebAddress(address)) return refuse(this.log, address);
    const page = pageWindow();
    if (!page || typeof page.open !== 'function') {
      this.log(PHONE_FAILURE_CATEGORY, 'No browser window here to open an address in', address);
      return Promise.resolve(false);
    }
    try {
      // `noopener`: the opened page gets no handle on the app's window. The browser then answers no window, so
      // a blocked pop-up cannot be told from an opened one.
      page.open(address.trim(), '_blank', 'noopener');
      return Promise.resolve(true);
    } catch (error) {
      this.log(PHONE_FAILURE_CATEGORY, `Opening ${address.trim()} failed: ${describeError(error)}`);
      return Promise.resolve(false);
    }
  }
}
