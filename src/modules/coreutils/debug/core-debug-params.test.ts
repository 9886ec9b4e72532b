/*
 * Covers the choice of the debug service: `createCoreDebugParams` holds a name, and
 * `resolveCoreDebug` turns a name into either the facade or the service found under it. The lookup
 * is passed in as a function, so the tests need no container.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCoreDebug, type CoreDebug } from './core-debug';
import { createCoreDebugParams, resolveCoreDebug } from './core-debug-params';

describe('coredebugParams', () => {
  it('starts with the empty name and gives back the stored one', () => {
    const params = createCoreDebugParams();
    expect(params.getDebugService()).toBe('');
    params.setDebugService('vtmdebug');
    expect(params.getDebugService()).toBe('vtmdebug');
  });

  it('resolves to the facade without a name, and to the named service with one', () => {
    const facade = createCoreDebug({ log: vi.fn() });
    const other: CoreDebug = createCoreDebug({ log: vi.fn() });
    const getService = vi.fn(() => other);
    expect(resolveCoreDebug('', getService, facade)).toBe(facade);
    // The empty name means that no service was chosen, so it must not reach the lookup at all.
    expect(getService).not.toHaveBeenCalled();
    expect(resolveCoreDebug('vtmdebug', getService, facade)).toBe(other);
    expect(getService).toHaveBeenCalledWith('vtmdebug');
  });

  it('falls back to the facade and logs when the named service cannot be had', () => {
    const output = { log: vi.fn() };
    const facade = createCoreDebug(output);
    const failure = new Error('Unknown service');
    const resolved = resolveCoreDebug(
      'missing',
      () => {
        // The lookup's error must not escape: the caller still gets a working facade, and the same
        // error object goes to the log with the name that failed.
        throw failure;
      },
      facade,
    );
    expect(resolved).toBe(facade);
    expect(output.log).toHaveBeenCalledWith('error', 'While resolving the debug service missing', failure);
  });
});
