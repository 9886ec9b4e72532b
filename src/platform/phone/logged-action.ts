/**
 * Runs a fire-and-forget phone action (style the status bar, hide the splash): a synchronous throw or a
 * rejection is logged and the returned promise still resolves, so no caller meets an unhandled rejection for
 * something it could not have acted on anyway.
 */
import { describeError, PHONE_FAILURE_CATEGORY, type PhoneLog } from './phone-log';

export function loggedAction(log: PhoneLog, what: string, action: () => unknown): Promise<void> {
  let running: unknown;
  try {
    running = action();
  } catch (error) {
    log(PHONE_FAILURE_CATEGORY, `${what} failed: ${describeError(error)}`);
    return Promise.resolve();
  }
  return Promise.resolve(running).then(
    () => undefined,
    (error: unknown) => log(PHONE_FAILURE_CATEGORY, `${what} failed: ${describeError(error)}`),
  );
}

/** `listener`, but a throw inside it is logged: one failing listener of a shell notice must not stop the rest. */
export function guardedListener<A extends unknown[]>(
  log: PhoneLog,
  what: string,
  listener: (...args: A) => void,
): (...args: A) => void {
  return (...args) => {
    try {
      listener(...args);
    } catch (error) {
      log(PHONE_FAILURE_CATEGORY, `A listener of ${what} failed: ${describeError(error)}`);
    }
  };
}
