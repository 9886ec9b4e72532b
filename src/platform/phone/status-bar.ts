/**
 * The phone's status bar: its style and whether it lies over the web view. A browser has no status bar, so its
 * stand-in only remembers what was asked (the start-up reads nothing back) and notes it once.
 */
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { StatusBar, Style } from '@capacitor/status-bar';
import { loggedAction } from './logged-action';
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

/** "default": dark text; "blackTranslucent": light text over a dark, see-through bar. */
export type StatusBarLook = 'default' | 'blackTranslucent';

export interface PhoneStatusBar {
  /** Never rejects; a refusal is logged. */
  styleDefault(): Promise<void>;
  styleBlackTranslucent(): Promise<void>;
  /** true: the web view runs under the status bar; false: below it. */
  overlaysWebView(overlay: boolean): Promise<void>;
}

export class NativeStatusBar implements PhoneStatusBar {
  private readonly log: PhoneLog;

  constructor(
    log: PhoneLog,
    private readonly plugin: StatusBarPlugin = StatusBar,
  ) {
    this.log = safeLog(log);
  }

  styleDefault(): Promise<void> {
    return loggedAction(this.log, 'Styling the status bar', () => this.plugin.setStyle({ style: Style.Default }));
  }

  styleBlackTranslucent(): Promise<void> {
    // Light text for a dark bar; the bar's see-through look comes from overlaying the web view.
    return loggedAction(this.log, 'Styling the status bar', () => this.plugin.setStyle({ style: Style.Dark }));
  }

  overlaysWebView(overlay: boolean): Promise<void> {
    return loggedAction(this.log, 'Placing the status bar', () => this.plugin.setOverlaysWebView({ overlay }));
  }
}

export class BrowserStatusBar implements PhoneStatusBar {
  /** What a phone would show now. */
  look: StatusBarLook = 'default';
  overlay = false;
  private noted = false;

  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  styleDefault(): Promise<void> {
    return this.remember(() => (this.look = 'default'));
  }

  styleBlackTranslucent(): Promise<void> {
    return this.remember(() => (this.look = 'blackTranslucent'));
  }

  overlaysWebView(overlay: boolean): Promise<void> {
    return this.remember(() => (this.overlay = overlay === true));
  }

  private remember(change: () => void): Promise<void> {
    change();
    if (!this.noted) {
      this.noted = true;
      this.log(PHONE_NOTE_CATEGORY, 'A browser has no status bar; its style and place are only remembered');
    }
    return Promise.resolve();
  }
}
