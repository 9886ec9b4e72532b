/** What the device link needs of the logging facade, and the text form of an error for log lines. */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';

export type DeviceLog = Pick<CoreDebug, 'log'>;

/** An error's message, a text as it is, anything else as JSON (or its string form when that fails). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
