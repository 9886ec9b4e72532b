/*
 * Builds each wizard popup with Angular's test bed and checks its page flags, the body it draws
 * and what its buttons set off. `open` does the shared work: the event bus, the wizard records and
 * the sanitizer are real objects, while the wizard, its steps, the manager, the app and the page
 * controller are mocks. It returns these beside the rendered element, so a test changes a record
 * or taps a button, then reads the mocks or the DOM. The clock is fake from just before the popup
 * is created, so a redraw shows only after `redraw` or `progress` has advanced it.
 */
import { Component, input, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { WizardFallback, WizardFlash, WizardLoading } from '../../../modules/wizardmode/state/wizard-records';
import { createHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { readPageFlags, type PageFlag } from '../../shell/navigation/base-page';
import { PageController } from '../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { HTML_SANITIZER } from '../../shell/pipes/trust-html.pipe';
import { standInFramePicture } from '../../shell/widgets/testing/popup-frame-stand-ins';
import { Preloader } from '../../shell/widgets/preloader';
import { ModuleWizardNotSupportedPopup } from './module-wizard-not-supported-popup';
import { VehicleWizardNotSupportedPopup } from './vehicle-wizard-not-supported-popup';
import { WizardFirmwareUpdatingPopup } from './wizard-firmware-updating-popup';
import { WizardLeavingPopup } from './wizard-leaving-popup';
import { WizardWaitingPopup } from './wizard-waiting-popup';

/**
 * Carries the real header's selector, so a popup's `<vtm-header />` resolves to this once `open`
 * has swapped the imports.
 */
@Component({ selector: 'vtm-header', template: '<div class="header-stand-in"></div>' })
class HeaderStandIn {}

@Component({
  selector: 'vtm-preloader',
  template: '<div class="preloader-stand-in">{{ percentage() }}</div>',
})
class PreloaderStandIn {
  readonly percentage = input<unknown>();
}

/**
 * The first text carries markup on purpose: the bold tag should survive sanitising and the
 * `onerror` handler should not. A key without an entry here shows as the key itself.
 */
const TEXTS: Record<string, string> = {
  'wizard-loading-vehicle': 'Loading the <b>saved</b> vehicle<img src=x onerror=alert(1)>',
  'wizard-loading-questions': 'Asking the questions',
  'wizard-leave-description': 'Leave the wizard?',
  'wizard-leave-cancel': 'Stay',
  'wizard-leave-confirm': 'Leave',
  'wizard-gotopro-vehicle-not-supported-description': 'No wizard for this vehicle',
  'wizard-gotovehicle-button': 'Other vehicle',
  'wizard-gotopro-button': 'Pro mode',
  'wizard-gotopro-module-description': 'No wizard for the {1} module',
};

afterEach(() => {
  // `open` leaves fake timers installed, so each test has to hand the real clock back.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

async function open<T>(popup: Type<T>) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  events.trigger('app.init');
  // The tests change these same record objects after the popup is built. They must exist before
  // creation, since popups read `wizard.records` in their field initialisers.
  const records = { loading: new WizardLoading(), fallback: new WizardFallback(), flash: new WizardFlash() };
  const wizard = { records, resetFallback: vi.fn(), refresh: vi.fn() };
  const steps = { gotoStep: vi.fn(() => Promise.resolve()) };
  const app = { get: () => ({}), switchUI: vi.fn() };
  const manager = { cancelLeaveUI: vi.fn(), confirmLeaveUI: vi.fn() };
  // `page` stays a plain mutable object: `gotoPro` reads `page.id` when the UI change arrives, so
  // a test can set it after opening.
  const pages = { page: { id: 'vehicle' }, refresh: vi.fn(), goBack: vi.fn(() => true), changePage: vi.fn() };
  const device: Record<string, unknown> = {
    bypass: { partnumber: 'DX-<b>DUO</b>' },
    remoteStarter: { partnumber: 'RS-9' },
  };
  const vtm = { getCurrentMode: () => 'bypass' };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => TEXTS[String(key)] ?? key,
    // Placeholders count from 1 and the values from 0, so `{1}` takes `values[0]`.
    transunicorn: (key, ...values) =>
      (TEXTS[String(key)] ?? String(key)).replace(/\{(\d)\}/g, (_m, n: string) => String(values[Number(n) - 1])),
    pick: (value) => value,
  };
  const sanitizer = createHtmlSanitizer(window, (view) => Promise.resolve(DOMPurify(view)));
  await sanitizer.load();
  const log = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_TOKENS.debug, useValue: { log } },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: app },
      { provide: SERVICE_TOKENS.manager, useValue: manager },
      { provide: SERVICE_TOKENS.WizardSingleton, useValue: wizard },
      { provide: SERVICE_TOKENS.StepSingleton, useValue: steps },
      { provide: SERVICE_TOKENS.ProductSingleton, useValue: { get: () => device } },
      { provide: SERVICE_TOKENS.$filter, useValue: (name: string) => filters[name] },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PageController, useValue: pages },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug: { log }, vtm } },
      { provide: HTML_SANITIZER, useValue: sanitizer },
    ],
  });
  TestBed.overrideComponent(popup, {
    remove: { imports: [Header, Preloader] },
    add: { imports: [HeaderStandIn, PreloaderStandIn] },
  });
  standInFramePicture();
  // Installed before the popup exists, so any delay it starts runs on the clock that the helpers
  // below advance.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(popup);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The popup's handler runs inside the click, but work chained on a promise, such as the refresh
  // after `gotoStep`, runs later as a microtask. The awaits let it finish before the test asserts;
  // fake timers don't hold promises back. An unknown action clicks nothing, so the expectations
  // that follow fail.
  const click = async (action: string): Promise<void> => {
    element.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)?.click();
    await Promise.resolve();
    await Promise.resolve();
  };
  // Announces a wizard redraw and waits out its delay. No `detectChanges` is called, so the
  // popup's own digest has to bring the view up to date.
  const redraw = (): void => {
    events.trigger('wizard.digest');
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
  };
  /** The loading sequence's announcement of a step, with its record, then the redraw's wait. */
  const progress = (): void => {
    events.trigger('wizard.loading.progress', { loading: records.loading });
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
  };
  const buttons = () => [...element.querySelectorAll('button')].map((button) => button.textContent?.trim());
  return {
    fixture,
    element,
    events,
    records,
    wizard,
    steps,
    app,
    manager,
    pages,
    device,
    click,
    redraw,
    progress,
    buttons,
  };
}

