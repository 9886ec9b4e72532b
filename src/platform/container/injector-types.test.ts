/*
 * Checks the static types that callers see for injected names, so a mistake shows up in type
 * checking; expectTypeOf does nothing at run time. The surrounding calls do execute, and must
 * therefore be valid as ordinary code too.
 */
import { describe, expectTypeOf, it } from 'vitest';

import { ModuleRegistry } from './container-module';
import type { FrameworkLog } from './framework-log';
import { createInjector, type FilterLookup, type Injector } from './injector';
import type { Injected } from './services';

describe('typed names', () => {
  it('types get() by the Services map and falls back to unknown', () => {
    const injector = createInjector([], new ModuleRegistry());
    expectTypeOf(injector.get('$log')).toEqualTypeOf<FrameworkLog>();
    expectTypeOf(injector.get('$injector')).toEqualTypeOf<Injector>();
    expectTypeOf(injector.get('$filter')).toEqualTypeOf<FilterLookup>();
    // Not called: an undeclared name also throws at run time.
    expectTypeOf(() => injector.get('notDeclared')).returns.toBeUnknown();
  });

  it('maps a dependency list to its argument types, locals first', () => {
    expectTypeOf<Injected<['$log', 'other', '$injector']>>().toEqualTypeOf<[FrameworkLog, unknown, Injector]>();
    // The second type argument supplies types for names local to one call, which is how a
    // decorator's $delegate gets the type of the service it decorates.
    expectTypeOf<Injected<readonly ['$delegate'], { $delegate: string }>>().toEqualTypeOf<[string]>();
  });

  it('types registration and invoke parameters from their dependency lists', () => {
    // The callbacks are only recorded, as no injector loads this module. Their parameter types
    // come from the literal names in each list, and an undeclared name gives unknown.
    new ModuleRegistry()
      .module('m', [])
      .run(['$log', 'other'], (log, other) => {
        expectTypeOf(log).toEqualTypeOf<FrameworkLog>();
        expectTypeOf(other).toBeUnknown();
      })
      .decorator('$log', ['$delegate'], (delegate) => {
        expectTypeOf(delegate).toEqualTypeOf<FrameworkLog>();
        return delegate;
      });
    // This callback does run, and its return type becomes the type of the invoke result.
    const result = createInjector([], new ModuleRegistry()).invoke(['$injector'], (injector) => {
      expectTypeOf(injector).toEqualTypeOf<Injector>();
      return 1;
    });
    expectTypeOf(result).toEqualTypeOf<number>();
  });
});
