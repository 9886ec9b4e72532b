/**
 * Capacitor hands out listener handles asynchronously; callers want to stop listening synchronously. This
 * bridges the two: a stop asked for before the handle arrives removes the listener as soon as it does.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describeError, PHONE_FAILURE_CATEGORY, type PhoneLog } from './phone-log';

/** Stops a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export function listenToPlugin(log: PhoneLog, what: string, add: () => Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  const remove = (listener: PluginListenerHandle) => {
    Promise.resolve()
      .then(() => listener.remove())
      .catch((error: unknown) => log(PHONE_FAILURE_CATEGORY, `Stopping ${what} failed: ${describeError(error)}`));
  };
  let pending: Promise<PluginListenerHandle>;
  try {
    pending = Promise.resolve(add());
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.then(
    (arrived) => {
      if (stopped) remove(arrived);
      else handle = arrived;
    },
    (error: unknown) => log(PHONE_FAILURE_CATEGORY, `Listening to ${what} failed: ${describeError(error)}`),
  );
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) remove(handle);
    handle = undefined;
  };
}

/** Listens to a DOM event target; without one (outside a page) there is nothing to hear. */
export function listenToTarget(target: EventTarget | undefined, type: string, listener: () => void): Unsubscribe {
  if (!target) return () => undefined;
  target.addEventListener(type, listener);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    target.removeEventListener(type, listener);
  };
}
