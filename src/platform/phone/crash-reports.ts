/**
 * Crash reports: collection on or off, non-fatal errors, the user they belong to. No crash-report plugin is
 * installed here; the stand-in keeps the last errors in the page so that they can be looked at.
 *
 * Recording never logs: the app forwards its error log lines here, and a record that logged would come back
 * as another error line. A forced crash needs the plugin: the stand-in refuses it, so a developer's crash test
 * outside the phone shell fails where it is asked for instead of seeming to have sent a report.
 */
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

export interface CrashReports {
  /** Never rejects. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records a non-fatal error; ignored while collection is off. Never rejects. */
  recordError(message: string): Promise<void>;
  /** Never rejects. */
  setUserId(id: string): Promise<void>;
  /** Ends the app at once so that a crash report is sent; rejects where no crash-report plugin can. */
  crash(): Promise<void>;
}

export class CrashUnavailableError extends Error {
  constructor() {
    super('No crash-report plugin here; the app was not crashed');
    this.name = 'CrashUnavailableError';
  }
}

/** The stand-in keeps this many errors, dropping the oldest. */
export const KEPT_CRASH_ERRORS = 50;

export interface KeptCrashError {
  message: string;
  userId: string;
}

export class CrashReportsStandIn implements CrashReports {
  enabled = false;
  userId = '';
  /** Oldest first. */
  readonly errors: KeptCrashError[] = [];
  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled === true;
    this.log(PHONE_NOTE_CATEGORY, `Crash reports ${this.enabled ? 'on' : 'off'}; they are kept in the page only`);
    return Promise.resolve();
  }

  recordError(message: string): Promise<void> {
    if (this.enabled) {
      this.errors.push({ message: typeof message === 'string' ? message : String(message), userId: this.userId });
      if (this.errors.length > KEPT_CRASH_ERRORS) this.errors.shift();
    }
    return Promise.resolve();
  }

  setUserId(id: string): Promise<void> {
    this.userId = typeof id === 'string' ? id : '';
    return Promise.resolve();
  }

  crash(): Promise<void> {
    return Promise.reject(new CrashUnavailableError());
  }
}
