/*
 * Exercises the pro module page on a fake clock: what it draws from a device record, when it draws
 * it, and where its buttons lead. A shared setup function starts a real event bus, puts stubs in
 * place of the device service, navigation, splash screen and log, and creates the page with its
 * header and picture swapped for empty components. The object it returns holds the same stubs the
 * page received, so a test can change a record or fire a bus event and then read the DOM or a
 * mock. The content appears 100 ms after creation, so tests that read it must move the clock
 * first, usually through `shown()`; the footer buttons can be tapped at once.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { formatDateWith } from '../../../modules/coreutils/helpers/dates/date-helpers';
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { Side } from '../../../modules/corevtm/device-records/module-side';
import { PHONE_PLATFORM } from '../../shell/bridge/phone-services';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PageController } from '../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { ModuleImage } from '../../shell/widgets/module-image';
import { ModulePage, RENDER_DELAY_MS } from './module-page';

/**
 * Shares its selector with the real header, so the page's template still resolves the tag once the
 * imports are swapped in `setup`.
 */
@Component({ selector: 'vtm-header', template: '' })
class HeaderStandIn {}

@Component({ selector: 'vtm-module-image', template: '' })
class ModuleImageStandIn {}

/** Noon UTC of 25 April 2024: the same calendar day in every zone the tests may run in. */
const PRELOAD = 1714046400;

/**
 * The spread comes last, so a field passed as `undefined` replaces the default instead of falling
 * back to it; the cases for an absent version, preload or product rely on that.
 */
const record = (fields: Partial<DeviceRecord> = {}): DeviceRecord => ({
  serial: '0c100201e240',
  preload_unix_ts: String(PRELOAD),
  hardware_version: '2.1',
  current_version: '4.10',
  is_vehicles: '1',
  product: { partnumber: 'DX-DUO', name_en: 'Duo bypass and starter' },
  ...fields,
});

/**
 * What a test may vary; a field left out takes the default that `setup` picks for it.
 */
interface Options {
  /** The record of the side on the line; `null` for none loaded. */
  current?: DeviceRecord | null;
  side?: Side;
  module?: Partial<ModuleData>;
  ui?: string;
  /** Whether `app.init` and `vtm.init` have happened before the page is made. */
  started?: boolean;
}

/**
 * Builds the page in a fixed order: clock, bus, stubs, providers, component. The page's
 * constructor already injects the services, subscribes to the bus and starts its 100 ms timer, so
 * whatever it uses has to be in place before `createComponent`.
 */
