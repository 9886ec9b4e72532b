/**
 * The log tracker: keeps the log lines of the tracked categories in a bounded queue and uploads the whole queue
 * on demand, or by itself once it has grown long while a user is logged in. An upload that fails puts its entries
 * back, so the next upload carries them; nothing is dropped because a post failed.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import { categoryWords, dataText, type LogBatch, type LogEntry, type ValueWriter } from './log-entry';

/** Hands one batch to wherever the log goes; settles when it has been stored there. */
export type LogPostFunction = (batch: LogBatch) => PromiseLike<unknown>;

/** The queue's bound: beyond it the oldest entries give way, so a long offline stretch cannot exhaust memory. */
export const MAX_QUEUED_ENTRIES = 5000;

export interface LogTrackerDeps {
  /** The live configuration: `trackLogOnlyFrom` and `trackClearAfter` are read at each use. */
  config: Readonly<Record<string, unknown>>;
  /** The server's log feed (`server.sendLog`). */
  sendLog(batch: LogBatch): PromiseLike<unknown>;
  /** E-mail of the logged-in user, or the empty text. */
  userEmail(): string;
  writeValue: ValueWriter;
  /** Where every line is also printed (the console), whatever is tracked. */
  echo?: (category: string, description: string, value?: unknown) => void;
}

/** An answer of the log feed that says it failed although the request itself went through. */
function refusedAnswer(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const errors = (answer as Record<string, unknown>)['errors'];
  return errors !== undefined && errors !== 0 && errors !== '0' && errors !== false;
}

export class LogUploadRefused extends Error {
  constructor(readonly answer: unknown) {
    super('The log feed refused the upload');
  }
}

export class LogTracker {
  readonly started = scheduler.now();
  readonly #deps: LogTrackerDeps;
  readonly #queue: LogEntry[] = [];
  readonly #counters = new Map<string, number>();
  #post: LogPostFunction | undefined;
  #autoUploading = false;
  /** After a failed automatic upload, the queue length the next one waits for. */
  #autoUploadAt = 0;

  constructor(deps: LogTrackerDeps) {
    this.#deps = deps;
  }

  /** Queues the entry under each tracked word of its category; never throws, whatever it is given. */
  log = (category: string, description: string, value?: unknown): void => {
    try {
      this.#deps.echo?.(category, description, value);
      const key = typeof category === 'string' ? category : String(category);
      const words = categoryWords(key).filter((word) => this.#tracks(word));
      if (words.length === 0) return;
      const data = dataText(value, this.#deps.writeValue);
      const message = typeof description === 'string' ? description : String(description);
      for (const type of words)
        this.#queue.push({ id: this.#nextId(type), type, key, time: scheduler.now(), message, data });
      this.#trim();
      this.#maybeUploadByItself();
    } catch {
      // Logging must never break its caller.
    }
  };

  /**
   * Uploads every queued entry now, as one batch. Resolves once it has been stored; rejects when the post failed
   * or the feed refused it, and then the entries are queued again ahead of the newer ones.
   */
  clear = (): Promise<void> => {
    const taken = this.#queue.splice(0);
    if (taken.length === 0) return Promise.resolve();
    const batch: LogBatch = { started: this.started, user: this.#userEmail(), logs: taken.map((entry) => [entry]) };
    let posted: PromiseLike<unknown>;
    try {
      posted = this.#post ? this.#post(batch) : this.#deps.sendLog(batch);
    } catch (error) {
      posted = Promise.reject(error);
    }
    return Promise.resolve(posted).then(
      (answer) => {
        if (!this.#post && refusedAnswer(answer)) throw this.#putBack(taken, new LogUploadRefused(answer));
      },
      (error: unknown) => {
        throw this.#putBack(taken, error);
      },
    );
  };

  /** From now on every batch goes to `post` instead of the server's log feed. */
  setPostFunction = (post: LogPostFunction): void => {
    this.#post = typeof post === 'function' ? post : undefined;
  };

  /** The entries waiting for the next upload, oldest first. */
  data = (): LogEntry[] => [...this.#queue];

  #tracks(word: string): boolean {
    const only = this.#deps.config['trackLogOnlyFrom'];
    return !Array.isArray(only) || only.includes(word);
  }

  #nextId(type: string): number {
    const id = (this.#counters.get(type) ?? 0) + 1;
    this.#counters.set(type, id);
    return id;
  }

  #trim(): void {
    const over = this.#queue.length - MAX_QUEUED_ENTRIES;
    if (over > 0) this.#queue.splice(0, over);
  }

  #putBack(taken: LogEntry[], error: unknown): unknown {
    this.#queue.unshift(...taken);
    this.#trim();
    return error;
  }

  #userEmail(): string {
    try {
      return this.#deps.userEmail();
    } catch {
      return '';
    }
  }

  #maybeUploadByItself(): void {
    const limit = this.#deps.config['trackClearAfter'];
    if (typeof limit !== 'number' || this.#autoUploading) return;
    if (this.#queue.length <= Math.max(limit, this.#autoUploadAt) || this.#userEmail() === '') return;
    this.#autoUploading = true;
    this.clear().then(
      () => {
        this.#autoUploading = false;
        this.#autoUploadAt = 0;
      },
      () => {
        this.#autoUploading = false;
        // Wait for as many new lines again before the next try, rather than posting at every line.
        this.#autoUploadAt = this.#queue.length + limit;
      },
    );
  }
}