/**
 * The flags all five popups share. `hiddenHeader` is absent because only the asking popups add it.
 */
const SHOWN: PageFlag[] = [
  'withHeader',
  'withMainMenu',
  'hiddenMainMenu',
  'withSideMenu',
  'withRelaySwitch',
  'hiddenRelaySwitch',
];

describe('wizard popups', () => {
  it.each([
    [WizardWaitingPopup, false],
    [WizardFirmwareUpdatingPopup, false],
    [WizardLeavingPopup, true],
    [VehicleWizardNotSupportedPopup, true],
    [ModuleWizardNotSupportedPopup, true],
  ] as const)('%o sets its page flags, the header hidden only where it asks', (popup, hidesHeader) => {
    // Flags are read from the class, so this test needs no rendered popup.
    const flags = readPageFlags(popup);
    const set = (Object.keys(flags) as PageFlag[]).filter((flag) => flags[flag]).sort();
    // The whole sorted list is compared, so a surplus flag fails as surely as a missing one.
    expect(set).toEqual([...SHOWN, ...(hidesHeader ? (['hiddenHeader'] as PageFlag[]) : [])].sort());
  });

  // Each entry is a tag name followed by its classes in order, so an added class also breaks the
  // match.
  const PICTURED = ['vtm-module-image', 'p.vtm-wizard-popup-status', 'vtm-preloader'];
  const ASKING = ['h2.vtm-popup-title', 'p.vtm-wizard-popup-status'];
  it.each([
    [WizardWaitingPopup, PICTURED, null],
    [WizardFirmwareUpdatingPopup, PICTURED, null],
    [WizardLeavingPopup, ASKING, ['cancel', 'confirm']],
    [VehicleWizardNotSupportedPopup, ASKING, ['vehicle', 'pro']],
    [ModuleWizardNotSupportedPopup, ASKING, ['pro']],
  ] as const)(
    '%o draws its body in order, and its buttons in the footer when it asks',
    async (popup, body, actions) => {
      const rig = await open<unknown>(popup);
      const frame = rig.element.querySelector('.vtm-popup.vtm-wizard-popup');
      const shown = [...(frame?.querySelector(':scope > .vtm-popup-body')?.children ?? [])].map((child) =>
        [child.tagName.toLowerCase(), ...child.classList].join('.'),
      );
      expect(shown).toEqual(body);
      // The module's picture of the popups: 220 px, of the popup kind.
      const picture = frame?.querySelector('.module-image-stand-in')?.getAttribute('data-size') ?? null;
      // Compares by identity: a popup with a picture must use the `PICTURED` constant itself in
      // its row, not an equal array.
      expect(picture).toBe(body === PICTURED ? '220x220:2' : null);
      const footer = frame?.querySelector(':scope > .vtm-popup-footer.vtm-bottom-buttons');
      // No footer gives null, while a footer without buttons gives an empty list. The rows with
      // null therefore demand that the footer is absent.
      const buttons = footer ? [...footer.querySelectorAll('button')].map((button) => button.dataset['action']) : null;
      expect(buttons).toEqual(actions);
    },
  );

  it('the waiting popup follows the loading record on each progress step, its text sanitised', async () => {
    const rig = await open(WizardWaitingPopup);
    rig.records.loading.message = 'wizard-loading-vehicle';
    rig.records.loading.progress = 60;
    rig.progress();
    const status = rig.element.querySelector('.vtm-wizard-popup-status');
    expect(status?.querySelector('b')?.textContent).toBe('saved');
    expect(status?.innerHTML).not.toContain('onerror');
    expect(rig.element.querySelector('.preloader-stand-in')?.textContent).toBe('60');
    expect(rig.buttons()).toEqual([]);
    rig.records.loading.message = 'wizard-loading-questions';
    rig.records.loading.progress = 70;
    rig.progress();
    // `status` was looked up before the second step, so this also requires the popup to update the
    // same element rather than replace it.
    expect(status?.textContent).toBe('Asking the questions');
    expect(rig.element.querySelector('.preloader-stand-in')?.textContent).toBe('70');
  });

  it.each([
    ['cancel', 'cancelLeaveUI', []],
    ['confirm', 'confirmLeaveUI', ['pro']],
  ] as const)('leaving: %s asks the manager, then refreshes the pages', async (action, call, args) => {
    const rig = await open(WizardLeavingPopup);
    expect(rig.buttons()).toEqual(['Stay', 'Leave']);
    await rig.click(action);
    // For `cancel` the list is empty, which requires a call with no arguments at all.
    expect(rig.manager[call]).toHaveBeenCalledWith(...args);
    expect(rig.pages.refresh).toHaveBeenCalled();
  });

  it('vehicle not supported: another vehicle resets the fallbacks, walks back to the make and moves to the step', async () => {
    const rig = await open(VehicleWizardNotSupportedPopup);
    expect(rig.buttons()).toEqual(['Other vehicle', 'Pro mode']);
    await rig.click('vehicle');
    expect(rig.wizard.resetFallback).toHaveBeenCalled();
    expect(rig.pages.goBack).toHaveBeenCalledWith({ id: 'vehicle', subid: 'make' });
    expect(rig.steps.gotoStep).toHaveBeenCalledWith('vehicle');
    // One refresh comes straight after the fallback reset, the second once `gotoStep` has
    // resolved.
    expect(rig.wizard.refresh).toHaveBeenCalledTimes(2);
  });

  it.each([VehicleWizardNotSupportedPopup, ModuleWizardNotSupportedPopup])(
    '%o: pro mode asks the switch past the UI lock, then resets the fallbacks',
    async (popup) => {
      const rig = await open<unknown>(popup);
      await rig.click('pro');
      expect(rig.app.switchUI).toHaveBeenCalledWith('pro', true);
      expect(rig.wizard.resetFallback).toHaveBeenCalled();
      // Call order numbers are shared by all mocks, so they compare across two of them. They start
      // at 1, so the fallback of 0 makes the check fail if the reset never ran.
      expect(rig.app.switchUI.mock.invocationCallOrder[0]).toBeLessThan(
        rig.wizard.resetFallback.mock.invocationCallOrder[0] ?? 0,
      );
    },
  );

  // Each row gives the page shown, the UI announced first and the arguments expected for
  // `changePage`; undefined means no call.
  it.each([
    ['over no page', 'empty', 'pro', ['module']],
    ['over a page pro mode has too', 'vehicle', 'pro', undefined],
    ['and the switch ends in the wizard', 'empty', 'wizard', undefined],
  ] as const)(
    'pro mode asked %s opens the module page only where no page would show',
    async (_case, shown, ui, opened) => {
      const rig = await open(ModuleWizardNotSupportedPopup);
      rig.pages.page.id = shown;
      await rig.click('pro');
      expect(rig.pages.changePage).not.toHaveBeenCalled();
      // `switchUI` is a mock and announces nothing, so the test sends the change itself. The
      // listener removes itself on the first event: in the `wizard` row it leaves without opening
      // a page, and the `pro` event after it finds nobody listening. In the `empty` row the first
      // event opens `module` and the second adds no further call.
      rig.events.trigger('app.ui.change', { ui });
      rig.events.trigger('app.ui.change', { ui: 'pro' });
      expect(rig.pages.changePage.mock.calls[0]).toEqual(opened);
      expect(rig.pages.changePage.mock.calls.length).toBeLessThanOrEqual(1);
    },
  );

  it('module not supported keeps the part number of the mode current when it was built, escaped', async () => {
    const rig = await open(ModuleWizardNotSupportedPopup);
    // Replaces the whole entry after the popup was built, so a title that looked the device up
    // again on redraw would show `OTHER`.
    rig.device['bypass'] = { partnumber: 'OTHER' };
    rig.redraw();
    const title = rig.element.querySelector('.vtm-popup-title');
    // `{1}` becomes the bypass part number, as the current mode is `bypass`. Its tags must appear
    // as literal characters, which the missing `b` element confirms.
    expect(title?.textContent).toBe('No wizard for the DX-<b>DUO</b> module');
    expect(title?.querySelector('b')).toBeNull();
  });
});
