/*
 * Drives OkronaPage against a service double whose record the tests change by hand, and checks the
 * drawn DOM and the calls the page makes. Almost every case starts with setup, which puts the
 * record in a UI step, renders the page once and returns readers and a button presser. Later
 * changes to the record become visible only after a digest event or a button press has requested a
 * redraw and the fake clock has been advanced. The STEPS table holds the expected screen per UI
 * step and feeds several groups of cases.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { widgetFakes, widgetProviders } from '../../shell/widgets/testing/widget-kit';
import { OkronaData, type OkronaUiStep } from '../../../modules/corevtm/okrona/okrona-data';
import { OkronaPage } from './okrona-page';

/**
 * Carries the real header's selector, so the page's template still finds its vtm-header element,
 * but draws nothing and needs none of the real header's services.
 */
@Component({ selector: 'vtm-header', template: '' })
class HeaderStandIn {}

/** A job record as a new one starts, and a service that only records what the page asks of it. */
function newRecord(): OkronaData {
  return new OkronaData();
}

/**
 * One record lives as long as the double, because the page fetches it once at construction and
 * keeps that reference. Tests must therefore change this object in place; a replacement would
 * never reach the page.
 */
class ServiceDouble {
  readonly record = newRecord();
  readonly calls: string[] = [];
  get = (category: string) => (category === 'okrona' ? this.record : undefined);
  init = vi.fn(() => void this.calls.push('init'));
  start = vi.fn(() => void this.calls.push('start'));
  update = vi.fn(() => void this.calls.push('update'));
  cancel = vi.fn(() => void this.calls.push('cancel'));
  finish = vi.fn(() => void this.calls.push('finish'));
}

interface Options {
  ui?: 'pro' | 'wizard';
  uiStep?: OkronaUiStep;
  partnumber?: string;
  /** The step engine's answer to `gotoStep`. */
  goto?: () => unknown;
}

async function setup(options: Options = {}) {
  // The fake clock has to be in place before the page exists, so that the redraw timers it sets
  // are ones the tests can advance.
  vi.useFakeTimers();
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  events.trigger('app.init', {});
  const service = new ServiceDouble();
  // Set before the component is created, so the very first drawing already shows the requested
  // step.
  service.record.uiStep = options.uiStep ?? 'initial';
  // This is the same array as service.calls, not a copy. Wizard and step engine entries therefore
  // interleave with the service's own, and one toEqual can check the order across all three.
  const order: string[] = service.calls;
  const wizard = { refresh: vi.fn(() => void order.push('wizard.refresh')) };
  const steps = {
    gotoStep: vi.fn((name: string) => {
      order.push(`gotoStep ${name}`);
      return options.goto ? options.goto() : Promise.resolve();
    }),
  };
  // The ?? replaces only a missing part number; an explicit '' passes through, which the "no part
  // number" case depends on.
  const products = { device: { bypass: { partnumber: options.partnumber ?? 'DX-DUO' }, remoteStarter: {} } };
  const manager = { ui: options.ui ?? 'pro' };
  const fakes = widgetFakes({});
  fakes.filters['translate'] = (key) => `[${String(key)}]`;
  // Joins the filter's extra arguments with commas inside the brackets, so a text with the value
  // DX-DUO reads '[okrona-processing-auto-download:DX-DUO]' and both the key and the value can be
  // checked.
  fakes.filters['transunicorn'] = (key, ...values) => `[${String(key)}:${values.join(',')}]`;
  const debug = { log: fakes.log };
  TestBed.configureTestingModule({
    providers: widgetProviders(fakes, [
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.OkronaSingleton, useValue: service },
      { provide: SERVICE_TOKENS.ProductSingleton, useValue: { get: () => products } },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => manager } },
      { provide: SERVICE_TOKENS.WizardSingleton, useValue: wizard },
      { provide: SERVICE_TOKENS.StepSingleton, useValue: steps },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm: { openUrl: () => undefined } } },
    ]),
  });
  // The swap must come before createComponent, since TestBed no longer accepts overrides once the
  // test module has been instantiated.
  TestBed.overrideComponent(OkronaPage, { remove: { imports: [Header] }, add: { imports: [HeaderStandIn] } });
  const fixture = TestBed.createComponent(OkronaPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const query = <T extends Element = HTMLElement>(selector: string) => element.querySelector<T>(selector);
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
  // Reads the bar afresh at each call and in DOM order, so the same function serves before and
  // after a redraw and the comparisons also fix the order of the buttons.
  const buttons = () =>
    [...element.querySelectorAll<HTMLButtonElement>('.vtm-okrona-bar button')].map((button) => ({
      text: button.textContent?.trim() ?? '',
      action: button.dataset['action'],
      disabled: button.disabled,
    }));
  const press = (action: string) => {
    query<HTMLButtonElement>(`.vtm-okrona-bar button[data-action="${action}"]`)!.click();
  };
  return { events, service, wizard, steps, order, fakes, query, texts, buttons, press };
}

