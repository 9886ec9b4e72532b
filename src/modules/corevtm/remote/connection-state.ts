/**
 * Whether the server can be reached, as the app sees it: the record that screens bind to, and the map of
 * addresses whose requests failed. Each loss of the connection is announced once (`app.connection.error`), and
 * its end once (`app.connection.restarted`), however many requests fail or come back.
 */

/** The live record `getData` hands out; the app state holds it as `connection.remote`. */
export interface ConnectionRecord {
  connected: boolean;
  root: string;
  rootImage: string;
  /** True while at least one address is recorded as missing; absent until the first check. */
  connectionError?: boolean;
  /** Set by `declareConnectionError`, never cleared. */
  unfixableConnectionError?: boolean;
}

export const CONNECTION_ERROR_EVENT = 'app.connection.error';
export const CONNECTION_RESTARTED_EVENT = 'app.connection.restarted';

export class ConnectionState {
  readonly record: ConnectionRecord = { connected: false, root: '', rootImage: '' };
  /** Address -> missing. Entries are set false when cleared and never removed. */
  readonly #missing = new Map<string, boolean>();

  constructor(
    private readonly announce: (event: typeof CONNECTION_ERROR_EVENT | typeof CONNECTION_RESTARTED_EVENT) => void,
  ) {}

  /** Whether any address has ever been recorded. */
  hasEntries(): boolean {
    return this.#missing.size > 0;
  }

  /** Whether the address was ever recorded, missing now or not. */
  knows(address: string): boolean {
    return this.#missing.has(address);
  }

  recordMissing(address: string): void {
    this.#missing.set(address, true);
    this.check();
  }

  clear(address: string): void {
    if (this.#missing.get(address) === true) this.#missing.set(address, false);
    this.check();
  }

  check(): void {
    const anyMissing = [...this.#missing.values()].includes(true);
    const wasInError = this.record.connectionError === true;
    this.record.connectionError = anyMissing;
    if (anyMissing && !wasInError) this.announce(CONNECTION_ERROR_EVENT);
    if (!anyMissing && wasInError) this.announce(CONNECTION_RESTARTED_EVENT);
  }
}
