/**
 * Decorator of the framework's own log, with which a diagnostics module routes the framework's messages into
 * its logger: it sets `output`, and every call then reaches that function instead of the wrapped log.
 */

export type LogKind = 'log' | 'info' | 'error' | 'warn';

/** The framework log being decorated. `debug` is optional and passed through untouched. */
export interface FrameworkLog {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  debug?(...args: unknown[]): void;
}

/** Taken from the first argument of a call: both filled for a failure, both empty for any other value. */
export interface LogDetail {
  message: string;
  stack: string;
}

export type LogOutput = (kind: LogKind, label: string, detail: LogDetail) => void;

export interface LogDecorator {
  /** Set by whoever installs the decorator; while unset, calls go to the wrapped log. */
  output: LogOutput | undefined;
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  readonly wrapped: FrameworkLog;
}

/** "{d}" stays in: the debug console puts the name of the last digested model there when it writes the entry. */
export const LOG_LABELS: Readonly<Record<LogKind, string>> = Object.freeze({
  log: 'Logging (after {d}): ',
  info: 'Info (after {d}): ',
  error: 'Error (after {d}): ',
  warn: 'Warning (after {d}): ',
});

function detailOf(first: unknown): LogDetail {
  if (!(first instanceof Error)) return { message: '', stack: '' };
  return { message: first.message, stack: typeof first.stack === 'string' ? first.stack : '' };
}

export function logOverride(wrapped: FrameworkLog): LogDecorator {
  const decorator: LogDecorator = {
    output: undefined,
    log: (...args) => route('log', args),
    info: (...args) => route('info', args),
    error: (...args) => route('error', args),
    warn: (...args) => route('warn', args),
    debug: (...args) => wrapped.debug?.(...args),
    wrapped,
  };

  function route(kind: LogKind, args: unknown[]): void {
    const output = decorator.output;
    if (typeof output === 'function') output(kind, LOG_LABELS[kind], detailOf(args[0]));
    else wrapped[kind](args);
  }

  return decorator;
}
