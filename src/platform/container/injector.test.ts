/*
 * Covers the normal behaviour of an injector: load order, lazy single instances, providers,
 * filters, decorators and direct calls. Each test records modules in its own registry, lets
 * createInjector load them, and then observes the result through get or through arrays filled by
 * the blocks. Loading runs provider functions and config blocks first and run blocks after them,
 * while services are built when something first asks for them. Many checks compare identity rather
 * than content, because sharing one instance is part of the contract.
 */
import { describe, expect, it, vi } from 'vitest';

import { ModuleRegistry } from './container-module';
import { createInjector } from './injector';
import { getter } from './registration';

/** A provider with a config-time face, the way modules build their settings registries. */
function settingsProvider() {
  // Shared by the two functions below: setConfig writes into it during configuration and $get
  // later hands out the same object as the service.
  const settings: Record<string, unknown> = {};
  return {
    setConfig: (values: Record<string, unknown>) => Object.assign(settings, values),
    $get: getter([], () => settings),
  };
}

describe('createInjector: phases and order', () => {
  it('loads requires depth-first, each once, running every config block before any run block', () => {
    const registry = new ModuleRegistry();
    const order: string[] = [];
    // Registers one config and one run block per module, both writing to the same list, so the
    // list shows the order across modules as well as across phases.
    const blocks = (name: string, requires: string[]) =>
      registry
        .module(name, requires)
        .config([], () => order.push(`config ${name}`))
        .run([], () => order.push(`run ${name}`));
    blocks('base', []);
    blocks('left', ['base']);
    blocks('right', ['base']);
    // base is required by both left and right, so the graph is a diamond and base would appear
    // twice if modules were not loaded once each.
    blocks('app', ['left', 'right']);

    createInjector(['app'], registry);

    // Required modules come before the module that requires them, in the order of its list. 'run
    // base' comes after 'config app', so a run block may rely on all the configuration of the
    // load.
    expect(order).toEqual([
      'config base',
      'config left',
      'config right',
      'config app',
      'run base',
      'run left',
      'run right',
      'run app',
    ]);
  });

  it('tolerates a cycle in requires, loading each module once', () => {
    const registry = new ModuleRegistry();
    const runs: string[] = [];
    registry.module('a', ['b']).run([], () => runs.push('a'));
    registry.module('b', ['a']).run([], () => runs.push('b'));
    createInjector(['a'], registry);
    // Loading starts at a, goes first to its requirement b, and finds a already being visited
    // there. So b finishes first and a follows, instead of recursing without end.
    expect(runs).toEqual(['b', 'a']);
  });

  it('creates a service lazily, once, and hands every requester the same instance', () => {
    const registry = new ModuleRegistry();
    // Called from the constructor, so its call count is the number of Counter instances built.
    const made = vi.fn();
    class Counter {
      constructor() {
        made();
      }
    }
    registry
      .module('m', [])
      .service('counter', [], Counter)
      .factory('a', ['counter'], (counter) => ({ counter }))
      .factory('b', ['counter'], (counter) => ({ counter }));
    const injector = createInjector(['m'], registry);

    // Loading the module must not build the service, as nothing in it has asked for one yet.
    expect(made).not.toHaveBeenCalled();
    const a = injector.get('a') as { counter: unknown };
    const b = injector.get('b') as { counter: unknown };
    // Two different services have asked for the counter by now, and the second one received the
    // cached instance.
    expect(made).toHaveBeenCalledTimes(1);
    expect(a.counter).toBeInstanceOf(Counter);
    expect(b.counter).toBe(a.counter);
    expect(injector.get('counter')).toBe(a.counter);
  });

  it('injects constructor arguments in the order of the dependency list', () => {
    const registry = new ModuleRegistry();
    class Pair {
      constructor(
        readonly first: unknown,
        readonly second: unknown,
      ) {}
    }
    registry.module('m', []).constant('one', 1).value('two', 2).service('pair', ['two', 'one'], Pair);
    // The list names two before one, the reverse of their registration, so the constructor must
    // receive 2 and then 1.
    expect(createInjector(['m'], registry).get('pair')).toEqual(new Pair(2, 1));
  });

  it('lets config blocks and providers inject constants and providers, and run blocks services', () => {
    const registry = new ModuleRegistry();
    const seen: unknown[] = [];
    registry
      .module('m', [])
      .constant('PRIORITY', { USER: 10000 })
      // Registered before the provider it injects: providers of one load are built on demand.
      .provider('early', ['settingsProvider', 'PRIORITY'], (settings, priority) => {
        // typeof gives 'object' only if the settings provider was really built by this point,
        // although its registration comes after this one.
        seen.push([typeof settings, priority]);
        return { $get: getter([], () => 'early') };
      })
      .provider('settings', [], settingsProvider)
      .config(['settingsProvider', 'PRIORITY'], (settings, priority) => seen.push(['config', settings, priority]))
      .run(['settings', 'PRIORITY', 'early'], (settings, priority, early) =>
        seen.push(['run', settings, priority, early]),
      );
    createInjector(['m'], registry);

    // The entries follow the phases: the provider function ran first, then the config block, then
    // the run block.
    expect(seen[0]).toEqual(['object', { USER: 10000 }]);
    // Only part of the provider object is matched, because it carries $get beside setConfig.
    expect(seen[1]).toEqual(['config', expect.objectContaining({ setConfig: expect.any(Function) }), { USER: 10000 }]);
    // The run block gets the result of $get, not the provider object. It is empty because the
    // config block never called setConfig.
    expect(seen[2]).toEqual(['run', {}, { USER: 10000 }, 'early']);
  });
});

