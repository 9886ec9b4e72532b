/*
 * Pins down how a queue of asynchronous steps runs and what its handlers are told. A case adds
 * steps, attaches `done`, `progress` or `error` to the handle that `add` returns, sets an `end`
 * handler and calls `start`; steps then run one after another. The groups cover the progress
 * figures, the flow through success, failure and `kill`, and the forms that `add` accepts. Checks
 * made without `settle` rely on the queue acting synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { Deferred } from './deferred';
import { PromiseQueue, type QueueEnd, type StepReport } from './promise-queue';

/** Lets every pending promise reaction run. */
async function settle(): Promise<void> {
  // Ten microtask turns are enough for the short chains used here; timers are not advanced.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Gives a step function, so the promise is created when the queue calls it and not when the step
 * is added.
 */
const resolved = (value?: unknown) => () => Promise.resolve(value);

describe('PromiseQueue progress', () => {
  it('counts a weight as accumulated from the moment its step starts', async () => {
    const queue = new PromiseQueue();
    const seen: StepReport[] = [];
    for (const weight of [0.01, 1, 3]) {
      queue.add(null, { func: resolved(), weight }).done((report) => seen.push(report));
    }
    queue.start();
    await settle();
    // The weights add up to 4.01, and each step's own weight is already included in its report:
    // 0.01, then 1.01, then 4.01 of 4.01. The `in` tests narrow the union, as a report of the
    // `args` form has no such fields.
    expect(seen.map((r) => 'percentage' in r && r.percentage)).toEqual([0.01 / 4.01, 1.01 / 4.01, 1]);
    expect(seen.map((r) => 'total' in r && r.total)).toEqual([2, 2, 2]);
  });

  it('reports total 4 for five steps and the third step done at 0.6 with two to go', async () => {
    const queue = new PromiseQueue();
    const reports: StepReport[] = [];
    for (let i = 0; i < 5; i += 1) queue.add(resolved()).done((report) => reports.push(report));
    const end = vi.fn();
    queue.end(end);
    queue.start();
    await settle();
    // `total` is one less than the number of steps, here 5 - 1 = 4, whereas `totalWeighted` is the
    // full sum of the weights.
    expect(reports.every((r) => 'total' in r && r.total === 4)).toBe(true);
    // With the default weight of 1, three of five steps give 3 / 5 = 0.6.
    expect(reports[2]).toEqual({
      status: 'progress',
      remaining: 2,
      remainingWeighted: 2,
      total: 4,
      weight: 1,
      totalWeighted: 5,
      percentage: 0.6,
    });
    expect(end).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledWith<[QueueEnd]>({
      status: 'success',
      remaining: 0,
      remainingWeighted: 0,
      weight: 1,
      total: 4,
      totalWeighted: 5,
      percentage: 1,
    });
  });

  it('hands a record back with the fields set on it, and wraps any other value in args', async () => {
    const record = { answer: 'ok' };
    const queue = new PromiseQueue();
    const done = vi.fn();
    queue.add(resolved(record)).done(done);
    queue.add(resolved(7)).done(done);
    queue.add(resolved('text')).done(done);
    queue.add(resolved()).done(done);
    queue.start();
    await settle();
    expect(done.mock.calls[0]![0]).toBe(record);
    // The fields are written onto the step's own result object, so whoever else holds that object
    // sees them too. One of four equal weights gives 0.25.
    expect(record).toMatchObject({ answer: 'ok', status: 'progress', remaining: 3, total: 3, percentage: 0.25 });
    // The wrapped form lists the remaining steps, the total and then the value.
    expect(done.mock.calls[1]![0]).toEqual({ args: [2, 3, 7] });
    expect(done.mock.calls[2]![0]).toEqual({ args: [1, 3, 'text'] });
    // A step that resolves with undefined gets a plain report rather than the `args` form.
    expect(done.mock.calls[3]![0]).toMatchObject({ status: 'progress', remaining: 0, percentage: 1 });
  });

  it('hands notified values to the progress handler while the step runs', async () => {
    const deferred = new Deferred<void>();
    const queue = new PromiseQueue();
    const progress = vi.fn();
    queue.add(null, { func: () => deferred.promise, weight: 3 }).progress(progress);
    queue.add(resolved());
    queue.start();
    // Notifications are not replayed, so this is heard only because `start` has already run the
    // step and subscribed to its promise. The step weighs 3 of 4, hence 0.75 while it is still
    // running.
    deferred.notify({ message: 'wizard-flash' });
    deferred.notify(42);
    expect(progress.mock.calls).toEqual([
      [expect.objectContaining({ message: 'wizard-flash', status: 'progress', weight: 3, percentage: 0.75 })],
      [{ args: [1, 1, 42] }],
    ]);
    deferred.resolve();
    await settle();
  });
});

describe('PromiseQueue flow', () => {
  it('reports the end of an empty queue at once', () => {
    const queue = new PromiseQueue();
    const end = vi.fn();
    queue.end(end);
    queue.start();
    // With no steps the total is 0 - 1 = -1, so an `end` handler must not take it for a count.
    expect(end).toHaveBeenCalledWith(expect.objectContaining({ status: 'success', total: -1, totalWeighted: 0 }));
  });

  it('goes on at once after a step that returns no promise, without calling its done', () => {
    const queue = new PromiseQueue();
    const done = vi.fn();
    const second = vi.fn();
    const end = vi.fn();
    queue.add(() => 5).done(done);
    queue.add(second);
    queue.end(end);
    queue.start();
    // Nothing is awaited before these checks: a step without a promise lets the queue move on, and
    // even end, within `start`.
    expect(second).toHaveBeenCalled();
    expect(end).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('runs the steps once when started twice, and one at a time', async () => {
    const first = new Deferred<void>();
    const calls: string[] = [];
    const queue = new PromiseQueue();
    // The comma expression records the call and then returns the promise the queue waits for.
    queue.add(() => (calls.push('first'), first.promise));
    queue.add(() => (calls.push('second'), Promise.resolve()));
    queue.start();
    queue.start();
    await settle();
    expect(calls).toEqual(['first']);
    first.resolve();
    await settle();
    // Starting again after the last step has finished does not repeat any step.
    queue.start();
    expect(calls).toEqual(['first', 'second']);
  });

  // Three ways to fail that must look the same from outside. Only the last row supplies a `done`
  // handler, which throws although its step succeeded.
  it.each([
    ['a rejected step', () => Promise.reject(new Error('nak')), undefined],
    [
      'a throwing step function',
      () => {
        throw new Error('nak');
      },
      undefined,
    ],
    [
      'a throwing done',
      () => Promise.resolve({ reply: 1 }),
      () => {
        throw new Error('done failed');
      },
    ],
  ])('stops silently after %s, through the step error handler', async (_name, func, doneHandler) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const queue = new PromiseQueue();
    const error = vi.fn();
    const next = vi.fn();
    const end = vi.fn();
    const handle = queue.add(func).error(error);
    if (doneHandler) handle.done(doneHandler);
    queue.add(next);
    queue.end(end);
    queue.start();
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    // Two steps were added, so one remains and the total is 1; the status reads 'progress' even
    // though the step failed.
    expect(error.mock.calls[0]![0]).toMatchObject({ status: 'progress', remaining: 1, total: 1 });
    expect(next).not.toHaveBeenCalled();
    // `end` is not called after a failed step, so cleanup that must also happen on failure belongs
    // in the step's `error` handler.
    expect(end).not.toHaveBeenCalled();
  });

  it('hands the rejection reason itself to the error handler', async () => {
    const queue = new PromiseQueue();
    const failure = new Error('disconnected');
    const error = vi.fn();
    queue.add(() => Promise.reject(failure)).error(error);
    queue.start();
    await settle();
    // The same object arrives, not a copy or a wrapper, so callers can compare it or test its
    // class.
    expect(error.mock.calls[0]![0]).toBe(failure);
  });

  it('kill without an error before start ends with success and runs nothing; a later start ends again', () => {
    const queue = new PromiseQueue();
    const step = vi.fn();
    const end = vi.fn();
    queue.add(step);
    queue.end(end);
    queue.kill();
    expect(end).toHaveBeenCalledWith(expect.objectContaining({ status: 'success', total: 0 }));
    queue.start();
    // `end` has now been called twice for one queue, so its handler must tolerate repetition.
    expect(end).toHaveBeenCalledTimes(2);
    expect(step).not.toHaveBeenCalled();
  });

  it('kill with an error ends at once; a running step still settles and the end comes once more', async () => {
    const running = new Deferred<void>();
    const queue = new PromiseQueue();
    const done = vi.fn();
    const later = vi.fn();
    const end = vi.fn();
    queue.add(() => running.promise).done(done);
    queue.add(later);
    queue.end(end);
    queue.start();
    queue.kill(true);
    // Checked before the running step settles: the end with an error is reported from within
    // `kill`.
    expect(end.mock.calls).toEqual([[expect.objectContaining({ status: 'error' })]]);
    running.resolve();
    await settle();
    // `kill` does not cancel a step in progress. Its `done` is still called, the step behind it is
    // dropped, and the queue then reports its end a second time.
    expect(done).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(end).toHaveBeenCalledTimes(2);
    expect(end.mock.calls[1]![0]).toMatchObject({ status: 'error' });
  });

  it('takes steps added while running into the totals', async () => {
    const queue = new PromiseQueue();
    const done = vi.fn();
    queue.add(() => {
      // Added from inside the running first step, whose weight is 1. The sum becomes 1 + 2 = 3,
      // all of it reached when this step is done.
      queue.add(null, { func: resolved(), weight: 2 }).done(done);
      return Promise.resolve();
    });
    queue.start();
    await settle();
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ total: 1, totalWeighted: 3, percentage: 1 }));
  });
});

