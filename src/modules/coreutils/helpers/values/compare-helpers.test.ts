/*
 * Pins down the two equalities (strict and loose) and the list, record and ordering operations
 * built on them. Tables of inputs cover the edge cases of the pure functions, while `merge` is
 * checked on the target it changes in place. `comparison` is tested for its ratio as well as for
 * the order of its entries, and `compare` for the ratio alone. The ordering tests first check the
 * pairwise result of `orderkey`, then the sort that uses it.
 */
import { describe, expect, it } from 'vitest';
import {
  compare,
  compareAlphaNumeric,
  comparison,
  isSameArray,
  looseEquals,
  merge,
  orderkey,
  orderObjectByOrderKey,
  sort,
} from './compare-helpers';
import { compareVersion } from '../numbers/version-helpers';

describe('looseEquals', () => {
  const list = [1];
  // A blank text reads as NaN, so 0 and "" differ here although the language's `==` holds them
  // equal. The row with [1] and 1 marks the same kind of departure: lists match by identity alone.
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [1.5, ' 1.5 ', true],
    [0, '', false],
    [null, undefined, true],
    [list, list, true],
    [[1], [1], false],
    [[1], 1, false],
    [{}, '[object Object]', false],
    [Number.NaN, Number.NaN, false],
    [true, 1, false],
  ])('%j and %j: %j', (first, second, expected) => {
    expect(looseEquals(first, second)).toBe(expected);
  });
});

describe('merge', () => {
  it('drops items whose key is loosely equal to one already held, including among the new items', () => {
    const first = { id: 1 };
    const third = { id: 2 };
    const target: unknown[] = [];
    // `first` is already in the target when { id: '1' } is tested, and 1 loosely equals "1", so
    // the second item is dropped although the target started out empty.
    merge(target, [first, { id: '1' }, third], 'id');
    expect(target).toEqual([first, third]);
    expect(target[0]).toBe(first);
  });

  it('compares whole items without a key field and keeps the target identity', () => {
    const target: unknown[] = ['a', 2];
    const sameTarget = target;
    // "2" is dropped against the number 2 and "a" against "a"; the first "b" is added, and the
    // second "b" then finds it.
    merge(target, ['2', 'b', 'a', 'b'], undefined);
    expect(target).toBe(sameTarget);
    expect(target).toEqual(['a', 2, 'b']);
  });

  it('fails when the target or the items are not lists', () => {
    expect(() => merge({} as unknown[], [], 'id')).toThrow(TypeError);
    // A text can be iterated, so without the list check its letters would be taken as items
    // instead of the call failing.
    expect(() => merge([], 'ab' as unknown as unknown[], 'id')).toThrow(TypeError);
  });
});

describe('isSameArray', () => {
  const shared = { a: 1 };
  it.each([
    [[1, '2', shared], [1, '2', shared], true],
    [[], [], true],
    [[1, 2], [1, 2, 3], false],
    [[1], ['1'], false],
    [[{ a: 1 }], [{ a: 1 }], false],
    ['ab', 'ab', false],
    [null, [], false],
  ])('%j and %j: %j', (first, second, expected) => {
    expect(isSameArray(first, second)).toBe(expected);
  });
});

