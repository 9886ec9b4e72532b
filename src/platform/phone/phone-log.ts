/**
 * The log function every phone service is given: the logging facade's `log` in the app, a spy in tests.
 * Phone services log what they could not do instead of failing, so a refusing logger must not turn that back
 * into a failure.
 */

export type PhoneLog = (category: string, description: string, value?: unknown) => void;

/** What the stand-ins write when they do less than a phone would. */
export const PHONE_NOTE_CATEGORY = 'mobile';
/** What the native wrappers write when a plugin refused an action. */
export const PHONE_FAILURE_CATEGORY = 'mobileWarn';

/** `log`, but a logger that throws is ignored: logging never breaks the caller. */
export function safeLog(log: PhoneLog): PhoneLog {
  return (category, description, value) => {
    try {
      log(category, description, value);
    } catch {
      // Nowhere left to report a failing logger.
    }
  };
}

/** A short text for a caught value, for log lines. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
