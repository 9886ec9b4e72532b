/*
 * Covers promises that report progress: the `Deferred` that controls one from outside, the
 * `ProgressPromise` class itself, and `onProgress`, which subscribes to whatever offers progress.
 * The deferred cases notify and settle in different orders, because delivery is synchronous and
 * depends on who is subscribed and whether the promise has settled. The class cases check that it
 * still behaves as a native promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { Deferred, ProgressPromise, isProgressPromise, onProgress } from './deferred';

describe('Deferred', () => {
  it('notifies subscribers while pending and resolves like a native promise', async () => {
    const deferred = new Deferred<string, string>();
    const heard = vi.fn();
    deferred.promise.progress(heard);
    deferred.notify('Reattempting connection');
    // No await is needed before this check, as `notify` calls the listeners before it returns.
    expect(heard).toHaveBeenCalledWith('Reattempting connection');
    deferred.resolve('answer');
    await expect(deferred.promise).resolves.toBe('answer');
    expect(deferred.promise).toBeInstanceOf(Promise);
  });

  it('ignores notifications and further settles once settled', async () => {
    const deferred = new Deferred<number>();
    const heard = vi.fn();
    deferred.promise.progress(heard);
    deferred.reject(new Error('gone'));
    // The rejection has already settled the promise and dropped its listeners, so this value and
    // the notification below have no effect.
    deferred.resolve(1);
    deferred.notify('late');
    await expect(deferred.promise).rejects.toThrow('gone');
    expect(heard).not.toHaveBeenCalled();
  });

  it('does not replay a notification sent before anyone subscribed', () => {
    const deferred = new Deferred<void>();
    deferred.notify({ message: 'wizard-flashall-initial', progress: 0 });
    const heard = vi.fn();
    deferred.promise.progress(heard);
    deferred.notify({ progress: 10 });
    expect(heard.mock.calls).toEqual([[{ progress: 10 }]]);
  });

  it('keeps notifying the other subscribers when one throws', () => {
    // The failure of a listener is reported on the console; the mock keeps it out of the test
    // output and lets it be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const deferred = new Deferred<void>();
    const heard = vi.fn();
    // `progress` returns the promise itself, so both listeners sit on the same promise and the
    // throwing one is called first.
    deferred.promise
      .progress(() => {
        throw new Error('listener bug');
      })
      .progress(heard);
    expect(() => deferred.notify(1)).not.toThrow();
    expect(heard).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledWith('While notifying progress', expect.any(Error));
  });
});

describe('ProgressPromise', () => {
  it('returns plain promises from then, so chained work carries no progress', () => {
    const promise = new ProgressPromise<number>((resolve) => resolve(1));
    const chained = promise.then((n) => n + 1);
    // `Symbol.species` names the native `Promise`, which is what `then` uses to build its result.
    expect(chained.constructor).toBe(Promise);
    expect(isProgressPromise(promise)).toBe(true);
    expect(isProgressPromise(chained)).toBe(false);
  });

  it('rejects when the executor throws', async () => {
    // The constructor catches the error and turns it into a rejection, so `new` itself does not
    // throw.
    const promise = new ProgressPromise<number>(() => {
      throw new Error('executor failed');
    });
    await expect(promise).rejects.toThrow('executor failed');
  });

  it('works with the Promise combinators', async () => {
    const first = new Deferred<number>();
    first.resolve(1);
    await expect(Promise.all([first.promise, Promise.resolve(2)])).resolves.toEqual([1, 2]);
    // The inherited static `resolve` builds its result with `new ProgressPromise`, so the
    // constructor must keep handing the executor `resolve` and `reject` as its first two
    // arguments.
    await expect(ProgressPromise.resolve(3)).resolves.toBe(3);
  });
});

describe('onProgress', () => {
  it('subscribes to any thenable that offers progress and reports whether it could', () => {
    const deferred = new Deferred<void>();
    const heard = vi.fn();
    expect(onProgress(deferred.promise, heard)).toBe(true);
    deferred.notify('step');
    expect(heard).toHaveBeenCalledWith('step');

    // Not a `ProgressPromise` at all: having a `progress` function is enough for `onProgress`.
    const lookAlike = { then: vi.fn(), progress: vi.fn() };
    expect(onProgress(lookAlike, heard)).toBe(true);
    expect(lookAlike.progress).toHaveBeenCalledWith(heard);

    expect(onProgress(Promise.resolve(), heard)).toBe(false);
    expect(onProgress(undefined, heard)).toBe(false);
  });
});