describe('comparison', () => {
  it('compares lists position by position', () => {
    expect(comparison(['1', '2', '3'], ['1', '5', '3'])).toEqual({
      ratio: 2 / 3,
      misses: [[1, '2', '5']],
      matches: [
        [0, '1', '1'],
        [2, '3', '3'],
      ],
    });
  });

  it('counts the extra indexes of a longer list as misses against an absent member', () => {
    const result = comparison(['a'], ['a', 'b', 'c']);
    // The ratio divides by the union of keys, not by the shorter list: one match over indexes 0, 1
    // and 2 gives 1/3.
    expect(result.ratio).toBe(1 / 3);
    expect(result.misses).toEqual([
      [1, undefined, 'b'],
      [2, undefined, 'c'],
    ]);
  });

  it("orders keys: indexes rising, then the first's other keys, then the second's new ones", () => {
    const first = { b: 1, 10: 'x', a: 2 };
    const second = { c: 3, 2: 'y', a: 2 };
    // An equality that accepts everything puts all entries into `matches`, so their keys show the
    // whole order. 2 comes before 10 because indexes sort as numbers, although 10 was met first.
    const everyKey = comparison(first, second, () => true).matches.map(([key]) => key);
    expect(everyKey).toEqual([2, 10, 'b', 'a', 'c']);
  });

  it('uses the given equality', () => {
    expect(comparison([1, 2], ['1', '2'], looseEquals).ratio).toBe(1);
    expect(comparison([1, 2], ['1', '2']).ratio).toBe(0);
  });

  it.each([
    ['two equal texts', 'a', 'a', 1],
    ['two different numbers', 1, 2, 0],
    ['a record against a text', { a: 1 }, 'a', 0],
    ['two records without keys', {}, [], 1],
  ])('gives ratio %j for %s', (_name, first, second, ratio) => {
    const result = comparison(first, second);
    expect(result.ratio).toBe(ratio);
    // Rows whose first value is a record check the ratio alone, since their entries depend on the
    // keys; the other rows must come back without entries.
    if (typeof first !== 'object') expect(result).toEqual({ ratio, misses: [], matches: [] });
  });

  it('compare gives the ratio alone', () => {
    expect(compare(['1', '2', '3'], ['1', '5', '3'])).toBe(2 / 3);
  });
});

describe('ordering by order key', () => {
  // An `order` that is absent or unreadable counts as infinity: it goes after 1, and two such
  // items tie at 0. Left as NaN, it would compare as equal to everything and make the sort
  // inconsistent.
  it.each([
    [{ order: 2 }, { order: '10' }, -1],
    [{ order: '10' }, { order: 2 }, 1],
    [{ order: '3abc' }, { order: 3 }, 0],
    [{ order: 1 }, {}, -1],
    [{}, { order: 'x' }, 0],
  ])('orderkey(%j, %j) gives %j', (a, b, expected) => {
    expect(orderkey(a, b)).toBe(expected);
  });

  it('sorts record values stably in rising order, and reverses on request', () => {
    // `x` and `z` tie at 2, so they keep their member order; `w` has no `order` and goes last.
    // Reversing turns the finished list around, which puts `z` ahead of `x` as well.
    const source = { x: { id: 'x', order: 2 }, y: { id: 'y', order: 1 }, z: { id: 'z', order: '2' }, w: { id: 'w' } };
    const ids = (list: unknown[]): string[] => list.map((item) => (item as { id: string }).id);
    expect(ids(orderObjectByOrderKey(source))).toEqual(['y', 'x', 'z', 'w']);
    expect(ids(orderObjectByOrderKey(source, true))).toEqual(['w', 'z', 'x', 'y']);
    expect(ids(orderObjectByOrderKey(Object.values(source)))).toEqual(['y', 'x', 'z', 'w']);
  });

  it('fails on a source that is not a record or a list', () => {
    expect(() => orderObjectByOrderKey('abc')).toThrow(TypeError);
  });
});

describe('compareAlphaNumeric', () => {
  // Letters decide before digits, so "b1" follows "a9". The digits form one decimal number: 1.25
  // is below 1.3, and "a1.2.3" stops at its second dot, reading 1.2. Other signs are dropped, so
  // "x-1" ties with "x1".
  it.each([
    ['a1', 'a2', -1],
    ['a10', 'a9', 1],
    ['b1', 'a9', 1],
    ['B1', 'a1', -1],
    ['a1.2.3', 'a1.2', 0],
    ['a1.25', 'a1.3', -1],
    ['x-1', 'x1', 0],
    ['ab', 'a', 1],
    ['abc', 'abc', 0],
    ['abc', 'abc1', -1],
    ['abc2', 'abc', 1],
  ])('%j against %j gives %j', (first, second, expected) => {
    expect(compareAlphaNumeric(first, second)).toBe(expected);
  });

  it('fails on a value that is not a text', () => {
    expect(() => compareAlphaNumeric(1 as unknown as string, 'a')).toThrow(TypeError);
  });
});

describe('sort record', () => {
  it('holds the ordering members, compareVersion among them', () => {
    expect(Object.keys(sort)).toEqual(['orderObjectByOrderKey', 'orderkey', 'compareAlphaNumeric', 'compareVersion']);
    expect(sort.compareVersion).toBe(compareVersion);
  });
});
