/*
 * Builds injectors over a layered registry and over the app registry beneath it, to show that
 * shadowing a name changes the answer for the first and not for the second.
 */
import { describe, expect, it } from 'vitest';
import { ModuleRegistry } from '../container-module';
import { createInjector } from '../injector';
import { LayeredRegistry } from './layered-registry';

describe('LayeredRegistry', () => {
  it('hides a module of the app by its own of the same name, leaving the app registry as it was', () => {
    const app = new ModuleRegistry();
    const real = app.module('feature', []).value('who', 'real');
    app.module('core', []).value('base', 1);
    const layered = new LayeredRegistry(app);
    // `core` exists only in the app registry, so resolving this `requires` entry proves that a
    // lookup missing here falls through, which is where `base` gets its 1.
    layered.module('feature', ['core']).value('who', 'stand-in');

    const injector = createInjector(['feature'], layered);
    expect([injector.get('who'), injector.get('base')]).toEqual(['stand-in', 1]);
    expect(app.find('feature')).toBe(real);
    expect(createInjector(['feature'], app).get('who')).toBe('real');
  });

  it('finds neither in itself nor below a module no one defined', () => {
    expect(new LayeredRegistry(new ModuleRegistry()).find('ghost')).toBeUndefined();
  });
});
