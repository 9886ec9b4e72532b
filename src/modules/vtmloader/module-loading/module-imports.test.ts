/** Where the lazy modules' code comes from: the modules every start sets up come with the page. */
import { describe, expect, it } from 'vitest';

// The boot loader first, as the page evaluates it: a module it brings along that imported it back would be
// evaluated before the boot loader's module is defined, and fail.
import { vtmloaderModule } from '../index';
import { defaultRegistry } from '../../../platform/container/container-module';
import { MODULE_IMPORTS } from './module-imports';

describe('the code of the modules every start sets up', () => {
  it.each(['trackModule', 'fakevtmModule'])('%s is in with the boot loader and defined', async (name) => {
    expect(vtmloaderModule.name).toBe('vtmloaderModule');
    const code = await MODULE_IMPORTS[name]?.();
    expect(Object.values(code as Record<string, unknown>)).toContainEqual(expect.objectContaining({ name }));
    expect(defaultRegistry.find(name)?.requires).toContain('coreutilsModule');
  });
});
