/**
 * The app's user agent text. No plugin here can change the user agent of the web view's own requests, so the
 * setter keeps the text, makes the page's `navigator.userAgent` report it (what scripts in the page read), and
 * notes once that requests still carry the web view's own.
 */
import { pageNavigator } from './page-globals';
import { describeError, PHONE_FAILURE_CATEGORY, PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

export interface UserAgentSetter {
  /** Never rejects. */
  set(text: string): Promise<void>;
  /** The text last set; empty before any. */
  get(): string;
}

export interface UserAgentOptions {
  /** Make `navigator.userAgent` report the text set (default true). */
  mirrorToPage?: boolean;
}

export class MemoryUserAgentSetter implements UserAgentSetter {
  private text = '';
  private noted = false;
  private readonly mirrorToPage: boolean;
  private readonly log: PhoneLog;

  constructor(log: PhoneLog, options: UserAgentOptions = {}) {
    this.log = safeLog(log);
    this.mirrorToPage = options.mirrorToPage ?? true;
  }

  set(text: string): Promise<void> {
    this.text = typeof text === 'string' ? text : String(text);
    if (this.mirrorToPage) this.mirror();
    if (!this.noted) {
      this.noted = true;
      this.log(PHONE_NOTE_CATEGORY, "The user agent is kept in the page; requests still carry the web view's own");
    }
    return Promise.resolve();
  }

  get(): string {
    return this.text;
  }

  private mirror(): void {
    const browser = pageNavigator();
    if (!browser) return;
    try {
      Object.defineProperty(browser, 'userAgent', { get: () => this.text, configurable: true });
    } catch (error) {
      this.log(PHONE_FAILURE_CATEGORY, `The page's user agent could not be changed: ${describeError(error)}`);
    }
  }
}
