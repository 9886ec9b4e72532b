/**
 * The on-screen keyboard: when it shows (with its height) and hides, and hiding it. A browser tells a page
 * nothing about its keyboard, so its stand-in never reports; it hides the keyboard the one way a page can, by
 * taking the focus off the field being edited.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { Keyboard } from '@capacitor/keyboard';
import { guardedListener, loggedAction } from './logged-action';
import { pageDocument } from './page-globals';
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';
import { listenToPlugin, type Unsubscribe } from './plugin-listener';

export interface PhoneKeyboard {
  /** The keyboard is shown; its height in pixels. */
  onShow(listener: (height: number) => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
  /** Never rejects. */
  hide(): Promise<void>;
}

export class NativeKeyboard implements PhoneKeyboard {
  private readonly log: PhoneLog;

  constructor(
    log: PhoneLog,
    private readonly plugin: KeyboardPlugin = Keyboard,
  ) {
    this.log = safeLog(log);
  }

  onShow(listener: (height: number) => void): Unsubscribe {
    const guarded = guardedListener(this.log, 'the keyboard', listener);
    return listenToPlugin(this.log, 'the keyboard', () =>
      this.plugin.addListener('keyboardDidShow', (info) => guarded(info.keyboardHeight)),
    );
  }

  onHide(listener: () => void): Unsubscribe {
    const guarded = guardedListener(this.log, 'the keyboard', listener);
    return listenToPlugin(this.log, 'the keyboard', () => this.plugin.addListener('keyboardDidHide', () => guarded()));
  }

  hide(): Promise<void> {
    return loggedAction(this.log, 'Hiding the keyboard', () => this.plugin.hide());
  }
}

export class BrowserKeyboard implements PhoneKeyboard {
  private noted = false;

  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  onShow(): Unsubscribe {
    this.note();
    return () => undefined;
  }

  onHide(): Unsubscribe {
    this.note();
    return () => undefined;
  }

  hide(): Promise<void> {
    const focused = pageDocument()?.activeElement;
    if (focused && 'blur' in focused && typeof focused.blur === 'function') {
      try {
        focused.blur();
      } catch {
        // A focus that will not leave only keeps the keyboard up.
      }
    }
    return Promise.resolve();
  }

  private note(): void {
    if (this.noted) return;
    this.noted = true;
    this.log(PHONE_NOTE_CATEGORY, 'A browser does not report its keyboard; no show or hide notices will come');
  }
}
