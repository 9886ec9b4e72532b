/*
 * Checks the frame loop under fake time: how frames are numbered and recorded, when a frame costs
 * nothing, when a driver rests, when callbacks and polls run, and when errors kill the loop.
 * makeBus leaves the bus on its own timer, drivenBus hands the loop to the test so that `frames`
 * steps it, and hostedLoop runs a bare FrameLoop over mocks to see what it asks of its host.
 * restingBus adds a driver that can stop ticking. Many expected values are frame numbers, which
 * count from 1 in the fresh loop each test builds.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CoreEvents, type EventPayload, type LoopFrame } from './event-bus';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { FrameLoop, REFRESH_RATE, type FrameLoopHost } from './frame-loop';

function makeBus(config: Record<string, unknown> = {}) {
  const log = vi.fn();
  const bus = new CoreEvents(config, { log }, { pageEvents: false });
  const errors: [string, unknown][] = [];
  bus.setErrorCallback((context, error) => errors.push([context, error]));
  let frame: () => void = () => undefined;
  // Kept apart from the construction so that a test can first watch the bus run on its own timer.
  const takeOver = () => bus.loopConstructor((fn) => (frame = fn));
  const frames = (n = 1) => {
    for (let i = 0; i < n; i++) frame();
  };
  return { bus, log, errors, takeOver, frames };
}

function drivenBus(config: Record<string, unknown> = {}) {
  const made = makeBus(config);
  made.takeOver();
  return made;
}

/** Makes the next `count` frames fail, each through a different callback queued for that frame. */
function failFrames(bus: CoreEvents, count: number) {
  let left = count;
  const listener = () => {
    // The listener removes itself in the frame after the last failure, so with `count` 1 frame 1
    // fails and frame 2 is already clean.
    if (left-- <= 0) return bus.off('loop', listener);
    // Queued from a `loop` listener, the callback is due in the same frame. Its throw reaches the
    // loop's own catch and costs budget, and since a throwing callback is dropped, each failing
    // frame needs a new one.
    bus.next(() => {
      throw new Error('bad frame');
    });
  };
  bus.on('loop', listener);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('frame loop', () => {
  it('builds a new LoopFrame per frame; loopCount is set after the loop listeners ran', () => {
    // The loop takes its start time when it is built, so the clock has to be set before the bus
    // exists; `time` then counts from 1000.
    vi.setSystemTime(1_000);
    const { bus, frames } = drivenBus();
    const seen: Partial<LoopFrame>[] = [];
    // Copied, because the loop goes on writing to the same record: `loopCount` is added once the
    // dispatch returns and would otherwise show up here.
    bus.on('loop', (frame: LoopFrame) => seen.push({ ...frame }));
    // Cancelling makes the dispatch return false instead of a listener count, which is why frame 2
    // hands out a `loopCount` of false where frame 1 gives 2.
    bus.on('loop', (frame: LoopFrame) => frame.frame === 2 && frame.cancel?.());
    const handed: LoopFrame[] = [];
    bus.next((frame) => handed.push(frame));
    bus.next((frame) => handed.push(frame), 1);
    vi.setSystemTime(1_020);
    frames();
    vi.setSystemTime(1_050);
    frames();
    expect(seen.map(({ frame, time, epoch, delta }) => [frame, time, epoch, delta])).toEqual([
      [1, 20, 1_020, 20],
      [2, 50, 1_050, 30],
    ]);
    expect(seen[0]).not.toHaveProperty('loopCount');
    expect(handed.map((frame) => [frame.frame, frame.loopCount])).toEqual([
      [1, 2],
      [2, false],
    ]);
    expect(seen[0]).not.toHaveProperty('aim');
  });

  it('runs on its own timer until a driver takes over', () => {
    const { bus, takeOver, frames } = makeBus();
    const loop = vi.fn();
    bus.on('loop', loop);
    // 17 × 3 = 51 ms is enough for three periods of 16.67 ms and too short for a fourth.
    vi.advanceTimersByTime(Math.ceil(REFRESH_RATE) * 3);
    expect(loop).toHaveBeenCalledTimes(3);
    takeOver();
    vi.advanceTimersByTime(1_000);
    expect(loop).toHaveBeenCalledTimes(3);
    frames(2);
    expect(loop).toHaveBeenCalledTimes(5);
  });
});

describe('a frame nobody hears', () => {
  /** The loop over a host whose `loop` listeners the test makes come and go. */
  function hostedLoop(config: Record<string, unknown> = {}) {
    let tell: (size: number) => void = () => undefined;
    const dispatch = vi.fn<FrameLoopHost['dispatch']>(() => 0);
    // Reports zero listeners at once, as the host contract asks, and keeps the watcher so that
    // `listen` can change the loop's view later without a real bus.
    const watchListeners = vi.fn<FrameLoopHost['watchListeners']>((_event, watcher) => {
      tell = watcher;
      watcher(0);
    });
    const report = vi.fn<FrameLoopHost['report']>();
    const loop = new FrameLoop({ dispatch, watchListeners, report }, config, { log: vi.fn() });
    return { loop, dispatch, watchListeners, report, listen: (on: boolean) => tell(on ? 1 : 0) };
  }

  it('reads no clock, builds no record and dispatches nothing, while the frame count and the time go on', () => {
    vi.setSystemTime(1_000);
    const { loop, dispatch, listen } = hostedLoop();
    // Spied on only after the loop is built, since the constructor itself reads the clock once.
    const clock = vi.spyOn(scheduler, 'now');
    onTestFinished(() => clock.mockRestore());
    const handed: LoopFrame[] = [];
    for (let i = 1; i <= 5; i++) {
      vi.setSystemTime(1_000 + 10 * i);
      loop.frame();
    }
    expect(dispatch).not.toHaveBeenCalled();
    expect(clock).not.toHaveBeenCalled();
    // Queued after frame 5 with a count of 2: frames 6 and 7 count it down and frame 8 runs it.
    loop.next((frame) => handed.push(frame), 2);
    for (let i = 6; i <= 8; i++) {
      vi.setSystemTime(1_000 + 10 * i);
      loop.frame();
    }
    // Only the due frame is built, once, for the callback; the frames it waited through built nothing. Its delta
    // is one frame's length: the eight frames since the loop began took 80 ms.
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(clock).toHaveBeenCalledTimes(1);
    expect(handed.map(({ frame, time, delta }) => [frame, time, delta])).toEqual([[8, 80, 10]]);
    listen(true);
    vi.setSystemTime(1_090);
    loop.frame();
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect(dispatch.mock.calls[1]?.[0]).toBe('loop');
    expect(dispatch.mock.calls[1]?.[1]).toMatchObject({ frame: 9, time: 90, delta: 10 });
  });

  it('with nothing to do at all, asks the host nothing and reads no clock; work that comes and goes ends it', () => {
    const config: Record<string, unknown> = {};
    const { loop, dispatch, watchListeners, report, listen } = hostedLoop(config);
    const clock = vi.spyOn(scheduler, 'now');
    onTestFinished(() => clock.mockRestore());
    const idle = (frames: number) => {
      // Clears the recorded calls but keeps the mock implementations, so the result speaks only of
      // the frames run below.
      vi.clearAllMocks();
      for (let i = 0; i < frames; i++) loop.frame();
      return [dispatch, watchListeners, report, clock].every((spy) => spy.mock.calls.length === 0);
    };
    expect(idle(100)).toBe(true);
    listen(true);
    expect(idle(1)).toBe(false);
    listen(false);
    expect(idle(100)).toBe(true);
    const heard: number[] = [];
    // 201 frames have passed by now (100 + 1 + 100). Frames 202 to 204 count the callback down and
    // frame 205 runs it, which is the number expected further on.
    loop.next((frame) => heard.push(frame.frame), 3);
    expect(idle(4)).toBe(false);
    expect(idle(100)).toBe(true);
    // The loop reads this key afresh in every frame, so switching it needs no notice to the loop,
    // unlike a change of listeners.
    config['loopPerformanceTracker'] = true;
    expect(idle(1)).toBe(false);
    config['loopPerformanceTracker'] = false;
    expect(idle(100)).toBe(true);
    // The quiet frames were counted all the same.
    expect(heard).toEqual([205]);
    // The tally goes on from 205: 100 idle frames reach 305, the tracked one 306 and another 100
    // reach 406, so the frame heard next is 407.
    listen(true);
    loop.frame();
    expect(dispatch.mock.calls[0]?.[1]).toMatchObject({ frame: 407 });
  });

  it('is still built every frame while the performance tracker is on', () => {
    const { loop, dispatch } = hostedLoop({ loopPerformanceTracker: true });
    loop.frame();
    loop.frame();
    expect(dispatch).toHaveBeenCalledTimes(2);
  });
});

describe('a driver that can rest', () => {
  /** The bus under a driver that ticks only while the loop lets it; the test calls its frames. */
  function restingBus(config: Record<string, unknown> = {}) {
    const made = makeBus(config);
    let frame: () => void = () => undefined;
    let ticking = true;
    const rest = vi.fn(() => (ticking = false));
    const resume = vi.fn(() => (ticking = true));
    // Offering a ticker is what allows the loop to rest this driver; the drivers in the other
    // tests offer none and are called for every frame.
    made.bus.loopConstructor((fn, pace) => {
      frame = fn;
      pace.offer({ rest, resume });
    });
    /** Ticks `n` frames `REFRESH_RATE` apart, as a driver's timer would, skipping those it rests through. */
    const tick = (n = 1) => {
      for (let i = 0; i < n; i++) {
        // Time moves on even while the driver rests, because the loop works out the frames it
        // missed from the clock when it wakes.
        vi.advanceTimersByTime(REFRESH_RATE);
        if (ticking) frame();
      }
    };
    return { ...made, rest, resume, tick, ticking: () => ticking };
  }

  it('rests after a frame with nothing to do, and wakes for a callback with the frames it rested counted', () => {
    vi.setSystemTime(0);
    const { bus, rest, resume, tick, ticking } = restingBus();
    tick();
    expect(rest).toHaveBeenCalledTimes(1);
    tick(59);
    expect(ticking()).toBe(false);
    const handed: LoopFrame[] = [];
    // Frame 1 ran and 59 periods were rested through, so waking brings the count to 60. With a
    // count of 1 the callback passes frame 61 and runs in frame 62, at 62 × 16.67 = 1033 ms.
    bus.next((frame) => handed.push(frame), 1);
    expect(resume).toHaveBeenCalledTimes(1);
    tick(2);
    // A second after the first frame, as a timer that never stopped would have numbered them.
    expect(handed.map(({ frame, time }) => [frame, Math.round(time)])).toEqual([[62, 1033]]);
    // Frame 62 had work to do, so it could not start a rest itself; it takes one more empty frame
    // to do that.
    tick();
    expect(rest).toHaveBeenCalledTimes(2);
  });

  it('wakes for a loop listener and polls on the frames a running timer would have reached', () => {
    vi.setSystemTime(0);
    const { bus, resume, tick } = restingBus();
    tick();
    // 1000 ms is 60 periods, so the count stands at 61 when the listener below wakes the loop.
    vi.advanceTimersByTime(1_000);
    const polledAt: number[] = [];
    let frameNo = 0;
    // Registered before the poll so that `frameNo` already holds the current frame when the poll
    // reads it.
    bus.on('loop', (frame: LoopFrame) => (frameNo = frame.frame), 0);
    expect(resume).toHaveBeenCalledTimes(1);
    bus.until(
      () => {
        polledAt.push(frameNo);
        return frameNo >= 100;
      },
      50,
      'p',
      true,
    );
    // Covers frames 62 to 111, in which 100 is the only multiple of 50. Had the rest not been
    // counted, the frames would be 2 to 51 and the poll would have seen 50.
    tick(50);
    expect(polledAt).toEqual([100]);
  });

  it.each([
    ['a loop listener', (bus: CoreEvents) => bus.on('loop', () => undefined)],
    ['a frame callback still waiting', (bus: CoreEvents) => bus.next(() => undefined, 1_000)],
    ['the error budget in debt', (bus: CoreEvents) => failFrames(bus, 1)],
  ])('keeps ticking while there is %s', (_name, work) => {
    const { bus, rest, tick } = restingBus();
    work(bus);
    // Five frames are enough for the debt case to stand on its own: frame 1 costs 16, frame 2
    // removes the failing listener, and frames 3 to 5 have only the debt, down to 12 by the end,
    // to keep them from resting.
    tick(5);
    expect(rest).not.toHaveBeenCalled();
  });

  it('keeps ticking while the performance tracker is on', () => {
    const { rest, tick } = restingBus({ loopPerformanceTracker: true });
    tick(5);
    expect(rest).not.toHaveBeenCalled();
  });

  it('hands over to a new driver without waking the one at rest, and counts its rest', () => {
    vi.setSystemTime(0);
    const { bus, resume, tick } = restingBus();
    tick();
    vi.advanceTimersByTime(1_000);
    let frame: () => void = () => undefined;
    // The old driver's 60 rested periods are added here, taking the count from 1 to 61, and its
    // ticker is let go without a call to `resume`. The callback then runs in frame 62.
    bus.loopConstructor((fn) => (frame = fn));
    const handed: number[] = [];
    bus.next((loopFrame) => handed.push(loopFrame.frame));
    frame();
    expect(resume).not.toHaveBeenCalled();
    expect(handed).toEqual([62]);
  });
});

describe('next', () => {
  it.each([
    [0, 1],
    [1, 2],
    [10, 11],
  ])('queued between frames with count %i runs in frame %i', (count, expected) => {
    const { bus, frames } = drivenBus();
    const ran: number[] = [];
    // The count is the number of frames to let pass first, so a callback queued between frames
    // with count n runs in frame n + 1.
    bus.next((frame) => ran.push(frame.frame), count);
    frames(15);
    expect(ran).toEqual([expected]);
  });

  it('runs two callbacks of one frame in queue order and returns the pending count', () => {
    const { bus, frames } = drivenBus();
    const order: string[] = [];
    expect(bus.next(() => order.push('a'), 2)).toBe(1);
    expect(bus.next(() => order.push('b'), 2)).toBe(2);
    frames(2);
    expect(order).toEqual([]);
    frames();
    expect(order).toEqual(['a', 'b']);
    // The result is the number of callbacks still waiting; the two that ran are no longer counted,
    // so it starts from 1 again.
    expect(bus.next(() => undefined)).toBe(1);
  });

  it('from a loop listener, is already pending in that frame; from a frame callback, waits for the next', () => {
    const { bus, frames } = drivenBus();
    const ran: string[] = [];
    const once = () => {
      bus.off('loop', once);
      // Listeners run before the loop looks at its pending callbacks, so this one is due in frame
      // 1 itself.
      bus.next((frame) => {
        ran.push('listener 0 @' + frame.frame);
        // The number of callbacks to visit is fixed when the pass begins, so one queued during the
        // pass waits for frame 2. Without that limit, a callback that queues itself again would
        // never let the frame end.
        bus.next((inner) => ran.push('callback 0 @' + inner.frame));
      });
      // Frame 1 already counts this down from 2 to 1 and frame 2 to 0, so it runs in frame 3.
      bus.next((frame) => ran.push('listener 2 @' + frame.frame), 2);
    };
    bus.on('loop', once);
    frames(5);
    expect(ran).toEqual(['listener 0 @1', 'callback 0 @2', 'listener 2 @3']);
  });
});

describe('error budget', () => {
  it('survives ten failed frames and pays them back over 160 clean frames', () => {
    const { bus, errors, frames } = drivenBus();
    failFrames(bus, 10);
    frames(10);
    expect(errors.map(([context]) => context)).toEqual(Array(10).fill('inside root loop'));
    // Ten failures cost 10 × 16 = 160 and each clean frame pays back 1, so exactly 160 clean
    // frames bring the debt to 0.
    frames(160);
    // From 0: ten failures (160), ten clean (150), one failure (166) stay below 166.67.
    failFrames(bus, 10);
    frames(20);
    failFrames(bus, 1);
    frames(1);
    expect(errors.some(([context]) => context === 'root loop was killed')).toBe(false);
    // The debt is 166, just under the limit of 166.67; one more failure makes it 182 and the kill
    // is reported.
    failFrames(bus, 1);
    frames(1);
    expect(errors.at(-1)).toEqual(['root loop was killed', {}]);
  });

  it('with one clean frame less the same run is killed', () => {
    const { bus, errors, frames } = drivenBus();
    failFrames(bus, 10);
    // Ten failures and 159 clean frames leave a debt of 1. The same run as above then gives 161,
    // 151 and finally 167, which is over 166.67.
    frames(169);
    failFrames(bus, 10);
    frames(20);
    failFrames(bus, 1);
    frames(1);
    expect(errors.at(-1)).toEqual(['root loop was killed', {}]);
  });

  it('eleven failed frames stop the own timer for good', () => {
    const { bus, errors } = makeBus();
    const loop = vi.fn();
    bus.on('loop', loop);
    failFrames(bus, 100);
    // Long enough for over a hundred frames, yet the timer stops at the eleventh: 10 × 16 = 160 is
    // under the limit, 11 × 16 = 176 is over it.
    vi.advanceTimersByTime(2_000);
    expect(loop).toHaveBeenCalledTimes(11);
    expect(errors.filter(([context]) => context === 'inside root loop')).toHaveLength(11);
    expect(errors.at(-1)).toEqual(['root loop was killed', {}]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('under a driver, reports the kill after every frame while above the threshold', () => {
    const { bus, errors, frames } = drivenBus();
    failFrames(bus, 11);
    // The kill stops only the loop's own timer, so a driver's calls still run frames. The debt is
    // 176 after frame 11, then 175 and 174 after two clean frames, each above 166.67 and so each
    // reported again.
    frames(13);
    expect(errors.slice(-3).map(([context]) => context)).toEqual([
      'root loop was killed',
      'root loop was killed',
      'root loop was killed',
    ]);
  });

  it('drops a throwing frame callback after its one run and logs it once', () => {
    const { bus, log, errors, frames } = drivenBus();
    const failure = new Error('bad');
    const bad = vi.fn(() => {
      throw failure;
    });
    const later: number[] = [];
    // Queued first so that its failure cuts the pass short before the other two are visited. They
    // would have run in frames 1 and 2 and now run in frames 2 and 3.
    bus.next(bad);
    bus.next((frame) => later.push(frame.frame));
    bus.next((frame) => later.push(frame.frame), 1);
    frames(30);
    expect(bad).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['error', 'While running a frame callback', failure]]);
    expect(errors).toEqual([['inside root loop', failure]]);
    // The failure ended the first pass: the callbacks after it kept their counts.
    expect(later).toEqual([2, 3]);
  });
});

describe('until and clearUntil', () => {
  it('polls at once, then on multiples of the period, and leaves no listener once true', () => {
    const { bus, frames } = drivenBus();
    const polledAt: number[] = [];
    let frameNo = 0;
    bus.on('loop', (frame: LoopFrame) => (frameNo = frame.frame), 0);
    bus.until(() => {
      polledAt.push(frameNo);
      return frameNo === 100;
    }, 50);
    frames(200);
    // The 0 is the poll made inside `until` itself, before a frame has run. The poll at 100
    // returns true and ends it, so frames 150 and 200 add nothing.
    expect(polledAt).toEqual([0, 50, 100]);
    let loopListeners = -1;
    // `clearUntil` dispatches this event with the table of `loop` listeners, which gives the test
    // a way to count them from outside. The one left is the `frameNo` listener.
    bus.on('clear.until.x', (payload: EventPayload<{ list: { size: number } }>) => {
      loopListeners = payload.list.size;
    });
    bus.clearUntil('x');
    expect(loopListeners).toBe(1);
  });

  it('removes the listener when the poll returns true at once, and skips it with waitForLoop', () => {
    const { bus, frames } = drivenBus();
    const quick = vi.fn(() => true);
    bus.until(quick);
    const waiting = vi.fn(() => false);
    // The last argument skips the immediate poll, and a period of 0 polls in every frame, hence
    // three calls in three frames.
    bus.until(waiting, 0, 'w', true);
    expect(waiting).not.toHaveBeenCalled();
    let size = -1;
    bus.on('clear.until.none', (payload: EventPayload<{ list: { size: number } }>) => (size = payload.list.size));
    // No poll has this key, so the event is announced but nothing is removed: `waiting` is the one
    // listener counted and is still polled afterwards.
    bus.clearUntil('none');
    expect(size).toBe(1);
    frames(3);
    expect(quick).toHaveBeenCalledTimes(1);
    expect(waiting).toHaveBeenCalledTimes(3);
  });

  it('replaces a poll stored under the same key', () => {
    const { bus, frames } = drivenBus();
    const first = vi.fn(() => false);
    const second = vi.fn(() => false);
    bus.until(first, 10, 'language');
    bus.until(second, 10, 'language');
    // `first` had only its immediate poll before it was replaced. `second` has its own immediate
    // poll and those of frames 10 and 20.
    frames(20);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(3);
  });

  it('ends a failing poll and reports it with its key', () => {
    const { bus, errors, frames } = drivenBus();
    const failure = new Error('poll');
    const check = vi.fn(() => {
      throw failure;
    });
    bus.until(check, 1, 'logout', true);
    // The poll fails in frame 1 and is gone in frames 2 and 3. Its error is caught before it
    // reaches the loop, so no 'inside root loop' report appears and the frame costs no budget.
    frames(3);
    expect(check).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([['error in until loop logout', failure]]);
  });

  it('clearUntil announces itself with the loop table, then removes the function stored under the key', () => {
    const { bus, frames } = drivenBus();
    const listener = vi.fn();
    bus.on('loop', listener, 'logout');
    // Without a key the bus draws one, here '1', so the same function is now in the table twice.
    bus.on('loop', listener);
    const other = vi.fn(() => false);
    bus.until(other, 1, 'language', true);
    const heard: string[][] = [];
    bus.on('clear.until.logout', (payload: EventPayload<{ list: { keys(): string[] } }>) =>
      heard.push(payload.list.keys()),
    );
    bus.clearUntil('logout');
    // The event comes before the removal, so 'logout' is still listed. The drawn key leads
    // although it was registered second.
    expect(heard).toEqual([['1', 'logout', 'language']]);
    frames(2);
    // The same function under its drawn key goes too.
    expect(listener).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(2);
  });
});

describe('performance tracker', () => {
  it('adds its fields only while loopPerformanceTracker is true', () => {
    vi.setSystemTime(0);
    const config: Record<string, unknown> = { loopPerformanceTracker: true };
    const { bus, frames } = drivenBus(config);
    const spend = [5, 3, 0];
    const seen: LoopFrame[] = [];
    bus.on('loop', (frame: LoopFrame) => {
      seen.push({ ...frame });
      // Moves the clock during the dispatch, so the tracker measures frames that cost 5, 3 and 0
      // ms.
      vi.setSystemTime(Date.now() + (spend[frame.frame - 1] ?? 0));
    });
    frames(3);
    // Only the value `true` turns the tracker on, so a truthy string turns it off again for frame
    // 4.
    config['loopPerformanceTracker'] = 'yes';
    frames(1);
    const tracked = seen.map(({ aim, topFrame, lowFrame, recentPerformance, averagePerformance, average }) => ({
      aim,
      topFrame,
      lowFrame,
      recentPerformance,
      averagePerformance,
      average,
    }));
    // The fields are filled in before the listeners run, so each frame shows the costs of those
    // before it: all zero in frame 1, then an average of 5 / 2 in frame 2 and (5 + 3) / 3 in frame
    // 3.
    expect(tracked.slice(0, 3)).toEqual([
      { aim: REFRESH_RATE, topFrame: 0, lowFrame: 0, recentPerformance: 0, averagePerformance: 0, average: 0 },
      {
        aim: REFRESH_RATE,
        topFrame: 5,
        lowFrame: 5,
        recentPerformance: 5 / 3,
        averagePerformance: 5 / 2,
        average: 2.5,
      },
      { aim: REFRESH_RATE, topFrame: 5, lowFrame: 3, recentPerformance: 2, averagePerformance: 8 / 3, average: 8 / 3 },
    ]);
    // `cancel` is added by the dispatch, not by the loop; `loopCount` is missing because the copy
    // was taken before the dispatch returned.
    expect(Object.keys(seen[3])).toEqual(['frame', 'time', 'epoch', 'delta', 'cancel']);
  });
});
