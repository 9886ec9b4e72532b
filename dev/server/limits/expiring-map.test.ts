/*
 * Tests the two ways an entry's place in the map can mislead: a clock set back, and a renewal on
 * read. A manual clock moves time, so nothing waits.
 */
import { describe, expect, it } from 'vitest';

import { ExpiringMap } from './expiring-map';
import { manualClock } from '../testing/test-client';

describe('an expiring map', () => {
  it('forgets an entry set while the clock stood earlier, though a live one stands before it', () => {
    const clock = manualClock();
    const map = new ExpiringMap<string, number>(clock, { lifetimeMs: 100, limit: 10, renewOnRead: false });
    map.set('first', 1);
    clock.advance(-50);
    map.set('set back', 2);
    // With the start at 0, the clock is now at 60: `first` lasts until 100, while `set back` ended
    // at 50.
    clock.advance(110);
    expect(map.entries()).toEqual([['first', 1]]);
    expect([map.get('first'), map.get('set back')]).toEqual([1, undefined]);
  });

  it('renews an entry only when it is read by key', () => {
    const clock = manualClock();
    const map = new ExpiringMap<string, number>(clock, { lifetimeMs: 100, limit: 2, renewOnRead: true });
    map.set('a', 1);
    map.set('b', 2);
    map.entries();
    // Reading `a` moves it behind `b`, so `b` is dropped when `c` passes the limit of 2.
    map.get('a');
    map.set('c', 3);
    expect(map.entries()).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });
});
