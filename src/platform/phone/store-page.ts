/**
 * Opens an app's page in the Android store by its package name. There is no store plugin here, so the page's
 * web address goes to the system browser, which hands it to the store app where the phone has one.
 */
import { PHONE_FAILURE_CATEGORY, type PhoneLog, safeLog } from './phone-log';
import type { SystemBrowser } from './system-browser';

export interface StorePageOpener {
  /** Resolves true when the page was handed over; never rejects. */
  open(packageName: string): Promise<boolean>;
}

/** A package name is dot-separated segments of letters, digits and underscores, each starting with a letter. */
const PACKAGE_NAME = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;

export function storePageAddress(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export class BrowserStorePageOpener implements StorePageOpener {
  private readonly log: PhoneLog;

  constructor(
    log: PhoneLog,
    private readonly browser: SystemBrowser,
  ) {
    this.log = safeLog(log);
  }

  open(packageName: string): Promise<boolean> {
    if (typeof packageName !== 'string' || !PACKAGE_NAME.test(packageName)) {
      this.log(PHONE_FAILURE_CATEGORY, 'No store page for a package name that is not one', packageName);
      return Promise.resolve(false);
    }
    return this.browser.open(storePageAddress(packageName));
  }
}
