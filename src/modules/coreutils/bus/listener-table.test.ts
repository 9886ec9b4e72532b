/*
 * Checks the order, key identity, removal and size reports of `ListenerTable` through its public
 * methods, with a fresh table in each case.
 */
import { describe, expect, it } from 'vitest';
import { ListenerTable } from './listener-table';

describe('ListenerTable', () => {
  it('orders whole-number keys ascending, then other keys by first storing', () => {
    const table = new ListenerTable<string>();
    // '-1', '07' and 1.5 fail the whole-number pattern, so they stay among the text keys in
    // storing order; 10, 2 and '3' sort by value, giving 2, 3, 10.
    for (const key of ['b', 10, 'a', 2, '-1', '07', 1.5, '3']) table.set(key, String(key));
    expect(table.keys()).toEqual(['2', '3', '10', 'b', 'a', '-1', '07', '1.5']);
  });

  it('replaces a key in place and treats 5 and "5" as one key', () => {
    const table = new ListenerTable<string>();
    table.set('x', 'first');
    table.set('y', 'other');
    table.set(5, 'five');
    table.set('x', 'second');
    table.set('5', 'FIVE');
    expect(table.entries().map((entry) => entry.fn)).toEqual(['FIVE', 'second', 'other']);
    expect(table.get(5)).toBe('FIVE');
  });

  it('keeps handed-out orders intact and deactivates removed entries', () => {
    const table = new ListenerTable<string>();
    table.set(1, 'f');
    table.set(2, 'g');
    table.set('k', 'f');
    const before = table.entries();
    table.removeFunction('f');
    expect(before.map((entry) => [entry.fn, entry.active])).toEqual([
      ['f', false],
      ['g', true],
      ['f', false],
    ]);
    expect(table.keys()).toEqual(['2']);
    table.clear();
    expect(table.size).toBe(0);
    // `clear` empties the maps without touching `active`, so a dispatch holding the earlier order
    // would still call 'g'.
    expect(before[1].active).toBe(true);
  });

  it('tells its watcher the size at once and after every change, replacements included', () => {
    const table = new ListenerTable<string>();
    table.set('a', 'f');
    const told: number[] = [];
    table.watchSize((size) => told.push(size));
    table.set(1, 'g');
    table.set('a', 'h');
    table.removeFunction('g');
    table.removeFunction('none');
    table.clear();
    // The first 1 comes from `watchSize` itself; replacing 'a' repeats 2, and removing the unknown
    // 'none' repeats 1.
    expect(told).toEqual([1, 2, 2, 1, 1, 0]);
  });
});
