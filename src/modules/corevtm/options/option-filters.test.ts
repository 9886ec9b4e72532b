/*
 * Checks the two title formatters and the matchBit filter without a real option editor. Key and
 * name are tested in pairs because both come from the same cut of one title. For matchBit a plain
 * object with a bits map serves as the source, and a mocked log shows what is reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMatchBit, formatOptionKey, formatOptionName } from './option-filters';

describe('formatOptionKey and formatOptionName', () => {
  // "1. First 2. Second" is cut into "1 ", " First 2 " and " Second", and the name is the middle
  // piece only. "Capacité - " is no prefix because é, which is not ASCII, stands right before the
  // blank and hyphen.
  it.each([
    { title: '12. Remote start', key: '12 ', name: ' Remote start' },
    { title: 'A1 - Door lock', key: 'A1 ', name: ' Door lock' },
    { title: 'Plain title', key: '', name: 'Plain title' },
    { title: '1. First 2. Second', key: '1 ', name: ' First 2 ' },
    { title: 'Words then 7. Seven', key: 'Words then 7 ', name: ' Seven' },
    { title: 'Capacité - Mode', key: '', name: 'Capacité - Mode' },
    { title: 'X9 - 3. Both', key: 'X9 ', name: ' 3 ' },
    { title: '12.Remote', key: '', name: '12.Remote' },
  ])('$title', ({ title, key, name }) => {
    expect(formatOptionKey(title)).toBe(key);
    expect(formatOptionName(title)).toBe(name);
  });

  it.each([undefined, null, 12, { en: 'x' }])('gives the empty text for %s', (title) => {
    expect(formatOptionKey(title)).toBe('');
    expect(formatOptionName(title)).toBe('');
  });
});

describe('matchBit', () => {
  function matcher(cells: Record<string, number>) {
    const bits = Object.fromEntries(Object.entries(cells).map(([index, value]) => [index, { value }]));
    const debug = { log: vi.fn() };
    return { matchBit: createMatchBit({ get: () => ({ bits }) }, debug), debug };
  }

  // 7 & 6 is 6, a match; 4 & 6 is 4, so one wanted bit is missing. Zero needs its own rule, since
  // 1 & 0 is 0 and would otherwise match.
  it.each([
    { value: 6, cell: 7, expected: true },
    { value: 6, cell: 4, expected: false },
    { value: 0, cell: 0, expected: true },
    { value: 0, cell: 1, expected: false },
    { value: '2', cell: 3, expected: true },
  ])('value $value against a cell holding $cell is $expected', ({ value, cell, expected }) => {
    expect(matcher({ 3: cell }).matchBit(value, 3)).toBe(expected);
  });

  it('reads the cell at the moment of the call and logs a cell the list does not have', () => {
    const bits: Record<string, { value: number }> = {};
    const debug = { log: vi.fn() };
    const matchBit = createMatchBit({ get: () => ({ bits }) }, debug);
    expect(matchBit(1, '2')).toBe(false);
    expect(debug.log).toHaveBeenCalledWith('error', 'While matchBit', expect.any(RangeError));
    // The same filter now finds the cell, so it must not keep a cell or a failure from an earlier
    // call.
    bits['2'] = { value: 1 };
    expect(matchBit(1, '2')).toBe(true);
  });
});
