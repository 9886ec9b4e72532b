/*
 * Checks how operations are numbered, timed, settled and nested, using two small subclasses of
 * BaseOperation. One settles only when the test tells it to; the other awaits a list of children
 * in turn and finishes with their results. Tests drive them by hand on a fake clock, and read the
 * outcome from the promise of `execute` and from the success and failure events on a dispatcher
 * made anew for each test. The subclasses come from a factory because the operation counter
 * belongs to the loaded module, and one test needs a fresh copy of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { BaseOperation, MANUALLY_CANCELED } from './base-operation';
import { PacketDispatcher } from '../packets/packet-dispatcher';

const log = { log: vi.fn() };

/** The test's operations over the given base class, so that a fresh copy of the module can have its own. */
function operationClasses(Base: typeof BaseOperation) {
  /** Settles only when the test says so. */
  class LeafOperation extends Base<string> {
    override readonly opName: string = 'LeafOperation';
    /**
     * Counts the calls of `start`, so a test can tell an operation that never ran from one that
     * ran and was stopped.
     */
    started = 0;

    constructor(events: PacketDispatcher, timeout = 2000) {
      super(events, timeout, log);
    }

    /**
     * Does not finish the operation, which therefore stays pending until the test, a cancel or the
     * time limit ends it.
     */
    protected override start(): void {
      this.started += 1;
    }
  }

  /** Runs its children one after the other and finishes with their results, then `after` steps. */
  class SequenceOperation extends Base<string[]> {
    override readonly opName: string = 'SequenceOperation';
    reachedEnd = false;

    constructor(
      events: PacketDispatcher,
      timeout: number,
      private readonly kids: BaseOperation<string>[],
      private readonly waitAfter = 0,
    ) {
      super(events, timeout, log);
    }

    protected override async start(): Promise<void> {
      const results: string[] = [];
      // Each child is awaited before the next one starts. When a child fails, the loop goes no
      // further and the parent ends with the child's error.
      for (const kid of this.kids) results.push(await this.runChild(kid));
      if (this.waitAfter) await this.delay(this.waitAfter);
      // Set after the wait and before finishing, so it stays false when the parent ends during its
      // children or its delay.
      this.reachedEnd = true;
      this.finishWithResult(results);
    }
  }

  return { LeafOperation, SequenceOperation };
}

const { LeafOperation, SequenceOperation } = operationClasses(BaseOperation);
/**
 * The destructured classes are values only; this gives the name a type as well, for the casts
 * below.
 */
type LeafOperation = InstanceType<typeof LeafOperation>;

/**
 * Lists the events in the order they are sent. `error` is a list, since an operation may be failed
 * with several values; the first is turned into text such as "DeviceLinkError: Manually canceled".
 */
function recordEvents(events: PacketDispatcher) {
  const seen: string[] = [];
  events.on('bluetooth.operation.success', ({ op }) => seen.push(`success ${op.opName}`));
  events.on('bluetooth.operation.failed', ({ op, error }) => seen.push(`failed ${op.opName} ${String(error[0])}`));
  return seen;
}

/** Keeps the outcome so that a rejection is looked at when the test wants, never reported as unhandled. */
function outcome<T>(promise: Promise<T>) {
  // `settled` is needed beside `error`, because an operation can fail with undefined.
  const result: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(result, { value, settled: true }),
    (error: unknown) => Object.assign(result, { error, settled: true }),
  );
  return result;
}

let events: PacketDispatcher;

