/*
 * Checks the shown progress at two levels: the pure step rules and percentage formula on plain
 * numbers, then the timer that applies them, under a fake clock. The smoother's callback collects
 * what it reports, so advancing the clock by multiples of 100 ms runs an exact number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overallStepPercentage, ProgressSmoother, smoothStep } from './flash-progress';

describe('smoothStep', () => {
  // The first matching rule wins, so each row must miss the ones before it: 70 towards 80 is not
  // 40 behind, but 80 is above 75, hence +0.5.
  it.each([
    ['at 100 it stays', 100, 20, 100],
    ['far behind: +1', 10, 60, 11],
    ['behind a real progress above 75: +0.5', 70, 80, 70.5],
    ['more than 30 ahead: +0.01', 50, 10, 50.01],
    ['more than 20 ahead: +0.01255', 50, 25, 50.01255],
    ['more than 10 ahead: +0.015', 50, 35, 50.015],
    ['more than 10 behind: +0.2', 40, 60, 40.2],
    ['close: +0.15', 40, 45, 40.15],
  ])('%s', (_rule, shown, real, next) => {
    expect(smoothStep(shown, real)).toBeCloseTo(next, 10);
  });
});

describe('overallStepPercentage', () => {
  it('counts the steps done and a step of its own progress within one step', () => {
    // One step of four is done: 100 - 300 / 4 = 25; half of the next adds 50 / 4 = 12.5.
    expect(overallStepPercentage({ total: 4, remaining: 3, percentage: 0 })).toBe(25);
    expect(overallStepPercentage({ total: 4, remaining: 3, percentage: 0, progress: 50 })).toBe(37.5);
  });
});

describe('ProgressSmoother', () => {
  let shown: number[];
  let smoother: ProgressSmoother;
  // A smoother starts its timer at most once, so each test needs its own.
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    smoother = new ProgressSmoother((progress) => shown.push(progress));
  });
  afterEach(() => {
    smoother.stop();
    vi.useRealTimers();
  });

  it('creeps up every 100 ms: a whole point while far behind, then half points past 75', () => {
    smoother.setReal(99);
    vi.advanceTimersByTime(59 * 100);
    expect(shown.at(-1)).toBe(59);
    // From 59 at half a point a tick, 99 is reached after 80 more ticks; it then shows 100 and stops.
    vi.advanceTimersByTime(79 * 100);
    // The value is 98.5 here, and the callback gets it rounded down.
    expect(shown.at(-1)).toBe(98);
    vi.advanceTimersByTime(100);
    expect(shown.slice(-2)).toEqual([99, 100]);
    const count = shown.length;
    vi.advanceTimersByTime(10_000);
    expect(shown.length).toBe(count);
  });

  it('never goes back when the real progress falls behind it', () => {
    smoother.setReal(50);
    vi.advanceTimersByTime(20 * 100);
    const before = smoother.shown;
    smoother.setReal(0);
    vi.advanceTimersByTime(10 * 100);
    // Compared through the getter because the gain is too small for the floored reports: from
    // about 12, ten ticks of 0.015 add only 0.15.
    expect(smoother.shown).toBeGreaterThan(before);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });

  it('is not started by a real progress of 100, and never again once stopped', () => {
    // 99.6 rounds to 100, so no timer starts.
    smoother.setReal(99.6);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
    smoother.stop();
    smoother.setReal(10);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
  });
});
