/*
 * Checks how writes at different priority levels compete for the same key and how the stored
 * result is read back. Apart from the test of the level table itself, each case builds its own
 * `ConfigRegistry`, so no state passes between them. Writes go in through `setConfig`; `record`
 * then shows which value survived and `priorityOf` at which level it was stored.
 */
import { describe, expect, it } from 'vitest';
import { ConfigRegistry, PRIORITY } from './config-registry';

describe('ConfigRegistry priorities', () => {
  it('has the priority levels in rising order and cannot be changed', () => {
    // Comparing the list of entries checks the order of definition as well as the numbers;
    // comparing two objects would not notice swapped members.
    expect(Object.entries(PRIORITY)).toEqual([
      ['UTILS', 0],
      ['COREUI', 1],
      ['COREVTM', 2],
      ['LOADER', 10],
      ['UI', 1000],
      ['ENVIRONMENT', 2000],
      ['MODULE', 3000],
      ['DEBUG', 5000],
      ['USER', 10000],
    ]);
    expect(Object.isFrozen(PRIORITY)).toBe(true);
  });

  // Columns: title, level of the first write, level of the second, surviving value, recorded
  // level. The last row guards level 0 as a given priority: if it were taken for a missing one,
  // `priorityOf` would give 10000 (USER) instead of 0.
  it.each([
    ['equal priority: the later write wins', PRIORITY.MODULE, PRIORITY.MODULE, 'second', PRIORITY.MODULE],
    ['higher priority replaces', PRIORITY.UI, PRIORITY.DEBUG, 'second', PRIORITY.DEBUG],
    ['lower priority is ignored', PRIORITY.USER, PRIORITY.MODULE, 'first', PRIORITY.USER],
    ['0 is replaced by another 0', PRIORITY.UTILS, PRIORITY.UTILS, 'second', PRIORITY.UTILS],
  ])('%s', (_name, firstLevel, secondLevel, value, recorded) => {
    const registry = new ConfigRegistry();
    registry.setConfig({ key: 'first' }, firstLevel);
    registry.setConfig({ key: 'second' }, secondLevel);
    expect(registry.record['key']).toBe(value);
    expect(registry.priorityOf('key')).toBe(recorded);
  });

  it('skips only the keys held at a higher priority and still writes the others of the same call', () => {
    const registry = new ConfigRegistry();
    registry.setConfig({ server: 'user' }, PRIORITY.USER);
    // `server` is held at 10000, above 3000, so it is skipped; the loop must go on to `feature`
    // rather than stop there.
    registry.setConfig({ server: 'module', feature: true }, PRIORITY.MODULE);
    expect(registry.record).toEqual({ server: 'user', feature: true });
    expect(registry.priorityOf('feature')).toBe(PRIORITY.MODULE);
  });

  it('writes at USER when the priority is missing, so no module default can change those keys', () => {
    const registry = new ConfigRegistry();
    registry.setConfig({ domain: 'start' });
    expect(registry.priorityOf('domain')).toBe(PRIORITY.USER);
    registry.setConfig({ domain: 'debug' }, PRIORITY.DEBUG);
    expect(registry.record['domain']).toBe('start');
  });

  // Vitest spreads a row that is an array into arguments, so each value sits in its own array and
  // `['a', 'b']` arrives as one list. Without the record check the list would be stored under the
  // keys "0" and "1", and null would make `Object.keys` throw.
  it.each([['text'], [42], [undefined], [null], [['a', 'b']]])('ignores %j instead of a record', (values) => {
    const registry = new ConfigRegistry();
    registry.setConfig(values, PRIORITY.USER);
    expect(Object.keys(registry.record)).toEqual([]);
  });

  it('considers own keys only', () => {
    const registry = new ConfigRegistry();
    // `inherited` sits on the prototype and `own` on the object itself; a `for...in` loop would
    // pick up both.
    registry.setConfig(Object.assign(Object.create({ inherited: 1 }) as object, { own: 2 }), PRIORITY.UI);
    expect(registry.record).toEqual({ own: 2 });
  });

  it('stores an empty value with the priority of that write', () => {
    const registry = new ConfigRegistry();
    registry.setConfig({ generalRefresh: undefined }, PRIORITY.LOADER);
    // The `in` check is what tells a stored undefined from a key that was never written, since
    // both read as undefined.
    expect('generalRefresh' in registry.record).toBe(true);
    expect(registry.record['generalRefresh']).toBeUndefined();
    expect(registry.priorityOf('generalRefresh')).toBe(PRIORITY.LOADER);
  });

  it('keeps values by reference and hands readers the live record', () => {
    const registry = new ConfigRegistry();
    // Taken before the first write, so the test also shows that the registry fills this object
    // instead of replacing it.
    const live = registry.record;
    const languages = ['en'];
    registry.setConfig({ languages }, PRIORITY.UTILS);
    languages.push('fr');
    expect(live['languages']).toBe(languages);
    expect(live['languages']).toEqual(['en', 'fr']);
  });

  it('reads unwritten keys as nothing, inherited names included, and stores "__proto__" as a plain key', () => {
    const registry = new ConfigRegistry();
    expect(registry.record['toString']).toBeUndefined();
    expect(registry.priorityOf('toString')).toBeUndefined();
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype and leave no key to store.
    registry.setConfig(JSON.parse('{"__proto__": {"polluted": true}}'), PRIORITY.USER);
    expect(Object.keys(registry.record)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('works as a detached function, as handed out at configuration time', () => {
    const registry = new ConfigRegistry();
    // Destructuring loses the receiver; the call works because `setConfig` is an arrow function
    // that keeps `this` from construction.
    const { setConfig } = registry;
    setConfig({ genius: true }, PRIORITY.COREUI);
    expect(registry.record['genius']).toBe(true);
  });
});