beforeEach(() => {
  vi.useFakeTimers();
  events = new PacketDispatcher();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('operation numbers', () => {
  it('start at 1 and are taken by every operation built, children included', async () => {
    // The counter lives as long as the module: a fresh copy starts it, whatever ran before in this process.
    vi.resetModules();
    // The import after the reset runs the module again, with a counter of its own. The classes
    // built at the top of the file still extend the first copy and would go on from its count.
    const { LeafOperation, SequenceOperation } = operationClasses((await import('./base-operation')).BaseOperation);
    const first = new LeafOperation(events);
    expect(first.opId).toBe(1);
    const kids = [new LeafOperation(events), new LeafOperation(events)];
    const parent = new SequenceOperation(events, 6000, kids);
    // Numbers follow the order of construction, not the tree: the children are built first, so
    // they get 2 and 3 and their parent 4.
    expect([kids[0].opId, kids[1].opId, parent.opId]).toEqual([2, 3, 4]);
  });
});

describe('time limit', () => {
  it('counts from execute and rejects with the time-out error naming the operation', async () => {
    const op = new LeafOperation(events, 2000);
    // Longer than the 2000 ms limit, so a limit counted from construction would have run out
    // before `execute`.
    await vi.advanceTimersByTimeAsync(5000);
    const result = outcome(op.execute());
    await vi.advanceTimersByTimeAsync(1999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (LeafOperation)'));
    expect(op.finished).toBe(true);
  });

  it('has no effect once the operation settled, and a late finish changes nothing', async () => {
    const seen = recordEvents(events);
    const settledFirst = new LeafOperation(events, 2000);
    const first = outcome(settledFirst.execute());
    settledFirst.finishWithResult('done');
    // Passes the first operation's 2000 ms limit after it has finished; the event list below shows
    // that no time-out follows.
    await vi.advanceTimersByTimeAsync(3000);
    const timedOut = new LeafOperation(events, 1000);
    const second = outcome(timedOut.execute());
    await vi.advanceTimersByTimeAsync(1000);
    timedOut.finishWithResult('too late');
    timedOut.finishWithError('also too late');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.value).toBe('done');
    expect(second.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (LeafOperation)'));
    // One event for each operation: neither the passed limit nor the two late finishes added
    // another.
    expect(seen).toEqual([
      'success LeafOperation',
      'failed LeafOperation DeviceLinkError: Operation timed out (LeafOperation)',
    ]);
  });

  it('restarts at its full length with resetTimeout', async () => {
    const op = new LeafOperation(events, 1000);
    const result = outcome(op.execute());
    await vi.advanceTimersByTimeAsync(900);
    op.resetTimeout();
    // 1800 ms have gone by in all, more than the 1000 ms limit. The reset at 900 moved the end to
    // 1900, which the last 100 ms reach.
    await vi.advanceTimersByTimeAsync(900);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (LeafOperation)'));
  });
});

describe('settling', () => {
  it('rejects a cancel as cancelled, with the text "Manually canceled"', async () => {
    const op = new LeafOperation(events);
    const result = outcome(op.execute());
    op.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.Cancelled, MANUALLY_CANCELED));
  });

  it('starts nothing when cancelled before its turn, and rejects at once when the turn comes', async () => {
    const op = new LeafOperation(events);
    // The cancel comes before `execute`, so the operation is already finished when its turn comes:
    // `execute` rejects with the stored reason and `start` is not called.
    op.cancel();
    const result = outcome(op.execute());
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.Cancelled, MANUALLY_CANCELED));
    expect(op.started).toBe(0);
  });

  it('fails with what start throws or rejects with, and with no value when given none', async () => {
    class Throwing extends LeafOperation {
      protected override start(): void {
        throw new Error('thrown');
      }
    }
    class Rejecting extends LeafOperation {
      protected override async start(): Promise<void> {
        await Promise.resolve();
        // Finishing with no argument makes `execute` reject with undefined, so `settled` is what
        // shows that the operation ended.
        this.finishWithError();
      }
    }
    const thrown = outcome(new Throwing(events).execute());
    const empty = outcome(new Rejecting(events).execute());
    await vi.advanceTimersByTimeAsync(0);
    expect(thrown.error).toEqual(new Error('thrown'));
    expect(empty).toEqual({ error: undefined, settled: true });
  });
});

