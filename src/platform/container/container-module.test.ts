/*
 * Checks what a module definition records and which bad input it turns away, without building an
 * injector, so no registered service, block or decorator function runs here. Tests define modules
 * in a fresh ModuleRegistry and read back the definition or its registrations. The exception goes
 * through module() and so writes to the shared defaultRegistry.
 */
import { describe, expect, it } from 'vitest';

import { ContainerModule, ModuleRegistry, defaultRegistry, module } from './container-module';

type Loose = (...args: unknown[]) => unknown;

const noop = (): void => undefined;

/** Calls a registration method the way untyped code could, bypassing the compile-time checks. */
function callLoosely(target: ContainerModule, method: keyof ContainerModule, ...args: unknown[]): unknown {
  // The registration methods reach their lists through `this`, so the detached method has to be
  // applied to its module; a bare call would fail before any argument check ran.
  return (target[method] as Loose).apply(target, args);
}

describe('ModuleRegistry', () => {
  it('defines a module with requires, returns it on lookup, and replaces it on a new definition', () => {
    const registry = new ModuleRegistry();
    const first = registry.module('a', ['b']);
    expect(registry.module('a')).toBe(first);
    expect(first.requires).toEqual(['b']);

    const second = registry.module('a', []);
    expect(second).not.toBe(first);
    expect(registry.module('a')).toBe(second);
    expect(second.requires).toEqual([]);
  });

  it('throws for a lookup of an undefined module', () => {
    expect(() => new ModuleRegistry().module('missing')).toThrow(new Error("Module 'missing' is not defined"));
  });

  it('keeps its own requires list, unaffected by later changes to the caller array', () => {
    const requires = ['b'];
    // The definition holds a frozen copy of the array, so the push below changes only the caller's
    // list.
    const defined = new ModuleRegistry().module('a', requires);
    requires.push('c');
    expect(defined.requires).toEqual(['b']);
  });

  it('backs module() with the default registry', () => {
    // This definition stays in the shared registry after the test and replaces any module of that
    // name, so the name must be one that nothing else in the same run relies on.
    const defined = module('containerModuleTestDefault', []);
    expect(defaultRegistry.module('containerModuleTestDefault')).toBe(defined);
  });
});

describe('ContainerModule registrations', () => {
  it('records registrations in order and chains', () => {
    const m = new ModuleRegistry().module('m', []);
    const returned = m
      .constant('c', 1)
      .value('v', 2)
      .service('s', [], class {})
      .factory('f', ['c'], () => 3)
      .provider('p', [], () => ({ $get: { deps: [], fn: () => 4 } }))
      .filter('x', [], () => () => 5)
      .decorator('s', ['$delegate'], (d) => d)
      .config([], () => undefined)
      .run([], () => undefined);
    expect(returned).toBe(m);
    // Nine chained calls give seven entries here, because config and run blocks go to lists of
    // their own. The filter is recorded under its plain name 'x', without the Filter suffix.
    expect(m.registrations.map((r) => `${r.kind}:${r.name}`)).toEqual([
      'constant:c',
      'value:v',
      'service:s',
      'factory:f',
      'provider:p',
      'filter:x',
      'decorator:s',
    ]);
    expect(m.configBlocks).toHaveLength(1);
    expect(m.runBlocks).toHaveLength(1);
  });

  it.each([
    ['service', ['s', class {}], "Service 's' in module 'm' needs an explicit list of dependencies"],
    ['factory', ['f', () => 1], "Factory 'f' in module 'm' needs an explicit list of dependencies"],
    ['provider', ['p', () => ({})], "Provider 'p' in module 'm' needs an explicit list of dependencies"],
    ['filter', ['x', () => () => 1], "Filter 'x' in module 'm' needs an explicit list of dependencies"],
    ['decorator', ['s', (d: unknown) => d], "Decorator 's' in module 'm' needs an explicit list of dependencies"],
    ['config', [noop], "Config block in module 'm' needs an explicit list of dependencies"],
    ['run', [noop], "Run block in module 'm' needs an explicit list of dependencies"],
    ['factory', ['f', [1], () => 1], "Factory 'f' in module 'm' needs an explicit list of dependencies"],
    ['factory', ['f', []], "Factory 'f' in module 'm' needs a function"],
    ['service', ['', [], class {}], "Service '' in module 'm' needs a name"],
  ] as const)('rejects %s registered with %j at registration time', (method, args, message) => {
    // Leaving out the list moves the function into the deps position. Deps are checked before the
    // function, so ['f', () => 1] reports the missing list although no function arrived either.
    const m = new ModuleRegistry().module('m', []);
    expect(() => callLoosely(m, method, ...args)).toThrow(new Error(message));
    expect(m.registrations).toHaveLength(0);
  });

  it('keeps its own copy of a dependency list', () => {
    const deps = ['a'];
    const m = new ModuleRegistry().module('m', []).factory('f', deps, () => 1);
    deps.push('b');
    const [recorded] = m.registrations;
    // Constants and values carry no deps, so the `in` test narrows the union first. An empty
    // record gives undefined, which fails the comparison instead of passing unnoticed.
    expect(recorded !== undefined && 'deps' in recorded ? recorded.deps : undefined).toEqual(['a']);
  });
});
