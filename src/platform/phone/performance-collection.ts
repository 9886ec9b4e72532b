/**
 * Performance collection of the crash-report service: on or off. No such plugin is installed here; the
 * stand-in remembers the choice and notes that nothing is measured.
 */
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

export interface PerformanceCollection {
  /** Never rejects. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export class PerformanceCollectionStandIn implements PerformanceCollection {
  enabled = false;
  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled === true;
    this.log(PHONE_NOTE_CATEGORY, `Performance collection ${this.enabled ? 'on' : 'off'}; nothing is measured here`);
    return Promise.resolve();
  }
}