async function setup(options: Options = {}) {
  // Has to precede the page's creation, or its render timer would run on the real clock and
  // `shown()` could not move it.
  vi.useFakeTimers();
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  // Leaving `started` out counts as started. Both events then fire before the page exists, and the
  // page still gets them because it subscribes with replay.
  if (options.started !== false) {
    events.trigger('app.init', {});
    events.trigger('vtm.init', {});
  }
  // A real `ModuleData` is filled in place, and later sources win: a test's own versions or side
  // flags replace the two defaults.
  const module = Object.assign(
    new ModuleData(),
    { bypassVersion: '4.10', remoteStarterVersion: '2.05' },
    options.module,
  );
  // The explicit test for `undefined` keeps `null` meaning "no record loaded"; a `??` here would
  // turn it into the default record.
  const state = { current: options.current === undefined ? record() : options.current, side: options.side ?? 'bypass' };
  const vtm = {
    // The getters look at `module` and `state` when called, so a test can swap `state.current`
    // later and see whether the page asks again.
    getModuleData: () => module,
    getCurrentModeData: () => state.current,
    getCurrentMode: () => state.side,
    poll: vi.fn(() => Promise.resolve()),
  };
  // The page reads `ui` at the moment setup is tapped: "wizard" forces the vehicle page, other
  // values leave the target computed from the record.
  const manager = { ui: options.ui ?? 'pro' };
  const pages = { changePage: vi.fn() };
  const splash = { hide: vi.fn(() => Promise.resolve()) };
  const debug = { log: vi.fn() };
  // Small replacements for the display filters. `translate` prefixes the key with "T:", so an
  // expected text shows that it went through translation, and `pick` reads the English field,
  // `name` becoming `name_en`.
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => `T:${String(key)}`,
    pick: (value, key) => (value as Record<string, unknown>)[`${String(key)}_en`],
    // As views use it: the format first, then the moment.
    formatDate: (format, moment) => formatDateWith((key) => key, moment, format as string),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => manager } },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm } },
      { provide: PageController, useValue: pages },
      { provide: PHONE_PLATFORM, useValue: { splashScreen: splash } },
    ],
  });
  // The swap must come before `createComponent`, since the component is compiled with the imports
  // it has by then.
  TestBed.overrideComponent(ModulePage, {
    remove: { imports: [Header, ModuleImage] },
    add: { imports: [HeaderStandIn, ModuleImageStandIn] },
  });
  // Runs the page's constructor: the bus events already fired are replayed, the records are taken
  // and the render timer starts.
  const fixture = TestBed.createComponent(ModulePage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const query = <T extends Element>(selector: string) => element.querySelector<T>(selector);
  // Runs of whitespace from the template collapse to one space; an element that is not drawn gives
  // `undefined` rather than an empty string.
  const text = (selector: string) => query(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  /** The 100 ms wait, then the page's debounced redraw. */
  const shown = async () => {
    // 400 ms covers the 100 ms wait and leaves 300 ms for the debounced redraw that the timer asks
    // for.
    await vi.advanceTimersByTimeAsync(400);
    fixture.detectChanges();
  };
  // The rows in document order as pairs of field name and shown value, so a whole-list comparison
  // checks the order as well.
  const values = () =>
    [...element.querySelectorAll('.vtm-module-info-row')].map((row) => [
      row.getAttribute('data-field'),
      row.querySelector('dd')?.textContent?.trim(),
    ]);
  return { fixture, events, vtm, module, state, manager, pages, splash, debug, query, text, shown, values };
}

afterEach(() => {
  // Resetting destroys the page while the fake clock is still installed, so its cleanup clears the
  // timer on the clock that holds it.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('the module page', () => {
  it('has the main header with its icon menu and side switch, and the side menus', () => {
    // The flags are static fields of the class, so no page has to be created. `toMatchObject`
    // ignores flags not listed here.
    expect(readPageFlags(ModulePage)).toMatchObject({
      withHeader: true,
      withMainMenu: true,
      withSideMenu: true,
      withRelaySwitch: true,
      withCancelHeader: false,
      withUILocked: false,
    });
  });

  describe('content', () => {
    it('shows nothing but the footer until 100 ms after it is made', async () => {
      const { fixture, query, shown } = await setup();
      // One millisecond short of the delay: the content must still be absent while the setup
      // button, which lies outside it, is already there.
      await vi.advanceTimersByTimeAsync(99);
      fixture.detectChanges();
      expect(query('.vtm-module-content')).toBeNull();
      expect(query('.vtm-module-setup')).not.toBeNull();
      await shown();
      expect(query('.vtm-module-content')).not.toBeNull();
    });

    it('draws its content itself once the 100 ms are over, with nothing else to wait for', async () => {
      const { query } = await setup();
      // The redraw asked at 100 ms comes at the next turn, a millisecond on in fake time.
      vi.advanceTimersByTime(RENDER_DELAY_MS + 1);
      // No `detectChanges` is called after the clock moves, so the content can be here only
      // because the page asked for its own redraw.
      expect(query('.vtm-module-content')).not.toBeNull();
    });

    it('a page destroyed before the wait is over neither draws nor asks to', async () => {
      const { fixture } = await setup();
      const page = fixture.componentInstance;
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(1000);
      // The flag is read from the instance because the view is gone. If the destroy hook did not
      // clear the timer, it would turn true at 100 ms.
      expect(page.renderPage).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('shows the side picture, part number, name and values of the record', async () => {
      const { query, text, shown, values } = await setup();
      await shown();
      expect(query('.vtm-module-product vtm-module-image')).not.toBeNull();
      expect(text('.vtm-module-partnumber')).toBe('DX-DUO');
      expect(text('.vtm-module-name')).toBe('Duo bypass and starter');
      expect(text('[data-field="serial"] dt')).toBe('T:product-module-service-number');
      // The software row shows "4.10" because the record carries a version and the side is bypass,
      // so the module's `bypassVersion` is used.
      expect(values()).toEqual([
        ['serial', '0c100201e240'],
        ['preload', '25/04/2024'],
        ['hardware', '2.1'],
        ['software', '4.10'],
      ]);
    });

    // The record decides whether a version is shown, the module which one. With `null` on the
    // remote-starter side the result is "0.00" although the module reports "2.05"; an empty or
    // undefined version gives an empty text, not "0.00".
    it.each([
      { case: 'a recorded version on the bypass side', side: 'bypass', current: '4.10', shown: '4.10' },
      { case: 'a recorded version on the remote-starter side', side: 'remoteStarter', current: '2.05', shown: '2.05' },
      { case: 'the never-flashed "0.00"', side: 'bypass', current: '0.00', shown: '0.00' },
      { case: 'a version the server holds as null', side: 'remoteStarter', current: null, shown: '0.00' },
      { case: 'an empty version', side: 'bypass', current: '', shown: '' },
      { case: 'no version at all', side: 'bypass', current: undefined, shown: '' },
    ] as const)('software version with $case: $shown', async ({ side, current, shown: version }) => {
      // The module reports other versions than the record: what shows is the module's own.
      const { shown, values } = await setup({
        side,
        current: record({ current_version: current as DeviceRecord['current_version'] }),
        module: { bypassVersion: '4.10', remoteStarterVersion: '2.05' },
      });
      await shown();
      expect(values()).toContainEqual(['software', version]);
    });

    // Each value takes its own way to `null` in `preloadMoment`: `undefined` and the empty string
    // return early, 0 fails the test for a positive number, and "soon" becomes NaN and fails the
    // finite test.
    it.each([
      { case: 'absent', preload: undefined },
      { case: 'empty', preload: '' },
      { case: 'zero', preload: 0 },
      { case: 'not a number', preload: 'soon' },
    ])('an $case preload moment shows no date rather than today', async ({ preload }) => {
      const { shown, values } = await setup({ current: record({ preload_unix_ts: preload }) });
      await shown();
      expect(values()).toContainEqual(['preload', '']);
    });

    it('a record without a product shows no picture, part number or name, and still its list', async () => {
      // The explicit `undefined` overwrites the default product through the spread in `record`.
      const { query, shown, values } = await setup({ current: record({ product: undefined }) });
      await shown();
      expect(query('.vtm-module-product')).toBeNull();
      expect(values()).toContainEqual(['serial', '0c100201e240']);
    });

    it('no record for the side leaves the picture out and the values empty', async () => {
      const { query, shown, values } = await setup({ current: null });
      await shown();
      expect(query('.vtm-module-product')).toBeNull();
      // The four rows stay in place with empty values. A null record has no `current_version`,
      // which counts as undefined, so the software row is empty rather than "0.00".
      expect(values()).toEqual([
        ['serial', ''],
        ['preload', ''],
        ['hardware', ''],
        ['software', ''],
      ]);
    });

    // The switch needs both sides present. The flags go into the module data before the page reads
    // them, as the page works out `withSwitch` once, when it takes the records.
    it.each([
      { module: { hasBypass: true, hasRemoteStarter: true }, toggle: true },
      { module: { hasBypass: true, hasRemoteStarter: false }, toggle: false },
      { module: { hasBypass: false, hasRemoteStarter: true }, toggle: false },
    ])('the content makes room for the side switch: $toggle for $module', async ({ module, toggle }) => {
      const { query, shown } = await setup({ module });
      await shown();
      expect(query('.vtm-module-content')?.classList.contains('with-toggle')).toBe(toggle);
    });

    it('follows changes inside the same records on the "vtm" redraw', async () => {
      const { events, state, fixture, shown, values } = await setup();
      await shown();
      // The same object the page holds, so changing a field needs no new read of the records, just
      // a redraw.
      const current = state.current!;
      current.hardware_version = '3.0';
      events.digest('vtm');
      // Gives the debounced redraw time to run; the 100 ms render delay was already used up by
      // `shown()`.
      await vi.advanceTimersByTimeAsync(300);
      fixture.detectChanges();
      expect(values()).toContainEqual(['hardware', '3.0']);
    });
  });

  describe('start', () => {
    // Here the page exists before the events fire, so they arrive live instead of by replay. Each
    // event has its own effect: `app.init` hides the splash screen, `vtm.init` takes the records.
    it('hides the splash screen once the app has started, and takes the records once the device service has', async () => {
      const { events, splash, shown, values } = await setup({ started: false });
      expect(splash.hide).not.toHaveBeenCalled();
      events.trigger('app.init', {});
      expect(splash.hide).toHaveBeenCalledOnce();
      events.trigger('vtm.init', {});
      await shown();
      expect(values()).toContainEqual(['serial', '0c100201e240']);
    });

    it('no longer waits for the start once destroyed', async () => {
      const { fixture, events, splash, vtm } = await setup({ started: false });
      // The page calls the method on this same object, so replacing it after creation still
      // catches a later read.
      const read = vi.spyOn(vtm, 'getModuleData');
      fixture.destroy();
      events.trigger('app.init', {});
      events.trigger('vtm.init', {});
      expect(splash.hide).not.toHaveBeenCalled();
      expect(read).not.toHaveBeenCalled();
    });
  });

  describe('actions', () => {
    // In pro mode the record decides: `is_vehicles` of "1" leads to the vehicle page, while an
    // empty string or no record leads to the firmware page. Wizard mode overrides this, so the
    // same empty string ends at the vehicle page.
    it.each([
      { case: 'a side with vehicles in pro mode', current: record(), ui: 'pro', goesTo: 'vehicle' },
      {
        case: 'a side without vehicles in pro mode',
        current: record({ is_vehicles: '' }),
        ui: 'pro',
        goesTo: 'firmware',
      },
      { case: 'no record in pro mode', current: null, ui: 'pro', goesTo: 'firmware' },
      {
        case: 'a side without vehicles in wizard mode',
        current: record({ is_vehicles: '' }),
        ui: 'wizard',
        goesTo: 'vehicle',
      },
      { case: 'no record in wizard mode', current: null, ui: 'wizard', goesTo: 'vehicle' },
    ])('setup with $case goes to $goesTo', async ({ current, ui, goesTo }) => {
      const { query, pages } = await setup({ current, ui });
      // Tapped without waiting for the content, as the button is drawn from the start.
      query<HTMLButtonElement>('.vtm-module-setup')?.click();
      expect(pages.changePage).toHaveBeenCalledExactlyOnceWith(goesTo);
    });

    it('the setup target is the one of the records taken when the page was made', async () => {
      const { query, pages, state } = await setup({ current: record({ is_vehicles: '' }) });
      // The new record would lead to the vehicle page, but the target was fixed when `vtm.init`
      // was handled and tapping does not work it out again.
      state.current = record();
      query<HTMLButtonElement>('.vtm-module-setup')?.click();
      expect(pages.changePage).toHaveBeenCalledExactlyOnceWith('firmware');
    });

    it('re-detect starts a detection of the module', async () => {
      const { query, vtm, text } = await setup();
      expect(text('.vtm-module-redetect')).toBe('T:detection-button');
      query<HTMLButtonElement>('.vtm-module-redetect')?.click();
      expect(vtm.poll).toHaveBeenCalledOnce();
    });

    it('a detection that fails is logged, not left unhandled', async () => {
      const { query, vtm, debug } = await setup();
      vtm.poll.mockRejectedValueOnce(new Error('no module'));
      query<HTMLButtonElement>('.vtm-module-redetect')?.click();
      // Moves no time; awaiting it lets the rejected promise reach the page's `catch` before the
      // log is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(debug.log).toHaveBeenCalledWith('error', 'While detecting the module again', expect.any(Error));
    });
  });
});
