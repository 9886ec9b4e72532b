/*
 * Exercises the shared logging facade first on its own and then after a service is merged into it.
 * The first group injects a fake console and checks what reaches it, including odd values and a
 * console that throws. The second group merges class instances and plain objects into a facade and
 * calls through the facade, since the merge changes that object in place and returns it. Each case
 * builds its own facade, so no merged member leaks into another case.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCoreDebug, extendCoreDebug } from './core-debug';

describe('createCoreDebug', () => {
  it('prints one console entry holding category, description and value; the other members do nothing', () => {
    const output = { log: vi.fn() };
    const debug = createCoreDebug(output);
    const value = { serial: '1234' };
    debug.log('vtm info', 'Connected', value);
    expect(output.log).toHaveBeenCalledTimes(1);
    expect(output.log).toHaveBeenCalledWith('vtm info', 'Connected', value);

    // On an unmerged facade these members are empty bodies, so the console count checked after
    // them must still be 1 from the single `log` above.
    expect(debug.data()).toBeUndefined();
    debug.clear();
    debug.registerScope('user', 'Users', {}, true);
    debug.bindCommand('remote', {});
    debug.command('remote showMessage');
    debug.time('flash', true);
    expect(output.log).toHaveBeenCalledTimes(1);
  });

  it('prints a line without a value as category and description only, never with a trailing "undefined"', () => {
    const lines: string[] = [];
    // Each part goes through `String`, so an explicitly passed undefined value would show up as
    // the word "undefined" in the joined line.
    const debug = createCoreDebug({ log: (...parts: unknown[]) => lines.push(parts.map(String).join(' ')) });
    debug.log('vtm', 'Module trackModule Loaded');
    // The array itself is a value and is printed; `String([undefined, 1])` gives ",1" because
    // array joining renders undefined as empty text.
    debug.log('info', 'init User', [undefined, 1]);
    debug.log('lang', 'Language loaded: ', 'en');
    // Only undefined counts as no value, so null is still passed on and printed.
    debug.log('remote', 'Answer', null);
    expect(lines).toEqual([
      'vtm Module trackModule Loaded',
      'info init User ,1',
      'lang Language loaded:  en',
      'remote Answer null',
    ]);
    expect(lines.filter((line) => line.endsWith(' undefined'))).toEqual([]);
  });

  it('keeps its members in order', () => {
    expect(Object.keys(createCoreDebug({ log: vi.fn() }))).toEqual([
      'log',
      'clear',
      'data',
      'registerScope',
      'bindCommand',
      'command',
      'time',
    ]);
  });

  it('never throws, even when the console fails or the arguments are odd', () => {
    const debug = createCoreDebug({
      log: () => {
        throw new Error('console gone');
      },
    });
    // The cast drops the parameter types so that members can be called with too few or wrong
    // arguments.
    const loose = debug as unknown as Record<string, (...args: unknown[]) => unknown>;
    expect(() => loose['log']!()).not.toThrow();
    expect(() => loose['registerScope']!(null, 5)).not.toThrow();
  });
});

describe('extendCoreDebug', () => {
  // The fields are own properties of the instance while the methods sit on the prototype, so
  // merging it needs both the walk up the prototypes and the split between bound functions and
  // forwarded values.
  class Tracker {
    queue: string[] = [];
    uploads = 0;
    log(category: string, description: string): void {
      this.queue.push(category + ': ' + description);
    }
    setUpload(): string {
      return 'set';
    }
  }

  it('reaches holders that kept the facade from before the merge, with the service state kept in one place', () => {
    const facade = createCoreDebug({ log: vi.fn() });
    const holder = { debug: facade };
    const tracker = new Tracker();
    const merged = extendCoreDebug(facade, tracker);

    holder.debug.log('error', 'While saving');
    expect(tracker.queue).toEqual(['error: While saving']);
    expect(merged).toBe(facade);
    expect(merged.setUpload()).toBe('set');

    // `uploads` is an accessor on the facade, so a write on either side is read back on the other.
    merged.uploads = 3;
    expect(tracker.uploads).toBe(3);
    tracker.uploads = 4;
    expect(merged.uploads).toBe(4);
  });

  it('replaces members of the same name, adds the others and keeps defaults the service lacks', () => {
    const facade = createCoreDebug({ log: vi.fn() });
    const clear = vi.fn();
    extendCoreDebug(facade, { clear, extra: 1 });
    facade.clear();
    expect(clear).toHaveBeenCalledTimes(1);
    expect((facade as unknown as { extra: number }).extra).toBe(1);
    expect(facade.data()).toBeUndefined();
  });

  it('lets a second module copy its members over the first one', () => {
    const facade = createCoreDebug({ log: vi.fn() });
    const first = vi.fn();
    const second = vi.fn();
    extendCoreDebug(facade, { log: first });
    // A second merge can redefine `log` because the first one defined it as configurable.
    extendCoreDebug(facade, { log: second });
    facade.log('info', 'Hello');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('info', 'Hello');
  });
});
