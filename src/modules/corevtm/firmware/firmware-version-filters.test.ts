/*
 * Checks the helpers that pad, shorten and sort firmware versions. Each is made by a factory that
 * takes a debug log, and the tests give it a mocked one to see what is reported. Input the helpers
 * cannot read must lead to a logged error and an empty result, not to an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFormatFirmwareVersion,
  createFormatVersionDecimal,
  createOrderFirmwares,
  type VersionedEntry,
} from './firmware-version-filters';

/**
 * Every call makes a new log mock shared by its three helpers, so a check that nothing was logged
 * sees no calls from other tests.
 */
function filters() {
  const debug = { log: vi.fn() };
  return {
    debug,
    formatVersionDecimal: createFormatVersionDecimal(debug),
    formatFirmwareVersion: createFormatFirmwareVersion(debug),
    orderFirmwares: createOrderFirmwares(debug),
  };
}

const versions = (entries: VersionedEntry[]) => entries.map((entry) => entry.version);

describe('formatVersionDecimal', () => {
  // A one-digit second part gets a trailing zero, so 4.1.3 becomes 4.10.3, and the number 4.5
  // becomes the text 4.50. Values without a second part come back unchanged, the number 4 still as
  // a number.
  it.each([
    ['4.1', '4.10'],
    ['4.1.3', '4.10.3'],
    ['4.12', '4.12'],
    [4.5, '4.50'],
    ['4', '4'],
    [4, 4],
    ['2.', '2.'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(filters().formatVersionDecimal(value)).toStrictEqual(expected);
  });

  it('logs a value that cannot be read as text and gives the empty text', () => {
    const { formatVersionDecimal, debug } = filters();
    const broken = {
      toString() {
        throw new Error('unreadable');
      },
    };
    expect(formatVersionDecimal(broken)).toBe('');
    expect(debug.log).toHaveBeenCalledWith(
      'error',
      'While formating firmware version (in format-firmware-decimal): ',
      new Error('unreadable'),
    );
  });
});

describe('formatFirmwareVersion', () => {
  // The last part goes into brackets with just the part before it, so 4.12.3 loses its 4. A single
  // part gives the empty text, and so does a number, even 7.1.
  it.each([
    ['4.10', '4.[10]'],
    ['4.12.3', '12.[3]'],
    ['7', ''],
    [7.1, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(filters().formatFirmwareVersion(value)).toBe(expected);
  });
});

describe('orderFirmwares', () => {
  const entries = [{ version: '9.10' }, { version: '10.02' }, { version: '9.05' }];

  it('sorts by parts compared as texts, and reverses with desc', () => {
    const { orderFirmwares } = filters();
    // As texts, 10 comes before 9 because its first character is lower, so 10.02 leads the
    // ascending order.
    expect(versions(orderFirmwares(entries))).toEqual(['10.02', '9.05', '9.10']);
    expect(versions(orderFirmwares(entries, true))).toEqual(['9.10', '9.05', '10.02']);
  });

  it('gives a new array, drops entries without a version, and takes the values of a record', () => {
    const { orderFirmwares } = filters();
    const list = [
      { version: '2.10', id: 'b' },
      { id: 'none' },
      { version: '', id: 'empty' },
      { version: '2.05', id: 'a' },
    ];
    const ordered = orderFirmwares(list);
    expect(ordered.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(ordered).not.toBe(list);
    // The source list keeps its order and its entries without a version, so sorting must not
    // happen in place.
    expect(list.map((entry) => entry.id)).toEqual(['b', 'none', 'empty', 'a']);
    expect(versions(orderFirmwares({ 2: { version: '3.20' }, 1: { version: '3.05' } }))).toEqual(['3.05', '3.20']);
  });

  // The parts 5 and 10 are equal in all three, and the further 1 in 5.10.1 does not decide, so the
  // input order stands.
  it('keeps server order when no part decides (equal versions, or one being the other with a further part)', () => {
    const tied = [
      { version: '5.10', id: 1 },
      { version: '5.10.1', id: 2 },
      { version: '5.10', id: 3 },
    ];
    expect(
      filters()
        .orderFirmwares(tied)
        .map((entry) => entry.id),
    ).toEqual([1, 2, 3]);
  });

  it.each([[[]], [undefined], [null]])('gives an empty array for %j without logging', (input) => {
    const { orderFirmwares, debug } = filters();
    expect(orderFirmwares(input)).toEqual([]);
    expect(debug.log).not.toHaveBeenCalled();
  });

  // One unreadable entry costs the whole result: the valid 1.10 beside it is not returned either.
  it.each([
    ['a null entry', [{ version: '1.10' }, null]],
    ['a version that is not a text', [{ version: '1.10' }, { version: 1.2 }]],
  ])('logs %s and gives an empty array', (_case, list) => {
    const { orderFirmwares, debug } = filters();
    expect(orderFirmwares(list as VersionedEntry[])).toEqual([]);
    expect(debug.log).toHaveBeenCalledWith('error', 'While orderFirmwares', expect.any(TypeError));
  });
});
