/**
 * The phone shell's lifecycle: pause and resume notices, the hardware back button, whether the app is in front,
 * and leaving the app. In a browser, hiding and showing the tab stand for pause and resume; there is no
 * hardware back button, and a page cannot close itself.
 */
import type { AppPlugin } from '@capacitor/app';
import { App } from '@capacitor/app';
import { guardedListener, loggedAction } from './logged-action';
import { pageDocument } from './page-globals';
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';
import { listenToPlugin, listenToTarget, type Unsubscribe } from './plugin-listener';

export interface BackButtonNotice {
  /** The web view has its own history to go back in. */
  canGoBack: boolean;
}

export interface AppLifecycle {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  onBackButton(listener: (notice: BackButtonNotice) => void): Unsubscribe;
  /** Whether the app is in front; true when that cannot be told. Never rejects. */
  isActive(): Promise<boolean>;
  /** Leaves the app where the platform allows it; never rejects. */
  exitApp(): Promise<void>;
}

export class NativeAppLifecycle implements AppLifecycle {
  private readonly log: PhoneLog;

  constructor(
    log: PhoneLog,
    private readonly plugin: AppPlugin = App,
  ) {
    this.log = safeLog(log);
  }

  onPause(listener: () => void): Unsubscribe {
    const guarded = guardedListener(this.log, 'pause', listener);
    return listenToPlugin(this.log, 'pause', () => this.plugin.addListener('pause', () => guarded()));
  }

  onResume(listener: () => void): Unsubscribe {
    const guarded = guardedListener(this.log, 'resume', listener);
    return listenToPlugin(this.log, 'resume', () => this.plugin.addListener('resume', () => guarded()));
  }

  onBackButton(listener: (notice: BackButtonNotice) => void): Unsubscribe {
    const guarded = guardedListener(this.log, 'the back button', listener);
    return listenToPlugin(this.log, 'the back button', () =>
      this.plugin.addListener('backButton', (event) => guarded({ canGoBack: event.canGoBack })),
    );
  }

  async isActive(): Promise<boolean> {
    try {
      return (await this.plugin.getState()).isActive;
    } catch {
      return true;
    }
  }

  exitApp(): Promise<void> {
    return loggedAction(this.log, 'Leaving the app', () => this.plugin.exitApp());
  }
}

export class BrowserAppLifecycle implements AppLifecycle {
  private backButtonNoted = false;

  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.onVisibility(true, guardedListener(this.log, 'pause', listener));
  }

  onResume(listener: () => void): Unsubscribe {
    return this.onVisibility(false, guardedListener(this.log, 'resume', listener));
  }

  onBackButton(): Unsubscribe {
    if (!this.backButtonNoted) {
      this.backButtonNoted = true;
      this.log(PHONE_NOTE_CATEGORY, 'A browser has no hardware back button');
    }
    return () => undefined;
  }

  isActive(): Promise<boolean> {
    return Promise.resolve(pageDocument()?.hidden !== true);
  }

  exitApp(): Promise<void> {
    this.log(PHONE_NOTE_CATEGORY, 'A browser page cannot leave the app; it stays open');
    return Promise.resolve();
  }

  private onVisibility(hidden: boolean, listener: () => void): Unsubscribe {
    const doc = pageDocument();
    return listenToTarget(doc, 'visibilitychange', () => {
      if (doc?.hidden === hidden) listener();
    });
  }
}
