/*
 * Checks which of three forms the loading lock takes for given manager fields, and that bus events
 * make it redraw. `setup` puts the fields on a `ManagerData` before the component is created and
 * serves it through a stubbed `AppSingleton`. The form is then read from the CSS classes of the
 * rendered element.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { ManagerData } from '../../../modules/corevtm/app-state/manager-data';
import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { fire, type BusTrigger } from '../../../modules/coreutils/bus/testing/bus-triggers';
import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { LoadingPage } from './loading-page';

type Fields = Pick<ManagerData, 'loaded' | 'uiChanging' | 'uiReady'> & { loadingUI: boolean };

/**
 * Fields a test leaves out keep the defaults of `ManagerData`, so each case names only what
 * differs.
 */
async function setup(fields: Partial<Fields>) {
  const bus = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  const manager = Object.assign(new ManagerData(), fields);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: bus },
      {
        provide: SERVICE_TOKENS.AppSingleton,
        useValue: { get: (category: string) => (category === 'manager' ? manager : undefined) },
      },
    ],
  });
  const fixture = TestBed.createComponent(LoadingPage);
  await fixture.whenStable();
  // Queried anew on each call, so a test sees the current element after a redraw.
  const element = () => (fixture.nativeElement as HTMLElement).querySelector('.vtm-lock-element') as HTMLElement;
  // `transparent` is tested first and wins over `full`, so an element carrying both counts as
  // hidden.
  const form = () => {
    const classes = element().classList;
    if (classes.contains('transparent')) return 'hidden';
    return classes.contains('full') ? 'full' : 'plain';
  };
  return { bus, manager, fixture, element, form };
}

// Each test configures its own bus and manager, so the test bed is reset before the next one.
afterEach(() => TestBed.resetTestingModule());

describe('the loading lock', () => {
  // A loading reason alone gives the plain form. Together with `uiReady: false` the result is
  // still `full`, so the UI switch outranks the reason.
  it.each<[string, Partial<Fields>, string]>([
    ['boot not finished', { loaded: false }, 'full'],
    ['UI switch under way', { loaded: true, uiReady: false }, 'full'],
    ['UI switch under way with a loading reason', { loaded: true, uiReady: false, loadingUI: true }, 'full'],
    ['UI module loading', { loaded: true, uiChanging: true }, 'full'],
    ['a loading reason while the UI is ready', { loaded: true, loadingUI: true }, 'plain'],
    ['nothing loading', { loaded: true }, 'hidden'],
  ])('%s: %s form', async (_situation, fields, expected) => {
    const { form } = await setup(fields);
    expect(form()).toBe(expected);
  });

  it.each<{ trigger: BusTrigger }>([
    { trigger: ['vtm.digest'] },
    { trigger: ['app.digest'] },
    { trigger: ['app.ui.change', { ui: 'pro' }] },
    { trigger: ['app.ui.ready', { ui: 'pro' }] },
  ])('redraws at once on $trigger.0', async ({ trigger }) => {
    const { bus, manager, form } = await setup({ loaded: true, loadingUI: true });
    expect(form()).toBe('plain');
    // A plain assignment on the manager, followed by the event and the assertion with no await
    // between them: the redraw has to happen synchronously, inside the trigger.
    manager.loadingUI = false;
    fire(bus, trigger);
    expect(form()).toBe('hidden');
  });

  // The hidden lock remains in the DOM, so it must not catch taps meant for the page; the computed
  // style is checked because the class name alone would not prove that.
  it('stays in the page while hidden but lets taps through', async () => {
    const { element } = await setup({ loaded: true });
    expect(element()).not.toBeNull();
    expect(getComputedStyle(element()).pointerEvents).toBe('none');
  });
});
