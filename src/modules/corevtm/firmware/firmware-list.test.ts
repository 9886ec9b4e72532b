/*
 * Builds firmware lists from small hand-made catalogue records and checks which entries come out
 * as current, recommended and selected. A build writes `version`, `name` and `dropdownClass` into
 * the entries it is given, so the tests compare both the list and the record that went in. The
 * later tests cover the guard around a build: it runs once, a second call is ignored, and only
 * `empty` opens the way for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirmwareList, type FirmwareCatalogue } from './firmware-list';

/**
 * A fresh record for each call, since a build changes its entries in place. The null stands for a
 * damaged entry: the list keeps its slot, so its length is 4, but naming and searching skip it.
 */
function catalogue(): FirmwareCatalogue {
  return {
    updates: [
      { firmwareid: '1', version: '3.5', status: 'release', md5: 'a' },
      null,
      { firmwareid: '2', version: '3.6', status: 'beta', md5: 'b' },
      { firmwareid: '3', version: '4.12.3', status: 'release', md5: 'c' },
    ],
    recommended: { firmwareid: '3' },
  };
}

function listWithLog() {
  const debug = { log: vi.fn() };
  return { debug, list: new FirmwareList(debug) };
}

describe('FirmwareList.build', () => {
  it('normalises the record entries in place, names and classes them, and picks current and recommended', () => {
    const record = catalogue();
    const { list } = listWithLog();
    // The running version comes as the number 3.5 and the entry holds the text "3.5"; both are
    // normalised to "3.50" before they are compared.
    list.build(record, 3.5);
    const updates = record.updates as Record<string, unknown>[];
    expect(list.list).toHaveLength(4);
    // The array is a copy but the entries are shared, so emptying the list later leaves the
    // record's `updates` whole.
    expect(list.list).not.toBe(record.updates);
    expect(list.list[0]).toBe(updates[0]);
    expect(updates[0]).toMatchObject({ version: '3.50', name: '3.[50]', dropdownClass: '' });
    expect(updates[2]).toMatchObject({ version: '3.60', dropdownClass: 'not-recommended ' });
    expect(updates[3]).toMatchObject({ name: '12.[3]', dropdownClass: 'recommended ' });
    expect(list.recommended).toBe(updates[3]);
    expect(list.current).toBe(updates[0]);
    expect(list.selected).toBe(list.current);
  });

  it.each([
    ['the version given as 3.50', '3.50', '3.50'],
    ['the version given as 3.5', '3.5', '3.50'],
    ['a version the catalogue lacks', '9.9', null],
  ])('finds the running entry by %s', (_case, moduleVersion, found) => {
    const { list } = listWithLog();
    list.build(catalogue(), moduleVersion);
    expect(list.current === null ? null : list.current.version).toBe(found);
    expect(list.selected).toBe(list.current);
  });

  // In the last case neither the recommended record nor the entries have an id. Without the
  // build's check for undefined, undefined would equal undefined and every entry would count as
  // recommended.
  it.each([
    ['no updates', { recommended: { firmwareid: '3' } }, null],
    ['a recommended entry that names nothing listed', { ...catalogue(), recommended: { firmwareid: '99' } }, null],
    [
      'a recommended entry without an id, beside entries without one',
      {
        updates: [
          { version: '3.5', md5: 'a' },
          { version: '3.6', md5: 'b' },
        ],
        recommended: {},
      },
      null,
    ],
  ])('with %s recommends nothing and selectDefault selects nothing', (_case, record, recommended) => {
    const { list } = listWithLog();
    list.build(record, '3.50');
    expect(list.recommended).toBe(recommended);
    // Where the list holds 3.50, that running entry was selected until here; `selectDefault`
    // replaces it with the null recommendation.
    list.selectDefault();
    expect(list.selected).toBeNull();
  });

  it('marks no beta as not recommended when the list holds no release', () => {
    const record = {
      updates: [
        { version: '1.1', status: 'beta' },
        { version: '1.2', status: 'beta' },
      ],
    };
    new FirmwareList().build(record, '');
    expect(record.updates.map((entry) => (entry as { dropdownClass?: string }).dropdownClass)).toEqual(['', '']);
  });

  it('logs a build without a record and keeps the empty current and selected records', () => {
    const { list, debug } = listWithLog();
    // The build throws only after the list and the recommendation are set, so those become empty
    // and null, while current and selected keep their initial empty records.
    list.build(undefined, '1.00');
    expect(debug.log).toHaveBeenCalledWith('error', 'While building firmware list', expect.any(TypeError));
    expect(list.list).toEqual([]);
    expect(list.recommended).toBeNull();
    expect(list.current).toEqual({});
    expect(list.selected).toEqual({});
  });

  it('builds once until empty, which clears the same list array in place', () => {
    const { list } = listWithLog();
    list.build(catalogue(), '3.50');
    const built = list.list;
    list.build({ updates: [{ version: '7.00' }] }, '7.00');
    expect(list.current?.version).toBe('3.50');
    // `empty` sets the array's length to 0 instead of replacing it, so the reference taken before
    // sees the change.
    list.empty();
    expect(built).toHaveLength(0);
    expect([list.current, list.recommended, list.selected]).toEqual([{}, {}, {}]);
    list.selectDefault();
    expect(list.selected).toEqual({});
    list.build({ updates: [{ version: '7.00' }] }, '7.00');
    expect(list.current?.version).toBe('7.00');
  });
});
