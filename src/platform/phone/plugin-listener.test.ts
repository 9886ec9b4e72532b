/*
 * Checks that a listener is removed exactly once, whether the stop comes before or after its
 * handle. The tests resolve the handle's promise by hand to choose that order, then wait for
 * queued promise work before counting removals. Plugins that fail to listen or to remove must end
 * in the log, not in the caller.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { listenToPlugin } from './plugin-listener';

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, so
 * the whole add and remove chain has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferredHandle() {
  const remove = vi.fn(() => Promise.resolve());
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let arrive: (handle: PluginListenerHandle) => void = () => undefined;
  const pending = new Promise<PluginListenerHandle>((resolve) => (arrive = resolve));
  return { remove, pending, arrive: () => arrive({ remove }) };
}

describe('listenToPlugin', () => {
  it('removes the listener once its handle arrives when stopped before, and only once', async () => {
    const handle = deferredHandle();
    const stop = listenToPlugin(vi.fn(), 'pause', () => handle.pending);
    stop();
    stop();
    handle.arrive();
    await settle();
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it('removes at once when stopped after the handle arrived', async () => {
    const handle = deferredHandle();
    const stop = listenToPlugin(vi.fn(), 'pause', () => handle.pending);
    handle.arrive();
    await settle();
    expect(handle.remove).not.toHaveBeenCalled();
    stop();
    await settle();
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('not implemented');
      },
    ],
    ['rejects', () => Promise.reject(new Error('not implemented'))],
  ])('logs a plugin that %s instead of listening, and stopping then does nothing', async (_how, add) => {
    const log = vi.fn();
    const stop = listenToPlugin(log, 'the keyboard', add);
    // A throwing `add` is turned into a rejected promise, so both rows log asynchronously, not
    // during the call.
    await settle();
    expect(log).toHaveBeenCalledWith('mobileWarn', 'Listening to the keyboard failed: not implemented');
    expect(stop).not.toThrow();
  });

  it('logs a removal that fails', async () => {
    const log = vi.fn();
    const stop = listenToPlugin(log, 'resume', () =>
      Promise.resolve({ remove: () => Promise.reject(new Error('gone')) }),
    );
    await settle();
    stop();
    await settle();
    expect(log).toHaveBeenCalledWith('mobileWarn', 'Stopping resume failed: gone');
  });
});
