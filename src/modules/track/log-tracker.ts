/**
 * The log tracker: keeps the log lines of the kept categories in a bounded queue and uploads the whole queue on
 * demand, or by itself once it has grown long while a user is logged in. Entries leave the queue for an upload
 * and come back, ahead of newer ones, when it fails: nothing is dropped because a post failed, only by trimming.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import { hideSecretText } from '../coreutils/helpers/text/hide-secrets';
import { UploadBackoff } from './upload-backoff';
import { categoryWords, dataOf, LOG_SERVER, type LogBatch, type LogEntry, type ValueWriter } from './log-entry';

/** Hands one batch to wherever the log goes; settles when it has been stored there. */
export type LogPostFunction = (batch: LogBatch) => PromiseLike<unknown>;

/** Limits when the configuration holds no usable number. */
export const DEFAULT_TRACK_LIMIT = 1000;
export const DEFAULT_TRACK_BOOT_LIMIT = 300;

export const OFFLINE_MESSAGE = 'The server cannot be reached; the log will be sent once it can';
export const NO_LOG_FEED = 'The server offers no log feed';

export interface LogTrackerDeps {
  /** The live configuration: `trackLogOnlyFrom` is read once, the limits at each use. */
  config: Readonly<Record<string, unknown>>;
  /** The server's log feed (`server.sendLog`); absent when the server service offers none. */
  sendLog?: ((batch: LogBatch) => PromiseLike<unknown>) | undefined;
  /** E-mail in the user record, or nothing while it holds none. */
  userEmail(): string | undefined;
  /** Whether the user's status is "logged-in"; without it, whether the user record names an e-mail. */
  loggedIn?: () => boolean;
  /** Whether the server is known to be out of reach; no upload is tried then. */
  offline?: () => boolean;
  writeValue: ValueWriter;
  /** Where every line is also printed (the console), whatever is kept. */
  echo?: (category: string, description: string, value?: unknown) => void;
}

interface LogType {
  readonly name: string;
  /** Kept category words, exactly as written (case matters). */
  readonly categories: readonly string[];
  /** The next entry's id. */
  total: number;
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

export class LogUploadOffline extends Error {
  constructor() {
    super(OFFLINE_MESSAGE);
  }
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

export class LogTracker {
  readonly started = scheduler.now();
  readonly #deps: LogTrackerDeps;
  readonly #queue: LogEntry[] = [];
  readonly #types: LogType[];
  readonly #varTree: Record<string, unknown> = {};
  #post: LogPostFunction | undefined;
  #autoUploading = false;
  /** An upload was asked for while the server could not be reached: it is made once the server can be. */
  #heldUpload = false;
  readonly #backoff = new UploadBackoff();

  constructor(deps: LogTrackerDeps) {
    this.#deps = deps;
    const kept = deps.config['trackLogOnlyFrom'];
    const categories = Object.freeze(
      Array.isArray(kept) ? kept.filter((word): word is string => typeof word === 'string') : [],
    );
    this.#types = [{ name: LOG_SERVER, categories, total: 0 }];
  }

  /** Queues the line under each kept word of its category; never throws, whatever it is given. */
  log = (category: string, description: string, value?: unknown): void => {
    try {
      this.#deps.echo?.(category, description, value);
    } catch {
      // The console refused the line; the queue still takes it.
    }
    this.queue(category, description, value);
  };

