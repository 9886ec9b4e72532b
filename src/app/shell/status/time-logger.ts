/** Console output with a time stamp (milliseconds since the epoch) appended as the last value of the entry. */
import { scheduler } from '../../../platform/scheduler/scheduler';

/** The console methods the logger writes through; the global console unless a test gives its own. */
export interface TimeLoggerConsole {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

export class TimeLogger {
  /** Where the entries go; read at each call so a test can swap it. */
  static output: TimeLoggerConsole = console;

  static logTime(...values: unknown[]): void {
    TimeLogger.output.log(...values, TimeLogger.#stamp());
  }

  static warnTime(...values: unknown[]): void {
    TimeLogger.output.warn(...values, TimeLogger.#stamp());
  }

  static errorTime(...values: unknown[]): void {
    TimeLogger.output.error(...values, TimeLogger.#stamp());
  }

  static #stamp(): number {
    return Math.floor(scheduler.now());
  }
}
