/**
 * Sending the log on demand. The facade's `clear` is the tracker's upload once the tracker has loaded and does
 * nothing otherwise; an upload that fails is the tracker's to keep and the caller's to report, never an
 * uncaught rejection.
 */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';

export type LogUploadDebug = Pick<CoreDebug, 'log' | 'clear'>;

export const LOG_NOT_SENT = 'The log could not be sent';
/** Why nothing was sent when the loaded logger makes no upload at all. */
export const NO_LOG_UPLOAD = 'This app keeps its log on the phone and sends none';

/** `reason` says in the app's own words why the log was not sent, when the failure said so. */
export type LogUploadOutcome = { readonly sent: true } | { readonly sent: false; readonly reason?: string };

/** Longest failure text passed on to a screen. */
const REASON_LIMIT = 200;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/** A failure's own message; records and texts from elsewhere (the HTTP client's, a store's) give none. */
function reasonOf(failure: unknown): string | undefined {
  if (!(failure instanceof Error)) return undefined;
  const message = failure.message.trim();
  return message === '' ? undefined : message.slice(0, REASON_LIMIT);
}

/** Resolves with what became of the upload: sent once it was confirmed, else not sent (logged here); never rejects. */
export function uploadLogOutcome(debug: LogUploadDebug): Promise<LogUploadOutcome> {
  let upload: unknown;
  try {
    // Typed void on the plain facade; the tracker's answers its upload.
    upload = debug.clear();
  } catch (error) {
    return Promise.resolve(notSent(debug, error));
  }
  if (!isThenable(upload)) return Promise.resolve({ sent: false, reason: NO_LOG_UPLOAD });
  return Promise.resolve(upload).then(
    (): LogUploadOutcome => ({ sent: true }),
    (error: unknown) => notSent(debug, error),
  );
}

/** Resolves true once the upload was confirmed, false when it failed or there is no upload to make. */
export function uploadLog(debug: LogUploadDebug): Promise<boolean> {
  return uploadLogOutcome(debug).then((outcome) => outcome.sent);
}

function notSent(debug: LogUploadDebug, failure: unknown): LogUploadOutcome {
  debug.log('track', LOG_NOT_SENT, failure);
  const reason = reasonOf(failure);
  return reason === undefined ? { sent: false } : { sent: false, reason };
}
