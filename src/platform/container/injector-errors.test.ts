/*
 * Pins the exact error messages for failed lookups, failed builds and bad registrations, and the
 * moment at which each one appears. Some errors come out of createInjector because loading runs
 * provider functions and blocks, while others wait for the first get or filter call. Where a whole
 * Error is expected the full message must match, so rewording a message or changing the order of
 * the names in it breaks these tests. The build tests also check that a failed attempt leaves no
 * instance behind.
 */
import { describe, expect, it } from 'vitest';

import { ModuleRegistry } from './container-module';
import { createInjector } from './injector';
import { getter } from './registration';

/**
 * Holds three ways to fail. baz needs bar, which needs foo, a name that is not registered; a, b
 * and c need each other in a ring; and self asks the injector for itself from inside its own
 * factory, a loop that no dependency list shows.
 */
function chainRegistry() {
  const registry = new ModuleRegistry();
  registry
    .module('m', [])
    .factory('baz', ['bar'], () => 'baz')
    .factory('bar', ['foo'], () => 'bar')
    .factory('a', ['b'], () => 'a')
    .factory('b', ['c'], () => 'b')
    .factory('c', ['a'], () => 'c')
    .factory('self', ['$injector'], (injector) => (injector as { get(name: string): unknown }).get('self'));
  return registry;
}

describe('resolution errors', () => {
  it.each([
    ['baz', "Unknown service 'foo' (asked for by: bar <- baz)"],
    ['foo', "Unknown service 'foo'"],
    ['a', 'Circular dependency: a <- c <- b <- a'],
    ['c', 'Circular dependency: c <- b <- a <- c'],
    ['self', 'Circular dependency: self <- self'],
  ])('get(%s) throws %s', (name, message) => {
    // Built outside the expectation, so loading must accept the missing and circular dependencies
    // and only get may throw. The messages read from the failing name back to the first request:
    // get('a') asks for b, then c, then a again, which gives a <- c <- b <- a.
    const injector = createInjector(['m'], chainRegistry());
    expect(() => injector.get(name)).toThrow(new Error(message));
  });

  it('names the block that asked, and leaves the resolution chain clean for the next request', () => {
    const registry = chainRegistry();
    // The run block asks for baz while the injector is being created, so the error comes out of
    // createInjector and the block ends the chain as the first asker.
    registry.module('app', ['m']).run(['baz'], () => undefined);
    expect(() => createInjector(['app'], registry)).toThrow(
      new Error("Unknown service 'foo' (asked for by: bar <- baz <- run block of 'app')"),
    );
    // Loads only 'm', so the request starts at get and the chain must end at baz, with no entry
    // for the run block that failed above.
    const injector = createInjector(['m'], registry);
    expect(() => injector.get('baz')).toThrow(new Error("Unknown service 'foo' (asked for by: bar <- baz)"));
  });

  it.each([
    [['ghost'], "Module 'ghost' is not defined"],
    [['needsGhost'], "Module 'ghost' is not defined (required by 'needsGhost')"],
  ])('createInjector(%j) throws %s', (names, message) => {
    // 'ghost' stays undefined. Named directly it has no requirer to report; reached through
    // needsGhost, the message adds which module required it.
    const registry = new ModuleRegistry();
    registry.module('needsGhost', ['ghost']);
    expect(() => createInjector(names, registry)).toThrow(new Error(message));
  });

  it.each([
    ['a service', 'greeter'],
    ['a value', 'answer'],
    ['a provider-built service', 'settings'],
    ['the injector', '$injector'],
  ])('refuses %s in a config block', (_what, name) => {
    const registry = new ModuleRegistry();
    registry
      .module('m', [])
      .factory('greeter', [], () => 'hi')
      .value('answer', 42)
      .provider('settings', [], () => ({ $get: getter([], () => ({})) }))
      .config([name], () => undefined);
    // Config blocks run during the load, so the refusal comes out of createInjector. The name
    // 'settings' is refused even though its provider exists, because only the provider object,
    // under 'settingsProvider', may be injected in this phase.
    expect(() => createInjector(['m'], registry)).toThrow(
      new Error(
        `Service '${name}' cannot be injected during configuration: only providers ('<name>Provider') and constants can (asked for by: config block of 'm')`,
      ),
    );
  });

  it('refuses a service in a provider function too', () => {
    const registry = new ModuleRegistry();
    registry
      .module('m', [])
      .factory('greeter', [], () => 'hi')
      .provider('settings', ['greeter'], () => ({ $get: getter([], () => ({})) }));
    // Matches only the start of the message and leaves the trailing part about who asked open.
    expect(() => createInjector(['m'], registry)).toThrow(/^Service 'greeter' cannot be injected during configuration/);
  });
});