describe('children', () => {
  it('run inside the parent, one after the other, and give the parent their results', async () => {
    const kids = [new LeafOperation(events), new LeafOperation(events)];
    const parent = new SequenceOperation(events, 6000, kids);
    const result = outcome(parent.execute());
    // Read straight after `execute`, with no clock step between: the first child starts in the
    // same call, the second waits for its result.
    expect([kids[0].started, kids[1].started]).toEqual([1, 0]);
    kids[0].finishWithResult('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(kids[1].started).toBe(1);
    expect(kids[1].parent).toBe(parent);
    kids[1].finishWithResult('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toEqual(['a', 'b']);
  });

  it('keep a parent with a shorter limit waiting while they still have time', async () => {
    const child = new LeafOperation(events, 10000);
    const parent = new SequenceOperation(events, 8000, [child]);
    const result = outcome(parent.execute());
    // The parent's 8000 ms are over, but its child has 1000 ms left, so the parent is kept open.
    await vi.advanceTimersByTimeAsync(9000);
    expect(result.settled).toBe(false);
    child.finishWithResult('late but fine');
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toEqual(['late but fine']);
  });

  it('end the parent with their own time-out when they run out', async () => {
    const child = new LeafOperation(events, 10000);
    const parent = new SequenceOperation(events, 8000, [child]);
    const result = outcome(parent.execute());
    await vi.advanceTimersByTimeAsync(9999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The error names the child, not the parent: the child's limit at 10000 ms is the one that
    // ended both.
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (LeafOperation)'));
  });

  it('that restart their limit (a flash, batch by batch) outlast the parent limit', async () => {
    const child = new LeafOperation(events, 30000);
    const parent = new SequenceOperation(events, 100000, [child]);
    const result = outcome(parent.execute());
    for (let batch = 0; batch < 10; batch += 1) {
      // Each batch leaves the child 10000 ms of its 30000 before the restart. Ten batches take
      // 200000 ms, twice the parent's own limit.
      await vi.advanceTimersByTimeAsync(20000);
      child.resetTimeout();
    }
    expect(result.settled).toBe(false);
    child.finishWithResult('flashed');
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toEqual(['flashed']);
  });

  it('do not stretch the parent past their end: its own limit then applies', async () => {
    const child = new LeafOperation(events, 10000);
    // The child ends at 9000 ms, when the parent's 8000 are already spent. The parent's 5000 ms
    // wait would last until 14000, but the parent has timed out by 10000, so the wait is not
    // finished.
    const parent = new SequenceOperation(events, 8000, [child], 5000);
    const result = outcome(parent.execute());
    await vi.advanceTimersByTimeAsync(9000);
    child.finishWithResult('done');
    await vi.advanceTimersByTimeAsync(1000);
    expect(result.error).toEqual(
      new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (SequenceOperation)'),
    );
    expect(parent.reachedEnd).toBe(false);
  });

  it('are cancelled with their parent, and the parent then starts and waits for nothing more', async () => {
    const grandchild = new LeafOperation(events, 5000);
    const child = new SequenceOperation(events, 5000, [grandchild]);
    const next = new LeafOperation(events);
    // The cast is for the type checker alone: this child gives a list of texts where the parent
    // expects one text. The 100 ms wait would follow the children if the parent went on.
    const parent = new SequenceOperation(events, 6000, [child as unknown as LeafOperation, next], 100);
    const seen = recordEvents(events);
    const result = outcome(parent.execute());
    const settled = outcome(parent.whenSettled());
    parent.cancel();
    // Longer than every limit set here, so a time-out still pending after the cancel would add a
    // line to `seen`.
    await vi.advanceTimersByTimeAsync(10000);
    expect(result.error).toEqual(new DeviceLinkError(DeviceErrorCode.Cancelled, MANUALLY_CANCELED));
    expect([child.finished, grandchild.finished, next.started]).toEqual([true, true, 0]);
    // The first two lines are the parent and its child, which share a class name; the grandchild
    // comes last. `next` is missing because it was never started.
    expect(seen).toEqual([
      'failed SequenceOperation DeviceLinkError: Manually canceled',
      'failed SequenceOperation DeviceLinkError: Manually canceled',
      'failed LeafOperation DeviceLinkError: Manually canceled',
    ]);
    expect(settled.settled).toBe(true);
  });

  it('fail the parent with their error, after which the parent starts no further child', async () => {
    const child = new LeafOperation(events, 1000);
    const parent = new SequenceOperation(events, 3000, [child]);
    const late = new LeafOperation(events, 1000);
    const result = outcome(parent.execute());
    child.finishWithError('child failed');
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toBe('child failed');
    // A finished parent starts no further child.
    const refused = outcome((parent as unknown as { runChild: (op: LeafOperation) => Promise<string> }).runChild(late));
    await vi.advanceTimersByTimeAsync(5000);
    // The refused child's promise neither resolves nor rejects, so code awaiting it in a finished
    // parent does not resume.
    expect([late.started, refused.settled]).toEqual([0, false]);
  });

  it('tell whenSettled only once every one of them has finished', async () => {
    const child = new LeafOperation(events, 1000);
    const parent = new SequenceOperation(events, 3000, [child]);
    void parent.execute().catch(() => {});
    // This promise tells only that the operation and its children are over, not how: it also
    // resolves after a cancel, as the cancel test above shows.
    const settled = outcome(parent.whenSettled());
    await vi.advanceTimersByTimeAsync(500);
    expect(settled.settled).toBe(false);
    child.finishWithResult('x');
    await vi.advanceTimersByTimeAsync(0);
    expect([parent.finished, settled.settled]).toEqual([true, true]);
  });
});

describe('waits', () => {
  it('never resume once the operation has finished', async () => {
    const op = new LeafOperation(events, 1000);
    void op.execute().catch(() => {});
    // The delay stays pending instead of rejecting, so the steps after an awaited delay do not run
    // in a finished operation. A maintainer must not put clean-up there.
    const wait = outcome(op.delay(500));
    op.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(wait.settled).toBe(false);
    // Nothing is left on the clock, neither the 1000 ms limit nor the 500 ms wait.
    expect(vi.getTimerCount()).toBe(0);
  });
});