  /** `log` without the console echo: for the bus's notices, which would flood the console. */
  queue(category: string, description: string, value?: unknown): void {
    try {
      const words = categoryWords(typeof category === 'string' ? category : String(category));
      // A line of no kept word (the app area's event notices, picture loads) is not built at all; cleaning follows.
      if (words.some((word) => this.#keeps(word))) this.#append(words, description, value);
      this.#clean();
    } catch {
      // Logging must never break its caller.
    }
  }

  /**
   * Uploads every queued entry now, one batch per log type. Resolves with the posts' results once every post
   * was stored; rejects with the first failure, and then that post's entries are queued again ahead of newer ones.
   */
  clear = (): Promise<unknown[]> => {
    if (this.#isOffline()) {
      this.#heldUpload = true;
      return Promise.reject(new LogUploadOffline());
    }
    this.#heldUpload = false;
    return Promise.all(this.#types.map((type) => this.#upload(type)));
  };

  /** The server can be reached again: an upload refused meanwhile is made now. */
  connectionRestored = (): void => {
    if (!this.#heldUpload) return;
    this.clear().catch((error: unknown) => this.log('track', 'While sending the log held while offline', error));
  };

  /** From now on every batch goes to `post` instead of the server's log feed. */
  setPostFunction = (post: LogPostFunction): void => {
    this.#post = typeof post === 'function' ? post : undefined;
  };

  /** Keeps a service's state tree under its scope id; a later registration of the id replaces it. */
  registerScope = (id: string, _name?: string, tree?: unknown, _show?: boolean): void => {
    this.#varTree[String(id)] = tree;
  };

  /** Scope id to registered state tree. */
  get varTree(): Readonly<Record<string, unknown>> {
    return this.#varTree;
  }

  /** The entries waiting for the next upload, oldest first. */
  queued = (): LogEntry[] => [...this.#queue];

  /** The live queue, for the developer console. */
  get trackList(): readonly LogEntry[] {
    return this.#queue;
  }

  #keeps(word: string): boolean {
    return this.#types.some((type) => type.categories.includes(word));
  }

  #append(words: readonly string[], description: string, value: unknown): void {
    const message = hideSecretText(typeof description === 'string' ? description : String(description));
    const data = dataOf(value, this.#deps.writeValue);
    for (const key of words) {
      for (const type of this.#types) {
        if (!type.categories.includes(key)) continue;
        this.#queue.push({
          id: type.total++,
          type: type.name,
          key,
          time: scheduler.now(),
          message,
          occurences: 0,
          data,
        });
      }
    }
  }

  #upload(type: LogType): Promise<unknown> {
    // One pass: the type's entries leave the queue oldest first, the others stay in their order.
    const taken = this.#queue.filter((entry) => entry.type === type.name);
    const kept = this.#queue.filter((entry) => entry.type !== type.name);
    this.#queue.splice(0, this.#queue.length, ...kept);
    const user = this.#userEmail();
    // Fields in the log feed's order: the user, when there is one, between the start and the entries.
    const batch: LogBatch = {
      started: this.started,
      ...(user === undefined ? {} : { user }),
      logs: taken.map((entry) => [entry]),
    };
    const custom = this.#post;
    let posted: PromiseLike<unknown>;
    try {
      if (custom) posted = custom(batch);
      else if (this.#deps.sendLog) posted = this.#deps.sendLog(batch);
      else posted = Promise.reject(new Error(NO_LOG_FEED));
    } catch (error) {
      posted = Promise.reject(error);
    }
    return Promise.resolve(posted).then(
      (answer) => {
        if (!custom && refusedAnswer(answer)) throw this.#putBack(taken, new LogUploadRefused(answer));
        return answer;
      },
      (error: unknown) => {
        throw this.#putBack(taken, error);
      },
    );
  }

  #clean(): void {
    const config = this.#deps.config;
    const clearAfter = wholeNumber(config['trackClearAfter'], 0);
    if (clearAfter > 0 && this.#queue.length > clearAfter) this.#uploadByItself();
    this.#trim();
  }

  #trim(): void {
    const config = this.#deps.config;
    const limit = wholeNumber(config['trackLimit'], DEFAULT_TRACK_LIMIT);
    const bootLimit = Math.min(wholeNumber(config['trackBootLimit'], DEFAULT_TRACK_BOOT_LIMIT), limit);
    const over = this.#queue.length - limit;
    if (over > 0) this.#queue.splice(bootLimit, over);
  }

  #putBack(taken: LogEntry[], error: unknown): unknown {
    this.#queue.unshift(...taken);
    this.#trim();
    return error;
  }

  #userEmail(): string | undefined {
    try {
      const email = this.#deps.userEmail();
      return typeof email === 'string' && email !== '' ? email : undefined;
    } catch {
      return undefined;
    }
  }

  #loggedIn(): boolean {
    try {
      const loggedIn = this.#deps.loggedIn;
      return loggedIn ? loggedIn() : this.#userEmail() !== undefined;
    } catch {
      return false;
    }
  }

  #isOffline(): boolean {
    try {
      return this.#deps.offline?.() === true;
    } catch {
      return false;
    }
  }

  #uploadByItself(): void {
    if (this.#autoUploading || !this.#deps.sendLog || !this.#backoff.ready(scheduler.now())) return;
    if (!this.#loggedIn() || this.#isOffline()) return;
    this.#autoUploading = true;
    this.clear().then(
      () => {
        this.#autoUploading = false;
        this.#backoff.succeeded();
      },
      (error: unknown) => {
        this.#autoUploading = false;
        this.#backoff.failed(scheduler.now());
        this.log('track', 'While uploading the log by itself', error);
      },
    );
  }
}
