/*
 * Covers the searching, de-duplicating, clearing and path operations on lists and records, plus
 * the small call and image helpers. Operations that work in place are checked on the object passed
 * in, and those that build something new on their result. The largest part concerns `getProperty`,
 * which reads or writes depending on whether a value is given, and may change the record even when
 * it returns null.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clear,
  clearObject,
  functionProxy,
  getFirstProperty,
  getProperty,
  isImageOk,
  isIn,
  makeObjectFromPath,
  removeDuplicates,
} from './object-helpers';

describe('isIn', () => {
  // Needles that are not texts are skipped, so [1, null, { a: 1 }] leaves nothing to find and
  // gives true. In the last row 5 is skipped too, but "x" is still missing from the empty list.
  it.each([
    ['remote-starter', ['remote', 'starter'], true],
    ['remote-starter', ['remote', 'bypass'], false],
    [['a', 'b', 1], ['a', 'b'], true],
    [['a', 'b', 1], ['1'], false],
    [['ab'], ['a'], false],
    ['abc', [], true],
    ['abc', [1, null, { a: 1 }], true],
    [[], [5, 'x'], false],
  ])('isIn(%j, ...%j) is %j', (haystack, needles, expected) => {
    expect(isIn(haystack, ...needles)).toBe(expected);
  });

  it.each([[{ a: 'x' }], [5], [undefined]])('fails on the haystack %j', (haystack) => {
    expect(() => isIn(haystack as unknown as string, 'x')).toThrow(TypeError);
  });
});

describe('removeDuplicates', () => {
  it('keeps the first of strictly equal items and leaves the input alone', () => {
    // NaN is not strictly equal to itself, so both stay, although a Set alone would treat them as
    // the same key.
    const input = [1, '1', 1, Number.NaN, Number.NaN];
    expect(removeDuplicates(input)).toEqual([1, '1', Number.NaN, Number.NaN]);
    expect(input).toHaveLength(5);
  });

  it('keys records by the key field and other items by themselves, in one key space', () => {
    const a = { id: 1, n: 'a' };
    const b = { id: '1', n: 'b' };
    const c = { id: 1, n: 'c' };
    // `a` takes key 1 and `b` the distinct key "1"; `c` is dropped for its id 1, and so is the
    // bare number 1, because ids and plain items share one set of seen keys.
    expect(removeDuplicates<unknown>([a, b, c, 1, 2], 'id')).toEqual([a, b, 2]);
  });

  it('without a key field tells records apart by identity', () => {
    const a = { id: 1 };
    expect(removeDuplicates([a, { id: 1 }, a])).toEqual([a, { id: 1 }]);
  });
});

describe('functionProxy', () => {
  it('calls without a receiver and drops the result', () => {
    const seen: unknown[] = [];
    // A `function` is needed here, since an arrow function has no `this` of its own. Module code
    // is strict, so a missing receiver shows up as undefined.
    const callable = vi.fn(function (this: unknown, a: number, b: string) {
      seen.push(this, a, b);
      return 'dropped';
    });
    expect(functionProxy(callable, [1, 'x'])).toBeUndefined();
    expect(seen).toEqual([undefined, 1, 'x']);
  });
});

describe('isImageOk', () => {
  // The last row has no natural width at all, which counts as unknown rather than broken, so a
  // complete image passes.
  it.each([
    [{ complete: false, naturalWidth: 10 }, false],
    [{ complete: true, naturalWidth: 0 }, false],
    [{ complete: true, naturalWidth: 10 }, true],
    [{ complete: true }, true],
  ])('%j is %j', (image, expected) => {
    expect(isImageOk(image)).toBe(expected);
  });
});

describe('clearing', () => {
  it('empties a list in place and a record of its own members only', () => {
    const list = [1, 2, 3];
    clear(list);
    expect(list).toEqual([]);
    const proto = { inherited: 1 };
    // The inherited member sits on the prototype, outside `Object.keys`, so clearing the record
    // must leave it readable.
    const record = Object.assign(Object.create(proto) as Record<string, unknown>, { a: 1, b: { c: 2 } });
    clear(record);
    expect(Object.keys(record)).toEqual([]);
    expect(record.inherited).toBe(1);
  });

  it('fails on something that is not a record', () => {
    expect(() => clearObject(null as unknown as object)).toThrow(TypeError);
  });

  it('getFirstProperty gives the first member in member order, or null', () => {
    // Integer-like keys come first in rising order whatever the order of writing, so "one" wins
    // over "x".
    expect(getFirstProperty({ b: 'x', 2: 'two', 1: 'one' })).toBe('one');
    expect(getFirstProperty({})).toBeNull();
  });
});

describe('getProperty', () => {
  it('reads a nested member, and null where the path breaks', () => {
    // The stored 0 shows that a false-like member is still returned; the walk breaks off at null
    // or undefined alone.
    const record = { x: { y: { z: 0 } }, n: null };
    expect(getProperty(record, 'x.y.z')).toBe(0);
    expect(getProperty(record, 'x.q.z')).toBeNull();
    expect(getProperty(record, 'n.a')).toBeNull();
    expect(getProperty(record, '')).toBeUndefined();
    expect(getProperty(record, undefined)).toBeUndefined();
  });

  it('with a value overwrites the non-record member reached and gives the value', () => {
    const record = { x: { y: 3 } };
    expect(getProperty(record, 'x.y', 5)).toBe(5);
    expect(record).toEqual({ x: { y: 5 } });
  });

  it('counts null as a value', () => {
    const record = { x: { y: 'on' } };
    // Writing is decided by `value !== undefined`, so passing null overwrites the member instead
    // of reading it.
    expect(getProperty(record, 'x.y', null)).toBeNull();
    expect(record.x.y).toBeNull();
  });

  it('with a value creates nothing where the path breaks', () => {
    const record: Record<string, unknown> = { a: 1 };
    expect(getProperty(record, 'x.y', 5)).toBeNull();
    expect(record).toEqual({ a: 1 });
  });

  it('with a value overwrites the plain members met on the way', () => {
    const record = { x: 'text', keep: { y: 1 } };
    // `x` holds a text, so it is overwritten with 7 first; the walk then finds no own member `y`
    // on 7 and returns null. The write to `x` remains.
    expect(getProperty(record, 'x.y', 7)).toBeNull();
    expect(record.x).toBe(7);
    // A path ending at a record returns that record unchanged, because writing replaces non-record
    // members only.
    expect(getProperty(record, 'keep', 7)).toEqual({ y: 1 });
  });

  // `__proto__` and `constructor` are inherited by an empty record, not its own, so the own-member
  // check stops each path at its first key. The last path aims at an existing method, which must
  // still be a function afterwards.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', '__proto__.toString'])(
    'cannot write into shared prototypes through %j',
    (path) => {
      const record = {};
      expect(getProperty(record, path, 'bad')).toBeNull();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(typeof Object.prototype.toString).toBe('function');
    },
  );
});

describe('makeObjectFromPath', () => {
  it('nests records along the path', () => {
    expect(makeObjectFromPath('x.y.z', 1)).toEqual({ x: { y: { z: 1 } } });
  });

  it.each([[0], [''], [null], [undefined], [false]])('gives an empty record for %j', (value) => {
    expect(makeObjectFromPath('x.y', value)).toEqual({});
  });

  it('keeps "__proto__" as a plain member', () => {
    // Assigning to `__proto__` would change the prototype of the record; a computed key creates an
    // own member, which is what both checks below confirm.
    const made = makeObjectFromPath('__proto__.a', 1);
    expect(Object.getPrototypeOf(made)).toBe(Object.prototype);
    expect(Object.keys(made)).toEqual(['__proto__']);
  });
});
