/*
 * Checks which item stands for each group, how group values fall together as texts, and what
 * non-list input gives.
 */
import { describe, expect, it } from 'vitest';
import { groupBy } from './group-by';

describe('groupBy', () => {
  it('keeps the first item of each group; absent and 0 share the empty group', () => {
    const items = [{ g: 'a', n: 1 }, { g: 'b', n: 2 }, { g: 'a', n: 3 }, { n: 4 }, { g: 0, n: 5 }];
    expect(groupBy(items, 'g')).toEqual([items[0], items[1], items[3]]);
  });

  it('treats a number and its decimal text as one group, and false and "" as the empty group', () => {
    // Groups compare as texts: 1 joins "1", but "01" stays apart.
    const items = [{ g: 1 }, { g: '1' }, { g: false }, { g: '' }, { g: null }, { g: '01' }];
    expect(groupBy(items, 'g')).toEqual([items[0], items[2], items[5]]);
  });

  it('takes record members in member order', () => {
    // Integer-like keys are enumerated in rising order, so member 1 comes before member 2 and
    // represents group "x".
    const items = { 2: { g: 'x', id: 'two' }, 1: { g: 'x', id: 'one' }, b: { g: 'y', id: 'b' } };
    expect(groupBy(items, 'g')).toEqual([items[1], items.b]);
  });

  it.each([undefined, null, 'text', 5])('gives an empty list for %j', (items) => {
    expect(groupBy(items, 'g')).toEqual([]);
  });
});
