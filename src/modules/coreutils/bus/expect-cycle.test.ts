/*
 * Checks how `expect` counts finishes on a real bus whose frames move only when a test asks for
 * them. makeBus takes over the loop and collects reported errors; holdPayload keeps a payload so
 * that `finished` can be called after the dispatch has returned, where it counts at once instead
 * of ten frames later. The tests pin the arguments of `progress`, the choice between `done` and
 * `fail`, and what late, cancelling and failing listeners do to the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEvents, type OpenBusEvents, type EventPayload } from './event-bus';

function makeBus() {
  // The bus's own behaviour under made-up names: an open map.
  const bus = new CoreEvents<OpenBusEvents>({}, { log: vi.fn() }, { pageEvents: false });
  const errors: [string, unknown][] = [];
  bus.setErrorCallback((context, error) => errors.push([context, error]));
  let frame: () => void = () => undefined;
  // Taking over the loop stops the bus's own timer, so no frame runs except those `frames` calls.
  bus.loopConstructor((fn) => (frame = fn));
  const frames = (n = 1) => {
    for (let i = 0; i < n; i++) frame();
  };
  return { bus, errors, frames };
}

/** Subscribes a listener that keeps its payload so the test can finish it later. */
function holdPayload(bus: CoreEvents<OpenBusEvents>, event: string) {
  const held: { payload?: EventPayload } = {};
  bus.on(event, (payload: EventPayload) => (held.payload = payload));
  return held;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('expect cycles', () => {
  it('ends before returning when nobody listens', () => {
    const { bus } = makeBus();
    const done = vi.fn();
    const progress = vi.fn();
    bus.expect('vtm.device.info', {}, done, progress);
    expect(done).toHaveBeenCalledTimes(1);
    expect(progress).not.toHaveBeenCalled();
  });

  it('defers synchronous finishes by ten frames, then counts them in order', () => {
    const { bus, frames } = makeBus();
    for (const name of ['one', 'two', 'three']) bus.on('e', (payload: EventPayload) => payload.finished(name));
    const progress = vi.fn();
    const done = vi.fn();
    bus.expect('e', { serial: 'S1' }, done, progress);
    // A finish queued between frames with a count of 10 uses up frames 1 to 10 and runs in frame
    // 11, hence ten silent frames and then one more.
    frames(10);
    expect(progress).not.toHaveBeenCalled();
    frames(1);
    expect(progress.mock.calls).toEqual([
      [3, 3, 'one', 1, 1],
      [2, 3, 'two', 1, 1],
      [1, 3, 'three', 1, 1],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('moves declared weight as the declaring listener finishes', () => {
    const { bus } = makeBus();
    const vehicles = holdPayload(bus, 'e');
    const other = holdPayload(bus, 'e');
    // Weight starts at 1, so declaring 50 makes both the total and the remaining weight 51.
    // Finishing 'A' takes its 50 off and leaves 1; 'B' and 'declarer' declared nothing and take
    // off nothing.
    bus.on('e', (payload: EventPayload) => payload.declare?.('A', 50), 'declarer');
    const progress = vi.fn();
    const done = vi.fn();
    bus.expect('e', {}, done, progress);
    // The third listener only declares; finish it as well.
    vehicles.payload?.finished('A');
    other.payload?.finished('B');
    other.payload?.finished('declarer');
    expect(progress.mock.calls).toEqual([
      [3, 3, 'A', 1, 51],
      [2, 3, 'B', 1, 51],
      [1, 3, 'declarer', 1, 51],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    // With nothing remaining, a further finish returns before it reaches `progress` or `done`.
    other.payload?.finished('late');
    expect(progress).toHaveBeenCalledTimes(3);
  });

  it('calls fail instead of done when progress failed, still counting every finish', () => {
    const { bus, errors } = makeBus();
    const first = holdPayload(bus, 'wizard.flash.started');
    holdPayload(bus, 'wizard.flash.started');
    const failure = new Error('progress');
    // Throws on the first call only. The count still drops from 2 to 1, and the one recorded error
    // makes the second finish settle with `fail`.
    const progress = vi.fn().mockImplementationOnce(() => {
      throw failure;
    });
    const done = vi.fn();
    const fail = vi.fn();
    bus.expect('wizard.flash.started', {}, done, progress, fail);
    first.payload?.finished('x');
    first.payload?.finished('y');
    expect(progress).toHaveBeenCalledTimes(2);
    expect(errors).toEqual([['(expect progress) (x)wizard.flash.started', failure]]);
    expect(done).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('reports a failing done with the last name', () => {
    const { bus, errors } = makeBus();
    const held = holdPayload(bus, 'e');
    const failure = new Error('done');
    bus.expect('e', {}, () => {
      throw failure;
    });
    held.payload?.finished('n');
    expect(errors).toEqual([['(expect finished) (n)e', failure]]);
  });

  it('awaits a late when listener too, so remaining can exceed total', () => {
    const { bus } = makeBus();
    const a = holdPayload(bus, 'e');
    holdPayload(bus, 'e');
    const progress = vi.fn();
    const done = vi.fn();
    bus.expect('e', {}, done, progress);
    let late: EventPayload | undefined;
    // Two listeners made the total 2. The late one raises remaining to 3 and leaves the total
    // alone, so its finish reports 3 of 2.
    bus.when('e', (payload: EventPayload) => (late = payload));
    late?.finished('late');
    a.payload?.finished('a');
    expect(progress.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [3, 2],
      [2, 2],
    ]);
    a.payload?.finished('b');
    expect(done).toHaveBeenCalledTimes(1);
    const afterEnd = vi.fn();
    // The cycle has ended, so this listener is still called at once but adds nothing to the
    // remaining count.
    bus.whenOnce('e', afterEnd);
    expect(afterEnd).toHaveBeenCalledTimes(1);
    expect(progress).toHaveBeenCalledTimes(3);
  });

  it('ignores cancel and keeps waiting for a listener that failed', () => {
    const { bus, errors } = makeBus();
    bus.on('e', (payload: EventPayload) => payload.cancel());
    bus.on('e', () => {
      throw new Error('listener');
    });
    const held = holdPayload(bus, 'e');
    const done = vi.fn();
    const progress = vi.fn();
    bus.expect('e', {}, done, progress);
    expect(errors.map(([context]) => context)).toEqual(['e']);
    // The cancelling and the throwing listener count towards the total of 3 as well. One held
    // payload can supply all three finishes because a finish is not tied to the listener that
    // calls it.
    held.payload?.finished('1');
    held.payload?.finished('2');
    expect(done).not.toHaveBeenCalled();
    held.payload?.finished('3');
    expect(progress.mock.calls.map((call) => call[1])).toEqual([3, 3, 3]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
