/*
 * Exercises a chooser whose field names produce operation names the chooser already has. Each test
 * builds fields over the real makes feed from one development server, which is reset between
 * tests. Fields are then driven through `operation(verb, name)`, the route that still works when a
 * generated member such as `getValues` is refused. The warnings in the kit's log show which
 * members were refused, and the chooser's own methods are called afterwards to prove they were not
 * replaced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startDevServer, type DevServer } from '../../../../dev/server/server';
import type { Chooser } from './chooser';
import type { ChooserField } from './chooser-field';
import type { ChooserFieldSettings } from './chooser-field-params';
import { chooserKit, MODULE_PARAMS, type ChooserKit } from './testing/chooser-kit';

/** A make field under any name, loading the real makes feed (whose member is named `makes`). */
function makesNamed(name: string): ChooserFieldSettings {
  return {
    name,
    feed: 'makes.json',
    defaultKey: 'makeid',
    // The answer's member is `makes` whatever the field is called, so looking it up under the
    // field's own name would miss it.
    filterList: (answer) => (answer as { makes?: unknown }).makes,
    buildList(_updated, _all, build) {
      build.setFeed({ productid: MODULE_PARAMS.productid });
      build.buildFromFeeds();
    },
  };
}

describe('chooser field names that clash with the chooser', () => {
  let dev: DevServer;
  let kit: ChooserKit;

  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    dev.reset();
    kit = chooserKit(dev);
  });

  // A warning that does not match the pattern yields an empty string instead of being dropped, so
  // an unexpected warning makes the comparison fail.
  function takenNames(): string[] {
    return kit.log.mock.calls
      .filter(([category]) => category === 'warn')
      .map(([, description]) => /operation (\w+) is taken/.exec(String(description))?.[1] ?? '');
  }

  // The second column lists the operations reported as taken: verb plus capitalised name, so
  // `values` with `get` meets the chooser's own `getValues`. `__proto__` meets none, but tests
  // record keys.
  it.each<[string, string[]]>([
    ['values', ['getValues']],
    ['all', ['confirmAll']],
    ['field', ['getField']],
    ['allFields', ['getAllFields']],
    ['selectedIds', ['getSelectedIds']],
    ['__proto__', []],
  ])('keeps the chooser whole for a field named %s, reached by verb and name', async (name, taken) => {
    const chooser: Chooser = new kit.Chooser([makesNamed(name)]);
    const prototype = Object.getPrototypeOf(chooser) as object;
    expect(takenNames()).toEqual(taken);

    await chooser.refresh();
    const selected = chooser.operation('select', name)!(27);
    await selected;

    const field = chooser.getAllFields().get(name);
    expect(field?.selected).toMatchObject({ makeid: 27, name: 'Calder' });
    expect(chooser.operation('get', name)!()).toBe(field);
    expect(chooser.getValues()[name]).toBe(field?.selected);
    // Plain assignment to a `__proto__` member would swap the object's prototype instead of adding
    // a member; this comparison would notice.
    expect(Object.getPrototypeOf(chooser)).toBe(prototype);
    expect(chooser.getField({ name })).toBe(field);
    // The ids are keyed by the field's `defaultKey`, so the clashing name does not appear here.
    expect(chooser.getSelectedIds()).toEqual({ makeid: 27 });
    chooser.confirmAll();
    expect(chooser.hasChanged()).toBe(false);
  });

  it('resolves another field’s parameters through a field whose name clashes', async () => {
    const chooser = new kit.Chooser([makesNamed('values')]);
    const field = chooser.createField({
      name: 'years',
      feed: 'years_by_makeid.json',
      defaultKey: 'year',
      filterList: (answer) =>
        Object.values(answer as object).filter((entry) => typeof entry === 'string' && /^\d+$/.test(entry)),
      buildList(_updated, _all, build) {
        // The path starts with a field name and is resolved against the map of fields, so the
        // chooser's own members play no part.
        build.setFeed({ makeid: 'values.selected.makeid', productid: '0' });
        build.buildFromFeeds();
      },
    });
    await chooser.refresh();

    await chooser.operation('select', 'values')!(12);

    expect(field.list.map((choice) => choice['year'])).toEqual([2021, 2019]);
  });

  it('gives a field whose name differs only in its first letter the lookup alone', async () => {
    const chooser = new kit.Chooser<'makes'>([makesNamed('makes'), makesNamed('Makes')]);
    // Every member the second field would add is the first one's already, so each verb is named as taken.
    expect(takenNames()).toEqual([
      'getMakes',
      'selectMakes',
      'loadMakes',
      'confirmMakes',
      'setMakes',
      'hardLoadMakes',
      'toggleMakes',
      'removeMakes',
      'refreshMakes',
      'clearDependantToMakes',
    ]);
    await chooser.refresh();

    await chooser.operation('select', 'Makes')!(31);

    const other = chooser.operation('get', 'Makes')!() as ChooserField;
    expect(other.selected).toMatchObject({ name: 'Aster' });
    // The generated member still belongs to the first field, so selecting through the second
    // leaves it untouched.
    expect(chooser.getMakes()!.selected).toBeNull();
  });

  it('answers nothing for a verb or a field it does not know', () => {
    const chooser = new kit.Chooser([makesNamed('makes')]);
    expect(chooser.operation('select', 'nothing')).toBeUndefined();
    // The cast only gets the unknown verb past the type check, so that the runtime answer can be
    // tested.
    expect(chooser.operation('explode' as 'get', 'makes')).toBeUndefined();
  });
});
