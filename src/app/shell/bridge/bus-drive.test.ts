/*
 * Checks when `driveBus` keeps a timer for a real event bus, and that it answers redraw requests
 * without waiting for a tick. On the fake clock the number of pending timers tells whether the
 * loop is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { driveBus } from './bus-drive';

// The fake clock must be in place before `driveBus` starts its timer, or the timer could be
// neither counted nor moved on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function drivenBus() {
  const events = new CoreEvents({}, { log: vi.fn() }, { pageEvents: false });
  const outside = vi.fn((work: () => void) => work());
  const stop = driveBus(events, outside);
  return { events, outside, stop };
}

describe('driveBus', () => {
  it('ticks outside change detection only while the loop has work, and never again once stopped', () => {
    const { events, outside, stop } = drivenBus();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(events.REFRESH_RATE);
    expect(vi.getTimerCount()).toBe(0);
    const ran = vi.fn();
    // New work starts a timer again, through `outside` a second time; by the end of the fourth
    // period the work has run once and the timer is gone.
    events.next(ran, 2);
    expect(vi.getTimerCount()).toBe(1);
    expect(outside).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(events.REFRESH_RATE * 3);
    expect(ran).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(events.REFRESH_RATE);
    expect(vi.getTimerCount()).toBe(0);
    stop();
    events.on('loop', ran);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns each redraw request into its digest event at once', () => {
    const { events } = drivenBus();
    const heard = vi.fn();
    events.on('vtm.digest', heard);
    events.digest('vtm');
    events.digest('vtm');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
