/** What the log tracker keeps and uploads. */

export interface LogEntry {
  /** Running number within its log type. */
  id: number;
  /** The category word the entry was queued under. */
  type: string;
  /** The category as it was logged. */
  key: string;
  /** Milliseconds since the epoch. */
  time: number;
  message: string;
  /** The value as text; empty when there was no value. */
  data: string;
}

/** One upload: the taken entries, oldest first, each wrapped in a one-element list. */
export interface LogBatch {
  /** Milliseconds: when the tracker was created. */
  started: number;
  /** E-mail of the logged-in user; empty when nobody is. */
  user: string;
  logs: LogEntry[][];
}

/** Depth and text cut of the value text, kept small so a full queue stays cheap to hold and post. */
export const DATA_DEPTH = 4;
export const DATA_TEXT_LIMIT = 48;

export type ValueWriter = (value: unknown, depth: number, textLimit: number) => string;

export function dataText(value: unknown, write: ValueWriter): string {
  if (value === undefined) return '';
  try {
    return write(value, DATA_DEPTH, DATA_TEXT_LIMIT);
  } catch {
    // A value that cannot be walked (a throwing getter) must not cost the entry itself.
    return '[unreadable value]';
  }
}

/** The category words of a log call, as the console filter reads them. */
export { categoryWords } from '../coreutils/debug/console-log-filter';
