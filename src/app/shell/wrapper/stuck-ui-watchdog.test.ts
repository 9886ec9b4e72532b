/*
 * Drives the watchdog on vitest's fake clock with a stubbed debug log, so a locked minute costs no
 * real time. Each test calls `check` as a refresh would, then moves the clock by parts of
 * `STUCK_UI_TIMEOUT_MS`. The calls that reached the stub show whether a report was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LOG_NOT_SENT } from '../reporting/log-upload';
import { STUCK_UI_TIMEOUT_MS, StuckUiWatchdog } from './stuck-ui-watchdog';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const debug = { log: vi.fn(), clear: vi.fn() };
  return { debug, watchdog: new StuckUiWatchdog(debug) };
}

describe('the stuck-UI watchdog', () => {
  it('reports a locked stretch of a minute once, and again only after an unlocked page', () => {
    const { debug, watchdog } = setup();
    watchdog.check(true);
    // At 59 999 ms nothing is due yet. The second locked check must leave the running timer alone,
    // or the 1 ms below would not complete the minute.
    vi.advanceTimersByTime(STUCK_UI_TIMEOUT_MS - 1);
    watchdog.check(true);
    expect(debug.log).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(debug.log).toHaveBeenCalledExactlyOnceWith('error', 'UI is stucked');
    expect(debug.clear).toHaveBeenCalledTimes(1);
    // Still locked: the fired timer stays recorded, nothing new starts.
    watchdog.check(true);
    vi.advanceTimersByTime(STUCK_UI_TIMEOUT_MS * 3);
    expect(debug.log).toHaveBeenCalledTimes(1);
    watchdog.check(false);
    watchdog.check(true);
    vi.advanceTimersByTime(STUCK_UI_TIMEOUT_MS);
    expect(debug.log).toHaveBeenCalledTimes(2);
  });

  it('an unlocked page before the minute is up cancels the report', () => {
    const { debug, watchdog } = setup();
    watchdog.check(true);
    vi.advanceTimersByTime(STUCK_UI_TIMEOUT_MS / 2);
    watchdog.check(false);
    expect(watchdog.armed).toBe(false);
    vi.advanceTimersByTime(STUCK_UI_TIMEOUT_MS);
    expect(debug.log).not.toHaveBeenCalled();
  });

  it('an upload that fails is logged as not sent, never left as an uncaught rejection', async () => {
    const { debug, watchdog } = setup();
    const refused = new Error('offline');
    debug.clear.mockImplementation(() => Promise.reject(refused));
    watchdog.check(true);
    // The async form also lets promise callbacks run, so the rejected upload has been handled and
    // logged before the expectation reads the log.
    await vi.advanceTimersByTimeAsync(STUCK_UI_TIMEOUT_MS);
    expect(debug.log).toHaveBeenLastCalledWith('track', LOG_NOT_SENT, refused);
  });
});
