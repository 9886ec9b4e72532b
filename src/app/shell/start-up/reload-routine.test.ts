/*
 * Checks the reload counter kept in the page fragment, first as a pure decision and then through
 * the routine that schedules the reload on fake timers. The fragment is the only state that
 * outlives a reload, so the tests carry it from one routine to the next in a fake page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { decideReload, ReloadRoutine, RESUME_RELOAD_DELAY_MS, type ReloadPage } from './reload-routine';

describe('the reload count in the page address', () => {
  // A reload is due while the count is below the limit: `#hack1` with limit 3 gives `#hack2`, but
  // `#hack3` gives `enough`. Limit 0 sets no bound, text before the counter is kept, and an empty
  // fragment counts as zero.
  it.each([
    ['', 1, { kind: 'reload', fragment: '#hack1' }],
    ['#hack1', 1, { kind: 'enough' }],
    ['#hack1', 3, { kind: 'reload', fragment: '#hack2' }],
    ['#hack3', 3, { kind: 'enough' }],
    ['#hack7', 0, { kind: 'reload', fragment: '#hack8' }],
    ['#!#hack1', 2, { kind: 'reload', fragment: '#!#hack2' }],
    ['#somewhere', 3, { kind: 'unreadable' }],
  ] as const)('fragment "%s" with limit %d', (fragment, limit, decision) => {
    expect(decideReload(fragment, limit)).toEqual(decision);
  });
});

describe('the reload routine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function page(fragment = ''): ReloadPage & { reloads: number; current: string } {
    return {
      reloads: 0,
      current: fragment,
      fragment() {
        return this.current;
      },
      replaceFragment(next: string) {
        this.current = next;
      },
      reload() {
        this.reloads++;
      },
    };
  }

  it('schedules the reload after the delay and answers no, then yes once the limit is reached', () => {
    const target = page();
    const routine = new ReloadRoutine(target, vi.fn());
    expect(routine.run(1, 50)).toBe(false);
    vi.advanceTimersByTime(49);
    expect(target.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(target).toMatchObject({ reloads: 1, current: '#hack1' });
    // A new routine on the same page plays the run after the reload.
    expect(new ReloadRoutine(target, vi.fn()).run(1, 50)).toBe(true);
  });

  it('once armed, reloads half a second after every resume, armed twice or not', () => {
    // Starts at count 1 and still moves to `#hack2`.
    const target = page('#hack1');
    const routine = new ReloadRoutine(target, vi.fn());
    let resume: () => void = () => undefined;
    const onResume = vi.fn((listener: () => void) => (resume = listener));
    routine.armOnResume(onResume);
    routine.armOnResume(onResume);
    expect(onResume).toHaveBeenCalledTimes(1);
    resume();
    vi.advanceTimersByTime(RESUME_RELOAD_DELAY_MS);
    expect(target).toMatchObject({ reloads: 1, current: '#hack2' });
  });
});
