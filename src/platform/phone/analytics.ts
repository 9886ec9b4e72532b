/**
 * Usage analytics: collection on or off, a tracker started under the site's tracking id, screen views. No
 * analytics plugin is installed here, so one stand-in serves the phone and the browser: it keeps the tracker's
 * state and logs each view, which is all that can be done without the vendor's service.
 */
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

export interface Analytics {
  /** Never rejects. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Starts the tracker; rejects only for a missing tracking id. */
  startTracker(trackingId: string): Promise<void>;
  /** Never rejects; a view before the tracker started is noted and dropped. */
  trackView(screen: string): Promise<void>;
}

export class AnalyticsStandIn implements Analytics {
  collectionEnabled = false;
  /** The id the tracker runs under; empty until started. */
  trackingId = '';
  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled === true;
    this.log(PHONE_NOTE_CATEGORY, `Analytics collection ${this.collectionEnabled ? 'on' : 'off'} (kept in the page)`);
    return Promise.resolve();
  }

  startTracker(trackingId: string): Promise<void> {
    if (typeof trackingId !== 'string' || trackingId.trim() === '') {
      return Promise.reject(new Error('No tracking id to start analytics with'));
    }
    this.trackingId = trackingId;
    this.log(PHONE_NOTE_CATEGORY, 'Analytics tracker kept in the page under ' + trackingId);
    return Promise.resolve();
  }

  trackView(screen: string): Promise<void> {
    if (this.trackingId === '') this.log(PHONE_NOTE_CATEGORY, 'Screen view before analytics started, dropped', screen);
    else this.log(PHONE_NOTE_CATEGORY, 'Screen view', screen);
    return Promise.resolve();
  }
}
