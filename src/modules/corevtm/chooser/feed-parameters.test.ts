/*
 * Pins down how feed parameters are resolved against the fields' selections, when the resolved
 * values allow a load, which text stands for them and how keys of different types compare. The
 * resolving cases read one shared map, `all`, so none of them may change its fields. The remaining
 * cases pass their values in directly.
 */
import { describe, expect, it } from 'vitest';

import { ChooserField, type ChooserFieldDeps } from './chooser-field';
import type { ChooserChoice, ChooserFieldSettings } from './chooser-field-params';
import { dependencyMet, paramToString, resolveFeedParams, withoutDependencyOnly } from './feed-parameters';
import { looseEquals } from './loose-equality';

/**
 * `loadFeed` rejects, so a case that set off a request would get an error instead of an answer.
 */
const deps: ChooserFieldDeps = {
  remote: { loadFeed: () => Promise.reject(new Error('no request in these tests')) as never },
  storage: { write: () => undefined },
  debug: { log: () => undefined },
};

/**
 * Writes the selection straight into the field, so no list has to be loaded or searched first.
 */
function field(settings: ChooserFieldSettings, selected: ChooserChoice | ChooserChoice[] | null): ChooserField {
  const made = new ChooserField(settings, deps);
  made.selected = selected;
  return made;
}

const all = new Map(
  [
    field({ name: 'makes' }, { makeid: 12 }),
    field({ name: 'years' }, null),
    field({ name: 'zero' }, { id: 0 }),
    field({ name: 'multi', multiple: true }, [{ id: 1 }, { id: 2 }]),
    field({ name: 'none', multiple: true }, []),
  ].map((made) => [made.name, made]),
);

describe('resolving feed parameters', () => {
  // A selected 0 comes out as the text "0" while 12 stays a number, and an empty multiple
  // selection gives undefined where a single one gives an empty text. A name is cut at its
  // underscore: "q_12" leaves "q", which is no field and stays text, while "makes_x" leaves
  // "makes" and gives the field itself.
  it.each<[string, unknown, unknown]>([
    ['a literal', '0', '0'],
    ['a number as its text', 12, '12'],
    ['a path to a selected value', 'makes.selected.makeid', 12],
    ['a path to nothing selected', 'years.selected.year', ''],
    ['a negated path while nothing is selected', '!years.selected.year', '1'],
    ['a negated path once selected', '!makes.selected.makeid', ''],
    ['a selected key of 0', 'zero.selected.id', '0'],
    ['a path through the selection of a multiple field', 'multi.selected.id', [1, 2]],
    ['an empty multiple selection', 'none.selected.id', undefined],
    ['a list given directly', [], []],
    ['a path cut at an underscore, naming no field', 'q_12.selected.id', 'q'],
    ['a path cut at an underscore, naming a field', 'makes_x.selected', all.get('makes')],
    ['nothing, never the text "undefined"', undefined, ''],
  ])('%s', (_case, value, resolved) => {
    // `toEqual` treats an undefined member like an absent one, so the empty multiple selection
    // passes either way.
    expect(resolveFeedParams(all, { p: value })).toEqual({ p: resolved });
  });

  it('keeps a parameter named "__proto__" as data', () => {
    // `JSON.parse` creates an own member of this name, where an object literal would set the
    // prototype.
    const params = JSON.parse('{"__proto__": "makes.selected.makeid"}') as Record<string, unknown>;
    const resolved = resolveFeedParams(all, params);
    // Plainly assigning 12 to `__proto__` would be ignored and leave no key at all.
    expect(Object.keys(resolved)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(resolved)).toBe(Object.prototype);
  });

  // One empty text fails the whole map, even beside a valid "0". An unselected single field
  // resolves to such a text, so its dependants wait.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an empty map', {}, true],
    ['a key of 0 as text', { id: '0' }, true],
    ['an empty text', { makeid: '', productid: '0' }, false],
    ['an empty list', { serial: [] }, true],
    ['nothing', { list: undefined }, false],
  ])('the dependency test of %s', (_case, resolved, met) => {
    expect(dependencyMet(resolved)).toBe(met);
  });

  it('writes the same parameter text whatever the order and whether 12 is a number or a text', () => {
    // `makeid` comes first although it was given second: the text does not follow the order of the
    // members.
    expect(paramToString({ productid: '0', makeid: 12 })).toBe('["makeid:12","productid:0"]');
    expect(paramToString({ makeid: '12', productid: 0 })).toBe(paramToString({ productid: '0', makeid: 12 }));
    expect(paramToString({ serial: ['a', 'b'] })).toBe('["serial:a,b"]');
  });

  it('lets a dependency-only parameter change the parameter text without sending it', () => {
    const resolved = { productid: '0', '@install': 2 };
    expect(paramToString(resolved)).not.toBe(paramToString({ productid: '0', '@install': 3 }));
    expect(withoutDependencyOnly(resolved)).toEqual({ productid: '0' });
  });
});

describe('loose equality', () => {
  // The expected results are those of JavaScript's `==`: two texts compare as texts, so "12"
  // differs from "12.0", while a number and a text compare as numbers.
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    [12, ' 12 ', true],
    [0, '', true],
    [true, 1, true],
    [true, '1', true],
    [false, '0', true],
    ['a', 'a', true],
    ['12', '12.0', false],
    [null, undefined, true],
    [null, 0, false],
    [{}, {}, false],
    ['true', true, false],
  ])('%j and %j: %s', (first, second, equal) => {
    expect(looseEquals(first, second)).toBe(equal);
    // The swapped call makes sure the order of the operands does not matter.
    expect(looseEquals(second, first)).toBe(equal);
  });
});
