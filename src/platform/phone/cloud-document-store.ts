/**
 * The crash-report service's cloud document store: add a document to a collection. No such plugin is
 * installed here, so the stand-in cannot store anything: it rejects every document (without throwing), so a
 * log upload through it reads as failed rather than as sent.
 */
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

export interface AddedDocument {
  id: string;
}

export interface CloudDocumentStore {
  /** false: every document is refused, so nothing should be sent here (log uploads stay on the server's feed). */
  readonly available: boolean;
  /** Resolves with the new document's id; rejects when it was not stored. */
  addDocument(collection: string, document: Readonly<Record<string, unknown>>): Promise<AddedDocument>;
}

export class CloudStoreUnavailableError extends Error {
  constructor(collection: string) {
    super(`No cloud document store here; nothing was added to "${collection}"`);
    this.name = 'CloudStoreUnavailableError';
  }
}

export class CloudDocumentStoreStandIn implements CloudDocumentStore {
  readonly available = false;
  private noted = false;
  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    this.log = safeLog(log);
  }

  addDocument(collection: string): Promise<AddedDocument> {
    const name = typeof collection === 'string' ? collection : String(collection);
    if (!this.noted) {
      this.noted = true;
      this.log(PHONE_NOTE_CATEGORY, 'No cloud document store here; documents are refused');
    }
    return Promise.reject(new CloudStoreUnavailableError(name));
  }
}
