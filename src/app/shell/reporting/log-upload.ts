/**
 * Sending the log on demand. The facade's `clear` is the tracker's upload once the tracker has loaded and does
 * nothing otherwise; an upload that fails is the tracker's to keep and the caller's to report, never an
 * uncaught rejection.
 */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';

export type LogUploadDebug = Pick<CoreDebug, 'log' | 'clear'>;

export const LOG_NOT_SENT = 'The log could not be sent';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/**
 * Resolves true once the upload was confirmed, false when it failed (logged here) or there is no upload to make;
 * never rejects.
 */
export function uploadLog(debug: LogUploadDebug): Promise<boolean> {
  let upload: unknown;
  try {
    // Typed void on the plain facade; the tracker's answers its upload.
    upload = debug.clear();
  } catch (error) {
    return Promise.resolve(notSent(debug, error));
  }
  if (!isThenable(upload)) return Promise.resolve(false);
  return Promise.resolve(upload).then(
    () => true,
    (error: unknown) => notSent(debug, error),
  );
}

function notSent(debug: LogUploadDebug, reason: unknown): false {
  debug.log('track', LOG_NOT_SENT, reason);
  return false;
}
