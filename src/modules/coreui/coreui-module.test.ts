import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createInjector, module } from '../../platform/container';
import { coreuiModule } from './index';
import { STEP_INTERFACE } from './ui-slots';

describe('coreuiModule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes its default and its close-button text', () => {
    const injector = createInjector([coreuiModule.name]);
    expect(injector.get('config')['genius']).toBe(true);
    expect(injector.get('translate').instant('modal-close')).toBe('Close');
  });

  it('gives safe no-op slot services until a module names an implementation, then the same live objects bound', () => {
    const calls: string[] = [];
    module('coreuiTestStep', [coreuiModule.name])
      .config(['uiComponentsProvider'], (ui) => ui.setStepService('testStepEngine'))
      .factory('testStepEngine', [], () => ({
        ...STEP_INTERFACE,
        init: () => calls.push('init'),
        getStep: (name: string) => ({ name }),
      }));
    const injector = createInjector([coreuiModule.name]);
    const alert = injector.get('AlertSingleton');
    expect(alert.isAvailable()).toBe(false);
    expect(() => alert.add({})).not.toThrow();

    injector.loadModules(['coreuiTestStep']);
    const step = injector.get('StepSingleton');
    injector.get('uiComponents').refresh();
    expect(injector.get('StepSingleton')).toBe(step);
    expect(step.getStep('vehicle')).toEqual({ name: 'vehicle' });
    expect(calls).toEqual(['init']);
  });
});
