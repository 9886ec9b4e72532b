/*
 * Exercises both directions of LegacyBridge without starting the real service layer. The downgrade
 * tests build an Angular test injector and a separate container registry, register screen-layer
 * things through the bridge, then create a container from the module and read them back by name.
 * The last test needs neither, because it calls the provider's factory directly with a hand-made
 * injector.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  input,
  output,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createInjector, ModuleRegistry } from '../../../platform/container';
import { LegacyBridge, type DowngradedComponent } from './legacy-bridge';

@Component({
  selector: 'vtm-bridged-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<button type="button" (click)="picked.emit(text())">{{ text() }}</button>',
})
class BridgedLabel {
  readonly text = input('');
  readonly picked = output<string>();
}

class ScreenClock {
  readonly id = Math.random();
}

/**
 * The bridge gets a fresh registry, so registrations stay out of the default one it would
 * otherwise use. The module is created here with its empty list because the downgrade calls name
 * it without one.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ScreenClock] });
  const registry = new ModuleRegistry();
  registry.module('screensTestModule', []);
  const bridge = new LegacyBridge(TestBed.inject(EnvironmentInjector), registry);
  return { bridge, registry };
}

afterEach(() => TestBed.resetTestingModule());

describe('LegacyBridge', () => {
  it('registers screen-layer instances as service-layer services, chaining the calls', () => {
    const { bridge, registry } = setup();
    const chained = bridge
      .downgradeProviderToService('screensTestModule', 'screenClock', ScreenClock)
      .downgradeProviderToFactory('screensTestModule', 'screenClockFactory', ScreenClock);
    expect(chained).toBe(bridge);
    const services = createInjector(['screensTestModule'], registry);
    // Compared by identity: a second ScreenClock, made by the container instead of taken from
    // Angular, would fail here.
    expect(services.get('screenClock')).toBe(TestBed.inject(ScreenClock));
    expect(services.get('screenClockFactory')).toBe(TestBed.inject(ScreenClock));
  });

  it('registers a component as a view the service layer mounts, with its declared inputs and outputs', () => {
    const { bridge, registry } = setup();
    bridge.downgradeComponent('screensTestModule', 'vtmBridgedLabel', BridgedLabel, {
      inputs: ['text'],
      outputs: ['picked'],
    });
    const view = createInjector(['screensTestModule'], registry).get('vtmBridgedLabelDirective') as DowngradedComponent;
    const host = document.createElement('div');
    const picked = vi.fn();
    const mounted = view.mount(host, { text: 'Bypass' }, { picked });
    // The text is there without waiting because mount runs change detection itself before it
    // returns.
    expect(host.textContent).toBe('Bypass');
    host.querySelector('button')?.click();
    expect(picked).toHaveBeenCalledWith('Bypass');
    // The name is missing from the declared inputs, so the bridge's own check throws before the
    // component is touched.
    expect(() => mounted.setInput('colour', 'red')).toThrow(/no input colour/);
    mounted.destroy();
  });

  it('builds the provider of a token: a factory over the service layer’s injector', () => {
    const provider = LegacyBridge.buildProviderForUpgrade('coreevents');
    expect(provider.provide).toBe('coreevents');
    // resolveService asks has first and would throw ServiceNotLoadedError on false, so get would
    // never be called.
    const services = { has: () => true, get: vi.fn(() => 'the bus') };
    expect(provider.useFactory(services)).toBe('the bus');
    expect(services.get).toHaveBeenCalledWith('coreevents');
  });
});
