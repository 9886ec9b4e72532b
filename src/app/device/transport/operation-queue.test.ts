/*
 * Checks the queue's ordering and error mapping, then how the event dispatcher treats contexts,
 * throwing listeners and changes made during a dispatch. The queue tests hold tasks open with
 * promises settled by hand, so a task that starts too early shows up in `started`. They run on
 * real timers. The dispatcher tests are synchronous: listeners push into arrays that are compared
 * once `dispatch` has returned.
 */
import { describe, expect, it } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { OPERATION_FAILED, OperationQueue } from './operation-queue';
import { PacketDispatcher } from '../packets/packet-dispatcher';

/**
 * The executor runs synchronously inside the `Promise` constructor, so both functions are assigned
 * before the return; hence the `!` on their declarations.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the pending microtasks and those they queue in turn, so a task that
 * was free to start has started by then.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('OperationQueue', () => {
  it('runs one task at a time, in order, whatever each outcome', async () => {
    const queue = new OperationQueue();
    const started: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = queue._queue((name: string) => (started.push(name), first.promise), 'a');
    const b = queue._queue((name: string) => (started.push(name), second.promise), 'b');
    const c = queue._queue(() => (started.push('c'), 'plain value'));
    await settled();
    expect(started).toEqual(['a']);
    first.reject(new Error('boom'));
    await expect(a).rejects.toThrow('boom');
    // The queue's tail hangs on the task itself, while `a` passes through one more rejected
    // promise, so "b" has started before the caller sees "boom".
    expect(started).toEqual(['a', 'b']);
    second.resolve('two');
    await expect(b).resolves.toBe('two');
    await expect(c).resolves.toBe('plain value');
    // The count drops in a handler attached before the one that answers the caller, so it is
    // already 0 when the last result arrives.
    expect(queue.queueLength).toBe(0);
  });

  it.each([[undefined], [null]])('turns a rejection carrying %s into "Operation failed"', async (reason) => {
    const queue = new OperationQueue();
    await expect(queue._queue(() => Promise.reject(reason))).rejects.toEqual(
      new DeviceLinkError(DeviceErrorCode.BadAnswer, OPERATION_FAILED),
    );
  });

  it('keeps a rejection value as it is and goes on after a task that throws', async () => {
    const queue = new OperationQueue();
    await expect(queue._queue(() => Promise.reject('Manually canceled'))).rejects.toBe('Manually canceled');
    // The queue calls the task inside a `then` callback, so a synchronous throw becomes this
    // task's rejection and the tail still settles for the next one.
    const throwing = queue._queue(() => {
      throw new Error('sync');
    });
    await expect(throwing).rejects.toThrow('sync');
    await expect(queue._queue(() => 1)).resolves.toBe(1);
  });
});

describe('PacketDispatcher', () => {
  const data = { error: 'x' };

  it('calls callbacks in registration order with their context, and survives one that throws', () => {
    const failures: string[] = [];
    const events = new PacketDispatcher((name) => failures.push(name));
    const calls: unknown[] = [];
    const owner = { id: 'owner' };
    events.on(
      'bluetooth.packetsent.error',
      function (this: unknown) {
        calls.push(this);
      },
      owner,
    );
    events.on('bluetooth.packetsent.error', () => {
      throw new Error('listener');
    });
    events.on('bluetooth.packetsent.error', (received) => calls.push(received));
    events.dispatch('bluetooth.packetsent.error', data);
    // Nothing is registered for this event, so it must add neither a call nor a failure.
    events.dispatch('bluetooth.packetreceived.error', data);
    expect(calls).toEqual([owner, data]);
    expect(failures).toEqual(['bluetooth.packetsent.error']);
  });

  it('removes every registration of a callback without a context, and only the matching ones with one', () => {
    const events = new PacketDispatcher();
    const calls: string[] = [];
    const callback = function (this: { id: string }) {
      calls.push(this.id);
    };
    const a = { id: 'a' };
    const b = { id: 'b' };
    events.on('bluetooth.packetsent.error', callback, a);
    events.on('bluetooth.packetsent.error', callback, b);
    events.on('bluetooth.packetsent.error', callback, a);
    // Two of the three registrations carry `a`, and one call has to remove both; only the one with
    // `b` is left to fire.
    events.off('bluetooth.packetsent.error', callback, a);
    events.dispatch('bluetooth.packetsent.error', data);
    expect(calls).toEqual(['b']);
    events.off('bluetooth.packetsent.error', callback);
    expect(events.listenerCount('bluetooth.packetsent.error')).toBe(0);
  });

  it('does not call a callback removed by an earlier one in the same dispatch', () => {
    const events = new PacketDispatcher();
    const calls: string[] = [];
    const second = () => calls.push('second');
    // Changes the list while it is being walked: `second` must be skipped although it was
    // registered at the start, and the new callback must wait for a later dispatch.
    events.on('bluetooth.packetsent.error', () => {
      calls.push('first');
      events.off('bluetooth.packetsent.error', second);
      events.on('bluetooth.packetsent.error', () => calls.push('added'));
    });
    events.on('bluetooth.packetsent.error', second);
    events.dispatch('bluetooth.packetsent.error', data);
    expect(calls).toEqual(['first']);
  });
});
