/*
 * Exercises loadModules on an injector that is already in use: what a later module may change,
 * what must stay the same, and what is skipped. Most tests start from coreRegistry, create the
 * injector, then define further modules in the same registry, which works because names are looked
 * up when they are loaded. Order matters throughout, since blocks and decorators have to be
 * registered before the load that is meant to pick them up.
 */
import { describe, expect, it, vi } from 'vitest';

import { ModuleRegistry } from './container-module';
import { createInjector } from './injector';
import { getter } from './registration';

interface SettingsFace {
  setConfig(values: Record<string, unknown>): void;
}

/** A core module with a settings provider and a service created at start, as the app's core modules are. */
function coreRegistry() {
  const registry = new ModuleRegistry();
  // setConfig changes this one object in place and $get returns the same object, so anyone already
  // holding the settings service sees values set by modules loaded later.
  const settings: Record<string, unknown> = { base: true };
  registry
    .module('core', [])
    .provider('settings', [], () => ({
      setConfig: (values: Record<string, unknown>) => Object.assign(settings, values),
      $get: getter([], () => settings),
    }))
    .factory('greeter', [], () => ({ greet: () => 'hello' }))
    .run(['greeter'], () => undefined);
  return registry;
}

describe('loadModules at run time', () => {
  it('runs the new config blocks into the live configuration, then the new run blocks', () => {
    const registry = coreRegistry();
    const injector = createInjector(['core'], registry);
    // Taken before the feature is loaded, so the checks below can tell an updated object from a
    // replaced one.
    const live = injector.get('settings');
    const order: string[] = [];
    registry.module('shared', ['core']).config(['settingsProvider'], (provider) => {
      (provider as SettingsFace).setConfig({ shared: 1 });
      order.push('config shared');
    });
    registry
      .module('feature', ['shared', 'core'])
      .factory('feature', ['settings'], (settings) => ({ settings }))
      .config(['settingsProvider'], (provider) => {
        (provider as SettingsFace).setConfig({ feature: 2 });
        order.push('config feature');
      })
      .run(['settings', 'feature'], (settings) => order.push(`run feature ${JSON.stringify(settings)}`));

    expect(injector.loadModules(['feature'])).toBeUndefined();

    // The load must not run $get again for an existing service, or earlier holders would be left
    // with a separate instance.
    expect(injector.get('settings')).toBe(live);
    expect(live).toEqual({ base: true, shared: 1, feature: 2 });
    // shared comes first because feature requires it. The run block already sees both values, 1
    // and 2, so no run block started before the last config block had finished.
    expect(order).toEqual(['config shared', 'config feature', 'run feature {"base":true,"shared":1,"feature":2}']);
    expect((injector.get('feature') as { settings: unknown }).settings).toBe(live);
  });

  it('does not load an already-loaded module again, neither named nor required', () => {
    const registry = coreRegistry();
    const coreRun = vi.fn();
    // Without a requires list this looks up the existing core module and adds a second run block
    // to it. It has to happen before createInjector, which loads core.
    registry.module('core').run([], coreRun);
    const featureRun = vi.fn();
    registry.module('feature', ['core']).run([], featureRun);
    const injector = createInjector(['core'], registry);

    // core is reached twice here, by name and through feature, and the next call names feature
    // again; each run block must still have run once.
    injector.loadModules(['feature', 'core']);
    injector.loadModules(['feature']);

    expect(coreRun).toHaveBeenCalledTimes(1);
    expect(featureRun).toHaveBeenCalledTimes(1);
  });

  it('applies a late decorator of an existing service at once and caches the result', () => {
    const registry = coreRegistry();
    const injector = createInjector(['core'], registry);
    // The run block of core has already created the greeter, so the decorator below has to wrap
    // this existing instance.
    const original = injector.get('greeter') as { greet(): string };
    const seenInRun: unknown[] = [];
    registry
      .module('loud', ['core'])
      .decorator('greeter', ['$delegate'], (greeter) => ({
        greet: () => (greeter as { greet(): string }).greet().toUpperCase(),
      }))
      .run(['greeter'], (greeter) => seenInRun.push(greeter));

    injector.loadModules(['loud']);

    const decorated = injector.get('greeter') as { greet(): string };
    expect(decorated).not.toBe(original);
    expect(decorated.greet()).toBe('HELLO');
    expect(seenInRun).toEqual([decorated]);
  });

  it('leaves a late decorator of a service not yet created for its first request', () => {
    const registry = new ModuleRegistry();
    const made = vi.fn(() => 'x');
    registry.module('core', []).factory('lazy', [], made);
    const injector = createInjector(['core'], registry);
    registry.module('late', ['core']).decorator('lazy', ['$delegate'], (lazy) => `${String(lazy)}y`);

    injector.loadModules(['late']);

    // The factory has not run, so the load only stored the decorator. The first get then builds
    // 'x' and decorates it to 'xy'.
    expect(made).not.toHaveBeenCalled();
    expect(injector.get('lazy')).toBe('xy');
  });

  it('loads nothing when a named or required module is missing', () => {
    const registry = coreRegistry();
    const injector = createInjector([], registry);
    const run = vi.fn();
    registry.module('feature', ['core', 'ghost']).run([], run);

    expect(() => injector.loadModules(['feature'])).toThrow(
      new Error("Module 'ghost' is not defined (required by 'feature')"),
    );
    // core exists and is listed before ghost, yet nothing of it was registered: all the required
    // modules must be found before the first one is applied.
    expect(injector.has('settings')).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});
