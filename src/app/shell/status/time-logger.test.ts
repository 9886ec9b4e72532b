/*
 * Checks `TimeLogger` against a frozen clock and a swapped `output`, so the stamp has an exact
 * value and nothing is printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimeLogger } from './time-logger';

/**
 * Months count from zero here, and a whole number of milliseconds passes `Math.floor` unchanged.
 */
const STAMP = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(STAMP);
});

afterEach(() => {
  TimeLogger.output = console;
  vi.useRealTimers();
});

describe('the time logger', () => {
  it.each([
    ['logTime', 'log'],
    ['warnTime', 'warn'],
    ['errorTime', 'error'],
  ] as const)('%s writes one %s entry with the time stamp last', (operation, method) => {
    const output = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    TimeLogger.output = output;
    TimeLogger[operation]('flash', 37);
    expect(output[method].mock.calls).toEqual([['flash', 37, STAMP]]);
    const others = (['log', 'warn', 'error'] as const).filter((name) => name !== method);
    for (const name of others) expect(output[name]).not.toHaveBeenCalled();
  });

  it('writes only the stamp when given nothing', () => {
    const output = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    TimeLogger.output = output;
    TimeLogger.logTime();
    expect(output.log).toHaveBeenCalledWith(STAMP);
  });
});
