/*
 * Drives the VTU page through its rendered DOM, using a real event bus, real device records and a
 * real sanitiser, with fakes for the firmware manager, the detection and the page controller. The
 * content loads when `vtm.updater.info` arrives while the record has `feedChecked` set, and
 * `announce` performs both steps in that order. `setup` hands the tests the same objects the page
 * reads, so a test changes a field and then calls `redraw`, because a plain field change does not
 * draw anything by itself.
 */
import { ChangeDetectorRef, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { formatCustom } from '../../../modules/coreutils/helpers/text/text-helpers';
import { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import { createHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PageController } from '../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { HTML_SANITIZER } from '../../shell/pipes/trust-html.pipe';
import { VTU_IMAGE } from '../../shell/widgets/vtu-image';
import { widgetFakes, widgetProviders } from '../../shell/widgets/testing/widget-kit';
import { BluetoothPage } from './bluetooth-page';

/**
 * Stands in under the real header's selector, so the page's template compiles without the services
 * the header would need.
 */
@Component({ selector: 'vtm-header', template: '' })
class HeaderStandIn {}

/**
 * Several texts are shaped for one test each: bold markup that must survive, an image with an
 * event handler that must lose it, and repeated signs of which only the first pair is raised. A
 * key not listed here is shown as the key itself.
 */
const TEXTS: Record<string, string> = {
  'mobile-module-mobile-status': 'VTU <b>status</b>',
  'mobile-module-device-connected': 'Connected<img src="x" onerror="window.hacked = true">',
  'product-vtu-service-number': 'Service number',
  'product-vtu-hardware-version': 'Hardware version',
  'product-vtu-software-version': 'Software version',
  'change-bluetooth-name-button': 'Rename ® VTU © again ® ©',
  'product-vtu-update-firmware-button': 'Update',
  'mobile-module-next-step': 'Next step',
};

interface Options {
  /** Loose, as the device link writes it: `loopback` arrives as a number or as text. */
  vtu?: Record<string, unknown>;
  module?: Partial<ModuleData>;
  /**
   * Left untyped because a value that is not an array, such as `{}`, is among the cases tested.
   */
  list?: unknown;
  /** `vtm.updater.info` triggered before the page is made. */
  earlierInfo?: boolean;
}

async function setup(options: Options = {}) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  // Triggered before the page exists, so the bus has an announcement to replay when the page
  // subscribes.
  if (options.earlierInfo) events.trigger('vtm.updater.info', { info: { serial: 'an earlier VTU' } });
  // Later sources win, so a test's own values replace these defaults: connected, no loopback,
  // record not yet announced.
  const vtu: VtuData = Object.assign(new VtuData(), { connected: true, loopback: 0, feedChecked: false }, options.vtu);
  const module = Object.assign(new ModuleData(), options.module);
  // `get` wraps this same object at each call, so a test can replace `list` after the page is made
  // and the page sees the new one.
  const firmwares = { list: options.list ?? [] };
  const firmware = { get: () => ({ vtu: firmwares }), init: vi.fn() };
  const vtm = { getVtuData: () => vtu, getModuleData: () => module, poll: vi.fn(() => Promise.resolve()) };
  const pages = { showMessage: vi.fn(), changePage: vi.fn() };
  const fakes = widgetFakes();
  fakes.filters['translate'] = (key) => TEXTS[String(key)] ?? String(key);
  // Runs the real formatter, so the rename link is checked against its actual output and not an
  // imitation.
  fakes.filters['formatCustom'] = (text, ...names) => formatCustom(text, ...names) ?? '';
  const sanitizer = createHtmlSanitizer(window, (view) => Promise.resolve(DOMPurify(view)));
  // The sanitising library is delivered through a promise, so it is loaded before the page is
  // created and translated markup can be cleaned from the first draw.
  await sanitizer.load();
  const debug = { log: fakes.log };
  // When a token is provided twice Angular takes the last one, so the entries after the widget
  // kit's override any of its own.
  TestBed.configureTestingModule({
    providers: [
      ...widgetProviders(fakes),
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_TOKENS.FirmwareSingleton, useValue: firmware },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm } },
      { provide: PageController, useValue: pages },
      { provide: HTML_SANITIZER, useValue: sanitizer },
    ],
  });
  TestBed.overrideComponent(BluetoothPage, { remove: { imports: [Header] }, add: { imports: [HeaderStandIn] } });
  const fixture = TestBed.createComponent(BluetoothPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const query = <T extends Element>(selector: string) => element.querySelector<T>(selector);
  /** Draws the page now, as its debounced redraw would. */
  const redraw = async () => {
    // The tests change plain fields, which marks nothing as dirty. Without this mark,
    // `detectChanges` would skip a page that is checked only on push.
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** The device link announces the VTU's record, with `feedChecked` set as it does. */
  const announce = async () => {
    // Set before the trigger because the page looks at the flag when the event arrives; an
    // announcement with the flag still false loads nothing.
    vtu.feedChecked = true;
    events.trigger('vtm.updater.info', { info: vtu.info });
    await redraw();
  };
  // Collapses runs of white space, so line breaks in the template do not matter. Gives undefined
  // when the element is absent, which keeps a missing element distinct from an empty one.
  const text = (selector: string) => query(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, events, vtu, module, firmwares, firmware, vtm, pages, query, redraw, announce, text };
}

afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('the VTU page', () => {
  it('has the main header and the side menus, without the icon menu', () => {
    expect(readPageFlags(BluetoothPage)).toMatchObject({
      withHeader: true,
      withSideMenu: true,
      withMainMenu: false,
      withCancelHeader: false,
      withRelaySwitch: false,
      withUILocked: false,
    });
  });

  describe('before the VTU record is announced', () => {
    // The footer depends on the connection and not on the announcement: with loopback 0, a
    // connected VTU already offers Next step while the content is still empty.
    it.each([
      { case: 'a connected VTU shows only the footer', connected: true, footer: true },
      { case: 'no VTU shows nothing below the header', connected: false, footer: false },
    ])('$case', async ({ connected, footer }) => {
      const { query, firmware } = await setup({ vtu: { connected } });
      expect(query('.vtm-bluetooth-content')?.children.length).toBe(0);
      expect(query('.vtm-bluetooth-next') !== null).toBe(footer);
      expect(firmware.init).not.toHaveBeenCalled();
    });

    // The replay does reach the page here, but `feedChecked` is still false, so the firmware
    // manager must not start for a VTU whose record has not arrived.
    it('a replayed announcement of an earlier VTU does not load the page while the record is not in', async () => {
      const { query, firmware, redraw } = await setup({ earlierInfo: true });
      await redraw();
      expect(query('vtm-vtu-image')).toBeNull();
      expect(firmware.init).not.toHaveBeenCalled();
    });

    it('a record announced before the page was made is replayed at once', async () => {
      // Nothing is announced after creation, so the single `init` counted below can only come from
      // the replay.
      const { query, firmware, redraw } = await setup({ earlierInfo: true, vtu: { feedChecked: true } });
      await redraw();
      expect(query('vtm-vtu-image')).not.toBeNull();
      expect(firmware.init).toHaveBeenCalledOnce();
    });
  });

  describe('once the VTU record is announced', () => {
    it('starts the firmware manager at every announcement and shows the content', async () => {
      const { query, firmware, announce, text } = await setup();
      await announce();
      await announce();
      expect(firmware.init).toHaveBeenCalledTimes(2);
      expect(query('vtm-vtu-image img')?.getAttribute('src')).toBe(VTU_IMAGE);
      expect(text('.vtm-bluetooth-title')).toBe('VTU status');
      expect(query('.vtm-bluetooth-connected vtm-reloading-image img')?.getAttribute('src')).toBe(
        'assets/images/check.svg',
      );
    });

    it('draws the content itself at the next turn after the announcement, with nothing else to wait for', async () => {
      const { events, vtu, query } = await setup();
      // `announce` is avoided here because it redraws by hand. The event is triggered directly,
      // nothing may be drawn in the same turn, and advancing by 0 ms runs just the timers already
      // due.
      vi.useFakeTimers();
      vtu.feedChecked = true;
      events.trigger('vtm.updater.info', { info: vtu.info });
      expect(query('vtm-vtu-image')).toBeNull();
      vi.advanceTimersByTime(0);
      expect(query('vtm-vtu-image')).not.toBeNull();
    });

    it('shows the service number and versions as plain text, server markup and all', async () => {
      const { vtu, announce, query } = await setup();
      // The hardware version holds markup to show that device values are bound as text: the tags
      // must appear literally in the cell and create no `b` element.
      vtu.info = { serial: '1A00050004D2', hardware_version: '<b>3</b>', current_version: '1.71' };
      await announce();
      const rows = [...(query('.vtm-bluetooth-info')?.querySelectorAll('.vtm-bluetooth-info-row') ?? [])];
      expect(rows.map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent])).toEqual([
        ['Service number', '1A00050004D2'],
        ['Hardware version', '<b>3</b>'],
        ['Software version', '1.71'],
      ]);
      expect(query('.vtm-bluetooth-info b')).toBeNull();
    });

    // The record keeps the `info` it was created with, so this guards against a missing value
    // being printed as the word undefined.
    it('shows the labels with empty values for a record without values', async () => {
      const { announce, query } = await setup();
      await announce();
      const values = [...(query('.vtm-bluetooth-info')?.querySelectorAll('dd') ?? [])].map((dd) => dd.textContent);
      expect(values).toEqual(['', '', '']);
    });

    it('puts translations in as sanitised markup', async () => {
      const { announce, query } = await setup();
      await announce();
      expect(query('.vtm-bluetooth-title b')?.textContent).toBe('status');
      const connected = query('.vtm-bluetooth-connected span');
      expect(connected?.textContent).toBe('Connected');
      // Passes whether the sanitiser removes the image or keeps it without its handler; what
      // matters is that no `onerror` reaches the page.
      expect(connected?.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
    });

    it('raises the first registered and copyright signs of the rename link only', async () => {
      const { announce, query } = await setup();
      await announce();
      // Compares the markup and not the text, since the text alone would be the same with or
      // without the `sup` elements. The second of each sign stays plain.
      expect(query('.vtm-bluetooth-rename')?.innerHTML).toBe('Rename <sup>®</sup> VTU <sup>©</sup> again ® ©');
    });

    it('hides the connected line, the values, the rename link and the footer when the VTU is lost', async () => {
      // The firmware entry would give the footer an update button, so its absence later is due to
      // the lost connection and not to an empty list.
      const { vtu, announce, redraw, query } = await setup({ list: [{ version: '1.80' }] });
      await announce();
      expect(query('vtm-vtu-image img')?.classList.contains('not-connected')).toBe(false);
      vtu.connected = false;
      await redraw();
      // The selector is passed along as the assertion's message, so a failure inside the loop
      // names the part that stayed visible.
      for (const selector of ['.vtm-bluetooth-connected', '.vtm-bluetooth-info', '.vtm-bluetooth-rename']) {
        expect(query(selector), selector).toBeNull();
      }
      expect(query('.vtm-bluetooth-footer')).toBeNull();
      const picture = query('vtm-vtu-image img');
      expect(picture?.getAttribute('src')).toBe(VTU_IMAGE);
      expect(picture?.classList.contains('not-connected')).toBe(true);
    });

    it('no longer listens once destroyed', async () => {
      const { fixture, events, vtu, firmware } = await setup();
      fixture.destroy();
      // With the flag set, a listener that survived the destroy would start the firmware manager.
      // Left false, the test would pass even if the page were still subscribed.
      vtu.feedChecked = true;
      events.trigger('vtm.updater.info', { info: {} });
      expect(firmware.init).not.toHaveBeenCalled();
    });
  });

  describe('footer', () => {
    // An object without entries counts as an empty list. The button follows the list alone here,
    // as no announcement is made.
    it.each([
      { list: [], shown: false },
      { list: {}, shown: false },
      { list: [{ version: '1.80' }], shown: true },
    ])('the update button with the VTU list $list is shown: $shown', async ({ list, shown }) => {
      const { query } = await setup({ list });
      expect(query('.vtm-bluetooth-update') !== null).toBe(shown);
    });

    it('shows the update button as soon as the list gains an entry', async () => {
      const { query, firmwares, redraw } = await setup();
      firmwares.list = [{ version: '1.80' }];
      await redraw();
      expect(query('.vtm-bluetooth-update')).not.toBeNull();
    });

    // The device link may deliver the number as text, so `'0'` has to count as 0 and `'1'` has to
    // hide the button just as 1 does.
    it.each([
      { loopback: 0, shown: true },
      { loopback: '0', shown: true },
      { loopback: -1, shown: false },
      { loopback: 1, shown: false },
      { loopback: '1', shown: false },
    ])('Next step with loopback $loopback is shown: $shown', async ({ loopback, shown }) => {
      const { query } = await setup({ vtu: { loopback } });
      expect(query('.vtm-bluetooth-next') !== null).toBe(shown);
    });
  });

  describe('actions', () => {
    // Detection runs only for a module that is connected and not yet checked; the other two rows
    // each break one of those conditions.
    it.each([
      { case: 'a module whose sides are not detected yet', module: { connected: true, feedChecked: false }, poll: 1 },
      { case: 'a detected module', module: { connected: true, feedChecked: true }, poll: 0 },
      { case: 'no module', module: { connected: false, feedChecked: false }, poll: 0 },
    ])('Next step with $case goes to the module page, detecting $poll time(s)', async ({ module, poll }) => {
      const { query, vtm, pages } = await setup({ module });
      query<HTMLButtonElement>('.vtm-bluetooth-next')?.click();
      expect(vtm.poll).toHaveBeenCalledTimes(poll);
      // Checked straight after the click with no wait between, so the page change cannot depend on
      // the detection having finished.
      expect(pages.changePage).toHaveBeenCalledExactlyOnceWith('module');
    });

    it('goes on to the module page when the detection fails', async () => {
      const { query, vtm, pages } = await setup({ module: { connected: true, feedChecked: false } });
      // Besides the page change, this needs the page to handle the rejection, because Vitest
      // reports an unhandled one as an error of the run.
      vtm.poll.mockReturnValueOnce(Promise.reject(new Error('no sides')));
      query<HTMLButtonElement>('.vtm-bluetooth-next')?.click();
      await Promise.resolve();
      expect(pages.changePage).toHaveBeenCalledWith('module');
    });

    it.each([
      { button: '.vtm-bluetooth-update', message: 'vtuFirmwareList' },
      { button: '.vtm-bluetooth-rename', message: 'bluetoothName' },
    ])('$button opens the message $message', async ({ button, message }) => {
      // The update button needs an entry in the list and the rename link needs an announced
      // record, so both are supplied for either row.
      const { query, announce, pages } = await setup({ list: [{ version: '1.80' }] });
      await announce();
      query<HTMLElement>(button)?.click();
      expect(pages.showMessage).toHaveBeenCalledExactlyOnceWith(message);
    });
  });
});
