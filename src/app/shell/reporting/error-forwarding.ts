/**
 * Error log lines also go to the crash reports as non-fatal errors. Only the plain categories "error" and
 * "mobileError" count: a line filed under several words is a diagnostic, not a failure.
 */
import type { CrashReports } from '../../../platform/phone';
import type { ReportingConsole } from './cloud-log-post';

export type LogCall = (category: string, description: string, value?: unknown) => void;

export interface LogHolder {
  log: LogCall;
}

const FORWARDED_CATEGORIES: ReadonlySet<string> = new Set(['error', 'mobileError']);

/** Marks a wrapped `log`, so a later login does not wrap it again and record each error twice. */
const FORWARDING = Symbol('forwardsErrorsToCrashReports');

type ForwardingLog = LogCall & { [FORWARDING]?: true };

export function isForwardingErrors(debug: LogHolder): boolean {
  return (debug.log as ForwardingLog)[FORWARDING] === true;
}

/** Wraps `debug.log` once; later calls leave the wrapped one in place. */
export function forwardErrorsToCrashReports(
  debug: LogHolder,
  crashReports: Pick<CrashReports, 'recordError'>,
  output: ReportingConsole = console,
): void {
  if (isForwardingErrors(debug)) return;
  const previous = debug.log;
  const record = (description: unknown): void => {
    try {
      crashReports.recordError(String(description)).catch((error: unknown) => {
        output.error('Could not record an error in the crash reports', error);
      });
    } catch (error) {
      output.error('Could not record an error in the crash reports', error);
    }
  };
  const forwarding: ForwardingLog = (category, description, value) => {
    if (FORWARDED_CATEGORIES.has(category)) record(description);
    previous.call(debug, category, description, value);
  };
  forwarding[FORWARDING] = true;
  debug.log = forwarding;
}