afterEach(() => {
  // Resetting destroys the rendered page while the fake clock is still installed, so a timer
  // cleared during teardown belongs to the clock that created it.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

type Buttons = [text: string, action: string][];

/**
 * The expected values are written out here, not read from OKRONA_STEP_VIEWS, so a changed key,
 * picture or button in that table fails until both sides agree. A null description or picture
 * means the element must be absent, not empty.
 */
interface StepCase {
  uiStep: OkronaUiStep;
  title: string;
  description: string | null;
  picture: [src: string, alt: string] | null;
  /** The first tab is the active one. */
  acquire: boolean;
  buttons: Buttons;
}

/**
 * The alternative text is empty because the error views do not set altIsTitle; the other pictures
 * repeat the translated title.
 */
const ERROR_PICTURE: [string, string] = ['assets/images/errorKey.png', ''];

const STEPS: StepCase[] = [
  {
    uiStep: 'fetching',
    title: 'okrona-fetching-state-title',
    description: null,
    picture: null,
    acquire: true,
    buttons: [],
  },
  {
    uiStep: 'initial',
    title: 'okrona-initial-state-title',
    description: 'okrona-initial-state-description',
    picture: ['assets/images/step01.png', '[okrona-initial-state-title]'],
    acquire: true,
    buttons: [['okrona-initial-state-button', 'start']],
  },
  {
    uiStep: 'sending',
    title: 'okrona-sending-state-title',
    description: 'okrona-sending-state-description',
    picture: ['assets/images/step02.png', '[okrona-sending-state-title]'],
    acquire: true,
    buttons: [['okrona-sending-state-button', 'cancel']],
  },
  {
    uiStep: 'processingKey',
    title: 'okrona-processing-key-state-title',
    description: 'okrona-processing-key-state-description',
    picture: ['assets/images/anim_key.gif', '[okrona-processing-key-state-title]'],
    acquire: false,
    buttons: [['okrona-processing-key-state-button', 'cancel']],
  },
  {
    uiStep: 'error',
    title: 'okrona-error-state-title',
    description: 'okrona-error-state-description',
    picture: ERROR_PICTURE,
    acquire: false,
    buttons: [
      ['okrona-error-state-restart-button', 'start'],
      ['okrona-error-state-button', 'cancel'],
    ],
  },
  ...(
    [
      ['errorChecksum', 'error-checksum'],
      ['errorEmptyKey', 'error-empty-key'],
      ['errorAquisition', 'error-aquisition'],
    ] as const
  ).map(([uiStep, key]): StepCase => ({
    uiStep,
    title: `okrona-${key}-state-title`,
    description: `okrona-${key}-state-description`,
    picture: ERROR_PICTURE,
    acquire: false,
    buttons: [
      [`okrona-${key}-state-restart-button`, 'start'],
      [`okrona-${key}-state-cancel-button`, 'cancel'],
    ],
  })),
  {
    uiStep: 'updateReady',
    title: 'okrona-update-ready-state-title',
    description: 'okrona-update-ready-state-description',
    picture: ['assets/images/step03.png', '[okrona-update-ready-state-title]'],
    acquire: false,
    buttons: [
      ['okrona-update-ready-state-restart-button', 'update'],
      ['okrona-update-ready-state-cancel-button', 'cancel'],
    ],
  },
  {
    uiStep: 'updating',
    title: 'okrona-updating-state-title',
    description: 'okrona-updating-state-description',
    picture: null,
    acquire: false,
    buttons: [],
  },
  {
    uiStep: 'updateComplete',
    title: 'okrona-update-complete-state-title',
    description: 'okrona-update-complete-state-description',
    picture: ['assets/images/step11.png', '[okrona-update-complete-state-title]'],
    acquire: false,
    buttons: [['okrona-update-complete-state-cancel-button', 'finish']],
  },
];

/**
 * Expected after the step's own buttons, and only in wizard mode. Its action 'back' is not an
 * OkronaAction: it leads to goBack instead of a service call of the same name.
 */
const BACK: [string, string] = ['firmware-confirmation-cancel-button', 'back'];

describe('the key-data page', () => {
  it('puts the header with its icon menu, side menus and relay switch over the page', () => {
    // OkronaPage switches on the first four flags itself and leaves withCancelHeader alone, so the
    // last line checks the inherited value.
    expect(readPageFlags(OkronaPage)).toMatchObject({
      withHeader: true,
      withMainMenu: true,
      withSideMenu: true,
      withRelaySwitch: true,
      withCancelHeader: false,
    });
  });

  it('starts the service when built and shows the logo named by its menu text', async () => {
    const { service, query } = await setup();
    expect(service.init).toHaveBeenCalledOnce();
    const logo = query<HTMLImageElement>('.vtm-okrona-logo img')!;
    expect(logo.getAttribute('src')).toBe('assets/images/okrona-logo.png');
    expect(logo.getAttribute('alt')).toBe('[page-bypass-okrona-menuname]');
  });

  describe.each(STEPS)('in the UI step $uiStep', (step) => {
    it('shows its title, description, picture and active tab', async () => {
      const { query, texts } = await setup({ uiStep: step.uiStep });
      expect(texts('.vtm-okrona-title')).toEqual([`[${step.title}]`]);
      expect(texts('.vtm-okrona-description')).toEqual(step.description ? [`[${step.description}]`] : []);
      const picture = query<HTMLImageElement>('.vtm-okrona-picture img');
      // The && leaves null when no image is drawn, which equals the table's null for 'fetching'
      // and 'updating'; otherwise the source and alternative text are compared as a pair.
      expect(picture && [picture.getAttribute('src'), picture.getAttribute('alt')]).toEqual(step.picture);
      const active = step.acquire ? '1' : '2';
      const other = step.acquire ? '2' : '1';
      expect(query(`.vtm-okrona-tab[data-tab="${active}"]`)!.className).toMatch(/\bactive\b/u);
      expect(query(`.vtm-okrona-tab[data-tab="${active}"]`)!.className).not.toMatch(/\bdisabled\b/u);
      expect(query(`.vtm-okrona-tab[data-tab="${other}"]`)!.className).toMatch(/\bdisabled\b/u);
      expect(texts('.vtm-okrona-tab-title')).toEqual(['[okrona-step-1-title]', '[okrona-step-2-title]']);
    });

    // While 'updating' the whole bar is hidden, so even the back button goes. 'fetching' has no
    // buttons of its own but keeps the bar, so wizard mode shows just the back button there.
    it.each([
      ['pro', step.buttons],
      ['wizard', step.uiStep === 'updating' ? [] : [...step.buttons, BACK]],
    ] as const)('offers in %s mode its enabled buttons, in order', async (ui, expected) => {
      const { buttons } = await setup({ uiStep: step.uiStep, ui });
      expect(buttons()).toEqual(expected.map(([text, action]) => ({ text: `[${text}]`, action, disabled: false })));
    });

    it.each(step.buttons)('passes the button %s on to the service as %s, then redraws', async (_text, action) => {
      const { service, press, query } = await setup({ uiStep: step.uiStep });
      // The next step has to differ from the current one, or the final check would pass without a
      // redraw. 'updateComplete' is the usual target, so its own case moves to 'initial'.
      const next = step.uiStep === 'updateComplete' ? 'initial' : 'updateComplete';
      // This implementation replaces the double's recording one, so it must push the action
      // itself. The cast to 'start' only satisfies the compiler; the spy is looked up by the real
      // action name.
      service[action as 'start'].mockImplementation(() => {
        service.calls.push(action);
        service.record.uiStep = next;
      });
      press(action);
      // Checked before any time passes: the press reaches the service synchronously, and only the
      // redraw waits for the clock. The leading 'init' comes from the page's constructor.
      expect(service.calls).toEqual(['init', action]);
      vi.advanceTimersByTime(REDRAW_DELAY_MS);
      expect(query('.vtm-okrona-step')!.dataset['step']).toBe(next);
    });
  });

  it('shows the module being written as the spinner with the reported percentage, redrawn on each report', async () => {
    const { service, events, texts } = await setup({ uiStep: 'updating' });
    expect(texts('.vtm-okrona-progress .vtm-preloader-percentage')).toEqual([]);
    service.record.progress = 42;
    // Writing progress alone draws nothing, as the record is a plain object the page does not
    // watch. The event requests the redraw that turns 42 into '42%'.
    events.trigger('okrona.digest', {});
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(texts('.vtm-okrona-progress .vtm-preloader-percentage')).toEqual(['42%']);
    expect(texts('.vtm-okrona-picture')).toEqual([]);
  });

  describe('the automatic-download line', () => {
    it.each([
      ['the bypass part number', 'DX-DUO', '[okrona-processing-auto-download:DX-DUO]'],
      ['no part number', '', '[okrona-processing-auto-download:]'],
    ])('names %s in its text', async (_case, partnumber, text) => {
      const { texts } = await setup({ uiStep: 'processingKey', partnumber });
      expect(texts('.vtm-okrona-auto-download-text')).toEqual([text]);
    });

    it('is shown only while the server processes', async () => {
      for (const step of STEPS.filter((entry) => entry.uiStep !== 'processingKey')) {
        const { query } = await setup({ uiStep: step.uiStep });
        expect(query('.vtm-okrona-auto-download'), step.uiStep).toBeNull();
        // setup configures the test module anew on each pass, which TestBed refuses once a
        // component has been created, so the loop cannot wait for afterEach.
        TestBed.resetTestingModule();
      }
    });

    it('writes the record at once when flipped, and is on again for a record reset in place', async () => {
      const { service, events, query } = await setup({ uiStep: 'processingKey' });
      // The async form also lets promise callbacks run, which ngModel needs because it hands a new
      // value to its control in a microtask. With the synchronous form the box could still hold
      // its earlier state.
      await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS);
      const box = query<HTMLInputElement>('.vtm-okrona-auto-download input[type="checkbox"]')!;
      expect(box.name).toBe('auto-download');
      expect(box.checked).toBe(true);
      box.click();
      expect(service.record.autoDownload).toBe(false);
      // Lets the page draw once with the value false. Without this, its binding could go from true
      // to true and pass no change on to the switch after the reset.
      events.trigger('okrona.digest', {});
      await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS);
      // Resets the record in place and then restores the step, because the sources apply from left
      // to right. A fresh record's own step would hide the line and the checkbox with it.
      Object.assign(service.record, newRecord(), { uiStep: 'processingKey' });
      events.trigger('okrona.digest', {});
      // The page's redraw hands the value on; the switch draws it at its own next redraw.
      await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS * 2);
      expect(box.checked).toBe(true);
    });
  });

  it.each([
    ['pro', []],
    ['wizard', [BACK]],
  ] as const)(
    'after a disconnect resets the record, shows in %s mode only the fetching title on the vtm redraw',
    async (ui, expected) => {
      const { service, events, texts, buttons } = await setup({ uiStep: 'sending', ui });
      Object.assign(service.record, newRecord());
      events.trigger('vtm.digest', {});
      // The event only schedules a redraw, so the old title must still stand here even though the
      // record has already been reset.
      expect(texts('.vtm-okrona-title')).toEqual(['[okrona-sending-state-title]']);
      // The first request after a quiet stretch is drawn at the next turn.
      vi.advanceTimersByTime(0);
      expect(texts('.vtm-okrona-title')).toEqual(['[okrona-fetching-state-title]']);
      expect(texts('.vtm-okrona-description, .vtm-okrona-picture, .vtm-okrona-auto-download')).toEqual([]);
      // Slicing off the first and last character removes the translate stub's brackets, turning
      // '[firmware-confirmation-cancel-button]' back into the bare key held in BACK.
      expect(buttons().map(({ text, action }) => [text.slice(1, -1), action])).toEqual(expected);
    },
  );

  describe("wizard mode's back button", () => {
    it.each<OkronaUiStep>(['initial', 'sending', 'processingKey', 'errorChecksum'])(
      'in %s gives up the job and moves the wizard back to the option step',
      async (uiStep) => {
        const { press, order } = await setup({ uiStep, ui: 'wizard' });
        press('back');
        // These four entries are made before press returns. The job is cancelled ahead of the
        // move, so it is given up whatever the step engine answers; the second refresh follows in
        // a promise callback, hence the zero advance.
        expect(order).toEqual(['init', 'wizard.refresh', 'cancel', 'gotoStep option']);
        await vi.advanceTimersByTimeAsync(0);
        expect(order).toEqual(['init', 'wizard.refresh', 'cancel', 'gotoStep option', 'wizard.refresh']);
      },
    );

    it('refreshes the wizard again only once the step engine has moved', async () => {
      // A placeholder until gotoStep runs inside the press and stores the promise's resolve
      // function here. Calling moved before the press would therefore resolve nothing.
      let moved: () => void = () => undefined;
      const { press, wizard } = await setup({
        uiStep: 'initial',
        ui: 'wizard',
        goto: () => new Promise<void>((resolve) => (moved = resolve)),
      });
      press('back');
      // Flushes pending callbacks while the move is still unresolved, so the single refresh
      // counted next shows that the second one waits for the engine and not merely for a turn.
      await vi.advanceTimersByTimeAsync(0);
      expect(wizard.refresh).toHaveBeenCalledOnce();
      moved();
      await vi.advanceTimersByTimeAsync(0);
      expect(wizard.refresh).toHaveBeenCalledTimes(2);
    });

    it('logs a step engine that fails to move, and the job stays given up', async () => {
      const { press, service, fakes, wizard } = await setup({
        uiStep: 'sending',
        ui: 'wizard',
        goto: () => Promise.reject(new Error('no such step')),
      });
      press('back');
      await vi.advanceTimersByTimeAsync(0);
      expect(service.cancel).toHaveBeenCalledOnce();
      // The one refresh is the one made before the cancel. A rejected move goes to the logging
      // callback instead of the refreshing one, so the count stays at one.
      expect(wizard.refresh).toHaveBeenCalledOnce();
      expect(fakes.log).toHaveBeenCalledWith('error', 'While going to the wizard step option', expect.any(Error));
    });
  });
});
