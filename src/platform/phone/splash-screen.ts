/**
 * The shell's splash screen. A browser shows none: its stand-in remembers whether one would be up, so that
 * tests and the debug tools can see the start-up's splash handling.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreen } from '@capacitor/splash-screen';
import { loggedAction } from './logged-action';
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

export interface PhoneSplashScreen {
  /** Never rejects; a refusal is logged. */
  show(): Promise<void>;
  hide(): Promise<void>;
}

export class NativeSplashScreen implements PhoneSplashScreen {
  private readonly log: PhoneLog;

  constructor(
    log: PhoneLog,
    private readonly plugin: SplashScreenPlugin = SplashScreen,
  ) {
    this.log = safeLog(log);
  }

  show(): Promise<void> {
    // Kept up until the start-up hides it: the app decides when it is ready to be seen.
    return loggedAction(this.log, 'Showing the splash screen', () => this.plugin.show({ autoHide: false }));
  }

  hide(): Promise<void> {
    return loggedAction(this.log, 'Hiding the splash screen', () => this.plugin.hide());
  }
}

export class BrowserSplashScreen implements PhoneSplashScreen {
  /** Whether a phone would be showing the splash now. */
  shown = false;
  private noted = false;

  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  show(): Promise<void> {
    return this.set(true);
  }

  hide(): Promise<void> {
    return this.set(false);
  }

  private set(shown: boolean): Promise<void> {
    this.shown = shown;
    if (!this.noted) {
      this.noted = true;
      this.log(PHONE_NOTE_CATEGORY, 'A browser has no splash screen; showing and hiding it are only remembered');
    }
    return Promise.resolve();
  }
}