describe('failures while building', () => {
  it('propagates a failing constructor and caches nothing, so a later get tries again', () => {
    const registry = new ModuleRegistry();
    let attempts = 0;
    class Flaky {
      constructor(readonly dep: unknown) {
        attempts += 1;
        // The count goes up before the throw, so the failed first construction is included in the
        // total of 2 checked at the end.
        if (attempts === 1) throw new Error('not yet');
      }
    }
    registry
      .module('m', [])
      .factory('dep', [], () => ({}))
      .service('flaky', ['dep'], Flaky)
      .factory('user', ['flaky'], (flaky) => ({ flaky }));
    const injector = createInjector(['m'], registry);

    // The request is for user, so the error has to pass unchanged through two levels, from the
    // Flaky constructor and through the building of user.
    expect(() => injector.get('user')).toThrow(new Error('not yet'));
    const user = injector.get('user') as { flaky: Flaky };
    expect(user.flaky).toBeInstanceOf(Flaky);
    expect(user.flaky.dep).toBe(injector.get('dep'));
    expect(attempts).toBe(2);
  });

  it('caches nothing when a decorator fails', () => {
    const registry = new ModuleRegistry();
    let fail = true;
    registry
      .module('m', [])
      .factory('thing', [], () => 'thing')
      .decorator('thing', ['$delegate'], (thing) => {
        // Reads `fail` at each call, so the same registered decorator can fail on the first
        // request and succeed on the second.
        if (fail) throw new Error('decorator failed');
        return `${String(thing)}!`;
      });
    const injector = createInjector(['m'], registry);
    expect(() => injector.get('thing')).toThrow(new Error('decorator failed'));
    fail = false;
    // If the plain 'thing' had been cached before its decorators finished, this would return it
    // without the mark. Exactly one mark shows that the retry started again from the factory and
    // decorated once.
    expect(injector.get('thing')).toBe('thing!');
  });
});

describe('registration errors found at load', () => {
  it.each([
    [
      'a decorated constant',
      (r: ModuleRegistry) =>
        r
          .module('m', [])
          .constant('k', 1)
          .decorator('k', ['$delegate'], (k) => k),
      "Constant 'k' cannot be decorated (decorator in module 'm')",
    ],
    [
      'a decorator of an unknown service',
      (r: ModuleRegistry) => r.module('m', []).decorator('ghost', ['$delegate'], (g) => g),
      "Unknown service 'ghost' (asked for by: decorator in module 'm')",
    ],
    [
      'a provider without $get',
      (r: ModuleRegistry) => r.module('m', []).provider('p', [], () => ({}) as never),
      "Provider 'p' in module 'm' must return an object with $get: { deps: string[], fn: function }",
    ],
    [
      'a $get without a dependency list',
      (r: ModuleRegistry) => r.module('m', []).provider('p', [], () => ({ $get: { fn: () => 1 } }) as never),
      "Provider 'p' in module 'm' must return an object with $get: { deps: string[], fn: function }",
    ],
  ])('rejects %s', (_what, define, message) => {
    const registry = new ModuleRegistry();
    // Runs outside the expectation: registering these must succeed, since a module checks only the
    // name, the list and the function. Decorator targets and the shape of a provider's result are
    // looked at when the module loads.
    define(registry);
    expect(() => createInjector(['m'], registry)).toThrow(new Error(message));
  });

  it('rejects a filter factory that returns no function, when the filter is first asked for', () => {
    const registry = new ModuleRegistry();
    // The cast lets a factory that returns a string past the compiler. Loading does not run filter
    // factories, so createInjector below succeeds and the first lookup is what fails.
    registry.module('m', []).filter('bad', [], () => 'text' as never);
    const injector = createInjector(['m'], registry);
    expect(() => injector.filter('bad')).toThrow(new Error("Filter 'bad' factory must return a function"));
  });
});
