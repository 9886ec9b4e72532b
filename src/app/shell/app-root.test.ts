import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { APP_PAGE_LISTS } from '../page-lists/app-page-lists';
import { appConfig } from './app.config';
import { AppRoot } from './app-root';
import { ALERT_DIALOGS } from './bridge/alert-dialogs';
import { TEST_HOOK_NAME, type VtmTestHook } from './start-up/dev-test-hook';
import { PageController } from './navigation/page-controller';
import { PhoneStartUp } from './start-up/phone-start-up';
import { FakeAlerts } from './testing/fake-alerts';
import { startTestServiceLayer, type ServiceLayerFixture } from './testing/service-layer-fixture';

let layer: ServiceLayerFixture;
let shown: ComponentFixture<AppRoot> | undefined;

async function startRoot() {
  layer = startTestServiceLayer();
  TestBed.configureTestingModule({
    imports: [AppRoot],
    // The dialogs' code would load after the test once the app has loaded; the test's own take its place.
    providers: [
      ...appConfig(layer.injector, APP_PAGE_LISTS).providers,
      { provide: ALERT_DIALOGS, useValue: new FakeAlerts() },
    ],
  });
  const start = vi.spyOn(PhoneStartUp.prototype, 'start');
  const fixture = TestBed.createComponent(AppRoot);
  shown = fixture;
  expect(start).toHaveBeenCalledTimes(1);
  const started = start.mock.results[0]?.value;
  start.mockRestore();
  // The start-up waits for the platform; in a browser it has then started the boot and ended the loading.
  await started;
  expect(fixture.componentInstance.loading()).toBe(false);
  await fixture.whenStable();
  return {
    fixture,
    root: fixture.componentInstance,
    services: layer.injector,
    element: fixture.nativeElement as HTMLElement,
  };
}

function hook(): VtmTestHook {
  return (window as unknown as Record<string, VtmTestHook>)[TEST_HOOK_NAME];
}

afterEach(async () => {
  // What the app loads once it has loaded (the side menus' code) is in before the test's page goes.
  await shown?.whenStable();
  shown = undefined;
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('AppRoot in a browser', () => {
  it('starts the boot loader once and shows the wrapper, whose outlet holds the page the rules choose', async () => {
    const { root, element } = await startRoot();
    expect(layer.initializer).toHaveBeenCalledTimes(1);
    expect(root.ready()).toBe(true);
    expect(element.querySelector('ion-app vtm-wrapper vtm-page-outlet vtm-empty-page')).not.toBeNull();
    // Before the session check the preloader covers the app; its page does not exist yet, the empty page stands in.
    expect(TestBed.inject(PageController).page.id).toBe('preloader');
    expect(hook().pageId()).toBe('preloader');
  });

  it('keeps navigation frozen until the app has loaded', async () => {
    const { services } = await startRoot();
    const controller = TestBed.inject(PageController);
    expect(controller.page.ready).toBe(false);
    expect(hook().allLoaded()).toBe(false);
    services.get('coreevents').trigger('app.all.loaded');
    expect(controller.page.ready).toBe(true);
    expect(hook().allLoaded()).toBe(true);
  });

  it('leaves the start-up trace and the log hook on the window', async () => {
    const { services } = await startRoot();
    const page = window as unknown as Record<string, unknown>;
    expect(page['appInitSequence']).toMatchObject({ 1: true, 3: true, 5: true, 7: true, s1: 'init-timeout' });
    const clear = vi.spyOn(services.get('coredebug'), 'clear');
    (page['sendLog'] as () => void)();
    expect(clear).toHaveBeenCalled();
  });

  it('drives the bus: every redraw request triggers its digest at once, and frames run on the wrapper’s timer', async () => {
    // The wrapper starts the frame timer: on the fake clock, frames come as the test moves time on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { services } = await startRoot();
    const events = services.get('coreevents');
    const digests = vi.fn();
    events.on('vtm.digest', digests);
    events.digest('vtm');
    events.digest('vtm');
    expect(digests).toHaveBeenCalledTimes(2);
    const frames = vi.fn();
    events.on('loop', frames);
    expect(frames).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2 * events.REFRESH_RATE);
    expect(frames).toHaveBeenCalled();
  });
});