describe('PromiseQueue add forms', () => {
  it('calls with context and further arguments, description args first, and args[0] present when missing', () => {
    const context = { name: 'ctx' };
    const calls: unknown[][] = [];
    const seenThis: unknown[] = [];
    // A plain function with a declared `this`, because an arrow function could not show which
    // context the queue calls it with.
    function record(this: unknown, ...args: unknown[]): void {
      seenThis.push(this);
      calls.push(args);
    }
    const queue = new PromiseQueue();
    queue.add(context, record, 'a', 'b');
    queue.add(context, { func: record, args: ['x'], weight: 0, note: 'reboot' }, 'y');
    queue.add(record);
    // A description without a function adds no call, so only three are recorded below.
    queue.add(null, {});
    queue.start();
    expect(calls).toEqual([['a', 'b'], ['x', 'y'], [undefined]]);
    // A step added without arguments still receives one, which is undefined.
    expect(calls[2]).toHaveLength(1);
    expect(seenThis).toEqual([context, context, undefined]);
  });

  it('dumps the pending steps with weight and note', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const queue = new PromiseQueue();
    // The function needs a name, as the dump lists a step's function by name.
    queue.add(null, { func: function flash() {}, weight: 64, note: 'flash bypass', args: [1] });
    queue.dump();
    expect(log).toHaveBeenCalledWith([{ context: null, func: 'flash', weight: 64, note: 'flash bypass', args: [1] }]);
  });
});
