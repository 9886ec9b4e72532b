/*
 * Drives the cache through both faces of its provider: register on the provider holds
 * configuration steps, register on the service holds run steps, and reinit and destroy replay what
 * was held. The cases pin when a step runs at once, which one is kept, and what a failing step
 * leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createModuleCacheProvider } from './module-cache';

function setup() {
  const provider = createModuleCacheProvider();
  // Calls the getter's function directly, so no container is needed; the service shares its cache
  // with the provider.
  const service = (provider.$get.fn as () => ReturnType<typeof provider.$get.fn>)();
  return { provider, service };
}

describe('moduleCache', () => {
  it('runs the first configuration step at once and reinit runs the one registered last', () => {
    const { provider, service } = setup();
    const first = vi.fn();
    const second = vi.fn();
    provider.register('wizard', first);
    provider.register('wizard', second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    service.reinit('wizard');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('runs the configuration step before the run step on reinit, each once registered', () => {
    const { provider, service } = setup();
    const order: string[] = [];
    provider.register('pro', () => order.push('config'));
    service.register('pro', () => order.push('run'));
    service.register('pro', () => order.push('run again'));
    // Registration has already logged "config" and "run"; clearing leaves only what reinit calls.
    order.length = 0;
    service.reinit('pro');
    expect(order).toEqual(['config', 'run again']);
  });

  it('reinit of a name with a run step only runs just that; of an unknown name, nothing', () => {
    const { service } = setup();
    const run = vi.fn();
    service.register('wizardui', run);
    service.reinit('wizardui');
    // Once at registration and once from reinit.
    expect(run).toHaveBeenCalledTimes(2);
    expect(() => service.reinit('never')).not.toThrow();
  });

  it('holds the destroy step without calling it until destroy, and ignores names without one', () => {
    const { service } = setup();
    const destroy = vi.fn();
    service.registerDestroy('wizard', destroy);
    expect(destroy).not.toHaveBeenCalled();
    service.destroy('wizard');
    // Nothing is held for this name, so the call passes silently and the count below stays at one.
    service.destroy('pro');
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing from a first step that failed, so the next registration runs', () => {
    const { provider } = setup();
    // The step runs before it is stored, so a throw leaves the name unregistered and the next step
    // counts as the first.
    expect(() =>
      provider.register('pro', () => {
        throw new Error('config failed');
      }),
    ).toThrow('config failed');
    const retry = vi.fn();
    provider.register('pro', retry);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