describe('providers', () => {
  it('carries what the config-time face set into the service built by $get', () => {
    const registry = new ModuleRegistry();
    registry.module('core', []).provider('settings', [], settingsProvider);
    registry
      .module('feature', ['core'])
      .config(['settingsProvider'], (settings) =>
        (settings as ReturnType<typeof settingsProvider>).setConfig({ a: 1 }),
      );
    const injector = createInjector(['feature'], registry);
    // The feature's config block called setConfig before any request for settings, so the object
    // that $get returns already holds a: 1.
    expect(injector.get('settings')).toEqual({ a: 1 });
  });

  it('builds the service from $get with its own dependencies, on first request', () => {
    const registry = new ModuleRegistry();
    const fn = vi.fn((greeting: unknown) => `${String(greeting)}, world`);
    registry
      .module('m', [])
      .value('greeting', 'hello')
      .provider('message', [], () => ({ $get: { deps: ['greeting'], fn } }));
    // The provider function has run by the end of this call, but its $get function must not have.
    const injector = createInjector(['m'], registry);
    expect(fn).not.toHaveBeenCalled();
    expect(injector.get('message')).toBe('hello, world');
    // The second request has to come from the cache, which the call count below confirms.
    expect(injector.get('message')).toBe('hello, world');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('filters', () => {
  it('serves a filter as <name>Filter and through $filter and injector.filter', () => {
    const registry = new ModuleRegistry();
    registry
      .module('m', [])
      .value('suffix', '!')
      .filter('shout', ['suffix'], (suffix) => (text: string) => `${text.toUpperCase()}${String(suffix)}`);
    const injector = createInjector(['m'], registry);
    const $filter = injector.get('$filter');

    // The factory ran with '!' as its suffix, and the function it returned turns 'hi' into 'HI!'.
    expect($filter('shout')('hi')).toBe('HI!');
    expect(injector.filter('shout')('hey')).toBe('HEY!');
    // The three ways in lead to one cached service, so the lookup by full name must give the very
    // same function and not a second product of the factory.
    expect(injector.get('shoutFilter')).toBe($filter('shout'));
  });

  it('throws the unknown-service error for an unknown filter', () => {
    const $filter = createInjector([], new ModuleRegistry()).get('$filter');
    // $filter adds the Filter suffix before it looks the name up, so the error names 'nopeFilter'
    // rather than the name that was passed.
    expect(() => $filter('nope')).toThrow(new Error("Unknown service 'nopeFilter'"));
  });
});

describe('decorators', () => {
  it('applies several decorators in registration order, across modules, with $delegate and other deps', () => {
    const registry = new ModuleRegistry();
    registry
      .module('base', [])
      .value('tag', '+')
      .factory('text', [], () => 'a')
      .decorator('text', ['$delegate'], (text) => `${String(text)}b`);
    registry
      .module('top', ['base'])
      .decorator('text', ['tag', '$delegate'], (tag, text) => `${String(text)}${String(tag)}c`);
    // The factory gives 'a', the base decorator makes it 'ab', and the top decorator adds the tag
    // and 'c' to get 'ab+c'. The second decorator lists $delegate after tag, so its position in
    // the list is free.
    expect(createInjector(['top'], registry).get('text')).toBe('ab+c');
  });

  it('decorates the built-in $log, which otherwise forwards every argument to the console', () => {
    // The log looks up console methods at each call, so these spies receive the calls, and their
    // empty implementations keep the test output quiet.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const registry = new ModuleRegistry();
    const wrapped: unknown[][] = [];
    // Spreads the original log and replaces only warn, so the other methods keep forwarding.
    registry.module('quiet', []).decorator('$log', ['$delegate'], ($delegate) => ({
      ...$delegate,
      warn: (...args: unknown[]) => wrapped.push(args),
    }));

    // No modules are named here, so the decorator of 'quiet' does not apply although the registry
    // knows it.
    const plain = createInjector([], registry).get('$log');
    plain.info('a', 1, { b: 2 });
    plain.debug('d');
    expect(info).toHaveBeenCalledWith('a', 1, { b: 2 });
    expect(debug).toHaveBeenCalledWith('d');

    createInjector(['quiet'], registry).get('$log').warn('w', 3);
    // The replaced warn kept its arguments as one array instead of passing them on to the console.
    expect(wrapped).toEqual([['w', 3]]);
  });
});

describe('injector API', () => {
  it('offers $injector, has, invoke with a receiver and instantiate', () => {
    const registry = new ModuleRegistry();
    registry.module('m', []).value('x', 2).constant('k', 3);
    const injector = createInjector(['m'], registry);

    expect(injector.get('$injector')).toBe(injector);
    // The last three names are present without any module registering them; only x and k come from
    // 'm'.
    expect(['x', 'k', '$log', '$filter', '$injector'].map((name) => injector.has(name))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(injector.has('y')).toBe(false);

    const receiver = { factor: 10 };
    expect(
      injector.invoke(
        ['x', 'k'],
        function (this: typeof receiver, x, k) {
          // Has to be a plain function, since an arrow function would ignore the receiver. The
          // `this` parameter exists only for the compiler, so the list fills x and k: 10 * 2 + 3 =
          // 23.
          return this.factor * Number(x) + Number(k);
        },
        receiver,
      ),
    ).toBe(23);

    class Sum {
      readonly total: number;
      constructor(x: unknown, k: unknown) {
        this.total = Number(x) + Number(k);
      }
    }
    // Sum is not registered anywhere; instantiate takes the class and its dependency list
    // directly, and 2 + 3 gives 5.
    expect(injector.instantiate(Sum, ['x', 'k']).total).toBe(5);
  });

  it('keeps injectors apart: each has its own instances', () => {
    const registry = new ModuleRegistry();
    registry.module('m', []).factory('thing', [], () => ({}));
    // The registry keeps only the recorded factories, so two injectors can share it while each
    // runs the factory for itself. The factory returns a new object per call, which makes the
    // identity check meaningful.
    expect(createInjector(['m'], registry).get('thing')).not.toBe(createInjector(['m'], registry).get('thing'));
  });
});
