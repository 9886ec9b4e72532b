/*
 * Checks the module through a real injector: what its config steps write, how the slot services
 * behave before and after an implementation is named, and which views its run step stores. Each
 * test creates its own injector, so configuration, slots and templates do not carry over. Only the
 * container is used; no page is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createInjector, module } from '../../platform/container';
import { coreuiModule } from './index';
import { STEP_INTERFACE } from './slots/ui-slots';
import {
  CAROUSEL_TEMPLATE,
  CLOSE_ICON_TEMPLATE,
  MINIMIZE_ICON_TEMPLATE,
  MODAL_TEMPLATE,
  PAGINATOR_TEMPLATE,
  PROGRESS_BAR_TEMPLATE,
} from './ui-templates';

describe('coreuiModule', () => {
  // Fake timers keep anything the module schedules at start from running on its own during or
  // after a test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes its default and its close-button text', () => {
    const injector = createInjector([coreuiModule.name]);
    expect(injector.get('config')['genius']).toBe(true);
    expect(injector.get('translate').instant('modal-close')).toBe('Close');
  });

  // Only the step slot gets an implementation here; the alert slot stays without one and has to
  // accept calls anyway.
  it('gives safe no-op slot services until a module names an implementation, then the same live objects bound', () => {
    const calls: string[] = [];
    // Registered under a global name first and loaded further down, so the injector starts without
    // it.
    module('coreuiTestStep', [coreuiModule.name])
      .config(['uiComponentsProvider'], (ui) => ui.setStepService('testStepEngine'))
      .factory('testStepEngine', [], () => ({
        ...STEP_INTERFACE,
        // Recording the call shows that binding also initialises the implementation.
        init: () => calls.push('init'),
        getStep: (name: string) => ({ name }),
      }));
    const injector = createInjector([coreuiModule.name]);
    const alert = injector.get('AlertSingleton');
    expect(alert.isAvailable()).toBe(false);
    expect(() => alert.add({})).not.toThrow();

    // Loaded into a running injector, as a late module would be: the alert slot has been handed
    // out by now.
    injector.loadModules(['coreuiTestStep']);
    const step = injector.get('StepSingleton');
    // The step object was fetched before this refresh. Holders of a slot never fetch it again, so
    // the refresh has to bind the implementation into that same object.
    injector.get('uiComponents').refresh();
    expect(injector.get('StepSingleton')).toBe(step);
    expect(step.getStep('vehicle')).toEqual({ name: 'vehicle' });
    // Exactly one entry: `init` ran once over the whole sequence.
    expect(calls).toEqual(['init']);
  });

  it('puts its six views into the template store when it starts, without the boot loader', () => {
    const store = createInjector([coreuiModule.name]).get('templateStore');
    // An exact count, so a view added to the module must be added here and to the table below as
    // well.
    expect(store.keys()).toHaveLength(6);
    // Each entry pairs a store key with fragments its markup must hold. The modal's fragments are
    // the calls and bindings its controller has to answer.
    const views: [string, readonly string[]][] = [
      [CLOSE_ICON_TEMPLATE, ['<svg', '<path d="']],
      [MINIMIZE_ICON_TEMPLATE, ['<svg', '<path d="']],
      [
        MODAL_TEMPLATE,
        [
          'ng-controller="ModalController"',
          'backgroundHideModal($event)',
          'declare-event="scroll,resize" declare-event-key="modal"',
          'ng-click="hide(modal.current.priority)"',
          'ng-click="hide(0)"',
          'ng-click="destroy(0)"',
          "'modal-minimize' | translate",
          'trustSrc(modal.iframe.url)',
          'scrollanator-height="v.height - 10"',
          'modal.iframe.transitionning',
          CLOSE_ICON_TEMPLATE,
          MINIMIZE_ICON_TEMPLATE,
        ],
      ],
      [PAGINATOR_TEMPLATE, ['ng-repeat']],
      [PROGRESS_BAR_TEMPLATE, ['data-progress="0"', 'indefinite', 'preloadColor']],
      [CAROUSEL_TEMPLATE, ['hideSlider']],
    ];
    for (const [key, parts] of views) {
      // The message names the key and the fragment, since one loop covers all the views.
      for (const part of parts) expect(store.get(key), `${key} holds ${part}`).toContain(part);
    }
    // One vector path per icon.
    for (const key of [CLOSE_ICON_TEMPLATE, MINIMIZE_ICON_TEMPLATE])
      expect(store.get(key)?.match(/<path/g)).toHaveLength(1);
  });
});
