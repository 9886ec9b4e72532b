/** What the log tracker keeps and uploads. */
import { hideSecrets } from '../coreutils/helpers/text/hide-secrets';

/** The one log type: every entry is of it, and it is posted to the log feed (or the post function). */
export const LOG_SERVER = 'log-server';

export interface LogEntry {
  /** Running number within its log type, from 0; it continues across uploads. */
  id: number;
  type: string;
  /** The one category word the entry was queued under. */
  key: string;
  /** Milliseconds since the epoch. */
  time: number;
  message: string;
  /** Always 0; the log feed reads the field under this spelling. */
  occurences: number;
  /** An object's text dump; any other value as it was given. */
  data: unknown;
}

/** One upload: the taken entries, oldest first, each wrapped in a one-element list. */
export interface LogBatch {
  /** Milliseconds: when the tracker was created. */
  started: number;
  /** E-mail of the user; absent while nobody has logged in. */
  user?: string;
  logs: LogEntry[][];
}

/** Depth and text cut of the value dump, kept small so a full queue stays cheap to hold and post. */
export const DATA_DEPTH = 4;
export const DATA_TEXT_LIMIT = 48;

export type ValueWriter = (value: unknown, depth: number, textLimit: number) => string;

export function dataOf(value: unknown, write: ValueWriter): unknown {
  try {
    const shown = hideSecrets(value);
    if (typeof shown !== 'object' || shown === null) return shown;
    return write(shown, DATA_DEPTH, DATA_TEXT_LIMIT);
  } catch {
    // A value that cannot be walked (a throwing getter) must not cost the entry itself.
    return '[unreadable value]';
  }
}

/** The category words of a log call, as the console filter reads them. */
export { categoryWords } from '../coreutils/debug/category-words';
