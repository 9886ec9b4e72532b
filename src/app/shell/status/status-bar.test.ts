import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { StatusBar, type WizardFlash } from './status-bar';

function setup(options: { wizardLoaded?: boolean } = {}) {
  const bus = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  // Catches the bus's loop callback so that a test advances the bus through `frames`, one call per
  // turn.
  let frame: () => void = () => undefined;
  bus.loopConstructor((fn) => (frame = fn));
  const flash: WizardFlash = { flashing: false, progress: 0 };
  const wizard = {
    get: vi.fn((category: string, key?: string) => (category === 'wizard' && key === 'flash' ? flash : undefined)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: bus },
      options.wizardLoaded === false
        ? {
            provide: SERVICE_TOKENS.WizardSingleton,
            // Throws when the token is resolved; `StatusBar` catches that and treats the wizard as
            // absent, so `flash` stays null.
            useFactory: () => {
              throw new Error('WizardSingleton is not loaded');
            },
          }
        : { provide: SERVICE_TOKENS.WizardSingleton, useValue: wizard },
    ],
  });
  const create = async () => {
    const fixture = TestBed.createComponent(StatusBar);
    await fixture.whenStable();
    return fixture;
  };
  const bar = (root: HTMLElement) => root.querySelector('.progress-inner');
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) frame();
  };
  return { bus, flash, wizard, create, bar, frames };
}

afterEach(() => TestBed.resetTestingModule());

describe('the status strip', () => {
  it('shows the flash bar while the wizard flashes and drops it at the next redraw once the flash stops', async () => {
    const { bus, flash, create, bar } = setup();
    const fixture = await create();
    const root = fixture.nativeElement as HTMLElement;
    bus.trigger('app.ui.change', { ui: 'wizard' });
    flash.flashing = true;
    flash.progress = 37;
    bus.trigger('wizard.digest');
    expect(bar(root)?.textContent?.trim()).toBe('37%');
    expect((bar(root) as HTMLElement).style.width).toBe('37%');
    // A plain field change notifies nobody, so the bar stays drawn until the next redraw event.
    flash.flashing = false;
    expect(bar(root)).not.toBeNull();
    bus.trigger('vtm.device.disconnect');
    expect(bar(root)).toBeNull();
  });

  it('takes the flash record from a UI change raised before it was created', async () => {
    const { bus, flash, create, bar } = setup();
    // The strip subscribes on creation, after this trigger, so it depends on `when` to deliver the
    // earlier change.
    bus.trigger('app.ui.change', { ui: 'wizard' });
    Object.assign(flash, { flashing: true, progress: 0 });
    const fixture = await create();
    // Zero progress must still draw: the template tests for null, so 0 gives a 0% bar.
    bus.trigger('vtm.device.firmware', { progress: 0, status: 1, serial: null, md5: '' });
    expect(bar(fixture.nativeElement as HTMLElement)?.textContent?.trim()).toBe('0%');
  });

  it('drops the flash record when the UI turns pro, and shows nothing from then on', async () => {
    const { bus, flash, create, bar } = setup();
    const fixture = await create();
    bus.trigger('app.ui.change', { ui: 'wizard' });
    Object.assign(flash, { flashing: true, progress: 50 });
    // The record still says flashing at 50, so the empty strip below comes from the dropped
    // reference, not from the flash ending.
    bus.trigger('app.ui.change', { ui: 'pro' });
    expect(fixture.componentInstance.state).toMatchObject({ isPro: true, flash: null });
    bus.trigger('wizard.digest');
    expect(bar(fixture.nativeElement as HTMLElement)).toBeNull();
  });

  it('shows nothing before any UI change and when the wizard state is not loaded', async () => {
    const { bus, create, bar } = setup({ wizardLoaded: false });
    const fixture = await create();
    bus.trigger('wizard.digest');
    bus.trigger('app.ui.change', { ui: 'wizard' });
    bus.trigger('wizard.digest');
    expect(fixture.componentInstance.state.flash).toBeNull();
    expect(bar(fixture.nativeElement as HTMLElement)).toBeNull();
  });

  it.each(['wizard.flash.started', 'wizard.loading.complete'] as const)(
    'lets a %s cycle complete though it listens to it',
    async (event) => {
      const { bus, create, frames } = setup();
      await create();
      const done = vi.fn();
      // The strip's handler calls the payload's `finished` before it draws; without that call its
      // own subscription could hold the cycle open.
      bus.expect(event, { questions: {}, vehicles: {}, vehicleNames: {}, serials: {} }, done);
      frames(12);
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it('drops a failed redraw silently and draws again at the next event', async () => {
    const { bus, flash, create, bar } = setup();
    const fixture = await create();
    bus.trigger('app.ui.change', { ui: 'wizard' });
    let broken = true;
    // The getter throws inside `shownProgress` while the strip is drawing, and `#redraw` swallows
    // it; clearing `broken` lets the same record draw 12%.
    Object.defineProperty(flash, 'flashing', {
      get: () =>
        broken
          ? (() => {
              throw new Error('bad record');
            })()
          : true,
    });
    flash.progress = 12;
    expect(() => bus.trigger('wizard.digest')).not.toThrow();
    broken = false;
    bus.trigger('wizard.digest');
    expect(bar(fixture.nativeElement as HTMLElement)?.textContent?.trim()).toBe('12%');
  });

  it('leaves the bus when destroyed', async () => {
    const { bus, create } = setup();
    const fixture = await create();
    fixture.destroy();
    // Two triggers because there are two handlers: one shared by the redraw events, one registered
    // with `when` for the UI change.
    expect(bus.trigger('wizard.digest')).toBe(0);
    expect(bus.trigger('app.ui.change', { ui: 'wizard' })).toBe(0);
  });
});
