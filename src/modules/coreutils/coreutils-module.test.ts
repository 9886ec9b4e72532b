import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createInjector, module } from '../../platform/container';
import { PRIORITY } from './config-registry';
import { coreutilsModule } from './index';

describe('coreutilsModule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes its defaults at UTILS, so any later module overrides them, and a USER write outlives later ones', () => {
    module('coreutilsTestStart', [coreutilsModule.name]).config(['configProvider'], (configProvider) => {
      configProvider.setConfig({ loopPerformanceTracker: true, startKey: 'user' });
    });
    const injector = createInjector(['coreutilsTestStart']);
    const config = injector.get('config');
    expect(config).toMatchObject({ assetsAttempts: 5, assetsAttemptDelay: 2000, loopPerformanceTracker: true });

    // A module loaded at run time writes into the same live record, under the same priority rules.
    module('coreutilsTestLate', [coreutilsModule.name]).config(['configProvider'], (configProvider) => {
      configProvider.setConfig({ startKey: 'module', lateKey: 1 }, PRIORITY.MODULE);
    });
    injector.loadModules(['coreutilsTestLate']);
    expect(injector.get('config')).toBe(config);
    expect(config).toMatchObject({ startKey: 'user', lateKey: 1 });
  });

  it('gives one bus whose frame loop reads the live configuration and logs through the facade', () => {
    const injector = createInjector([coreutilsModule.name]);
    const events = injector.get('coreevents');
    expect(injector.get('coreevents')).toBe(events);
    const log = vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);

    const frames: Record<string, unknown>[] = [];
    events.on('loop', (frame: Record<string, unknown>) => frames.push({ ...frame }));
    vi.advanceTimersByTime(events.REFRESH_RATE * 2 + 1);
    expect(frames).toHaveLength(2);
    expect(frames[0]).not.toHaveProperty('averagePerformance');
    injector.get('config')['loopPerformanceTracker'] = true;
    vi.advanceTimersByTime(events.REFRESH_RATE);
    expect(frames[2]).toHaveProperty('averagePerformance');

    events.next(() => {
      throw new Error('bad callback');
    });
    vi.advanceTimersByTime(events.REFRESH_RATE * 20);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('error', 'While running a frame callback', expect.any(Error));
    events.loopConstructor(() => undefined);
  });
});
