/*
 * Component tests of the popup for a missing VTU and the popup for a rebooting one, run on the
 * real components over faked records and services. `open` builds a popup through the kit, which
 * leaves the fake clock in place, so a test must move time by `REDRAW_DELAY_MS` before it reads
 * what a redraw changed. In between, the tests alter the rig's records, Bluetooth state, texts or
 * mocks, fire bus events or click buttons. They then compare the DOM, the mock calls and the
 * listeners left on the bus.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { readPageFlags } from '../../shell/navigation/base-page';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { openPopup, type PopupRig, type RigOptions } from './testing/device-popups-kit';
import { BUY_LINK_KEY, DEMO_LINK_KEY, VtuNotConnectedPopup } from './vtu-not-connected-popup';
import { VtuRebootingPopup } from './vtu-rebooting-popup';

/**
 * Some texts carry tags so that a plain "VTU status" read back shows the markup was rendered;
 * escaped tags would turn up in the text.
 */
const TEXTS: Record<string, string> = {
  'mobile-module-mobile-status': 'VTU <em>status</em>',
  'mobile-module-no-device': 'No VTU <em>connected</em>',
  'detection-button': 'Detect',
  'mobile-login-demo-mode': 'Demo',
  'mobile-module-buy-device': 'Buy',
  [DEMO_LINK_KEY]: 'https://example.com/demo',
  [BUY_LINK_KEY]: 'https://example.com/buy',
  'vtm-message-login-vtu-rebooting': 'The <strong>{1}</strong> restarts the module',
};

afterEach(() => {
  // The kit switches to the fake clock on each opening, so it has to be undone here or it would
  // leak into the next test.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

/**
 * The options are spread last: a test that passes its own `texts` replaces the whole table, it
 * does not add to it.
 */
function open<T>(popup: Type<T>, options: RigOptions = {}): Promise<PopupRig<T>> {
  return openPopup(popup, { texts: TEXTS, ...options });
}

/** What the VTU-not-connected popup shows, once its first redraw has run. */
function shown(rig: PopupRig<VtuNotConnectedPopup>) {
  // A missing element reads as null, so one `toEqual` checks both what is shown and what must be
  // absent.
  const { element } = rig;
  const body = element.querySelector('.vtm-popup-body');
  return {
    picture: body?.querySelector('.vtu-image-stand-in')?.getAttribute('data-size') ?? null,
    title: rig.text('.vtm-popup-title'),
    error: body?.querySelector('.vtm-device-popup-status img')?.getAttribute('src') ?? null,
    status: rig.text('.vtm-device-popup-status'),
    detect: rig.text('.vtm-detection-button'),
    fullSpinner: body?.querySelector('vtm-preloader:not([small])') !== null,
    footer: [...element.querySelectorAll('.vtm-popup-footer button')].map((button) => button.textContent?.trim()),
  };
}

/**
 * The full picture with Bluetooth on and software detection, which the rig gives by default. Most
 * rows below spread it and name only what differs.
 */
const IDLE = {
  picture: '220x220',
  title: 'VTU status',
  error: 'assets/images/error.svg',
  status: 'No VTU connected',
  detect: 'Detect',
  fullSpinner: false,
  footer: ['Demo', 'Buy'],
};

describe('the VTU-not-connected popup', () => {
  it.each<[string, RigOptions, Partial<ReturnType<typeof shown>>]>([
    ['no VTU, Bluetooth on, the app detects by itself', {}, IDLE],
    ['Bluetooth off: no detection button', { bluetoothOn: false }, { ...IDLE, detect: null }],
    ['another detection mode: no detection button', { config: { deviceDetection: 'os' } }, { ...IDLE, detect: null }],
    ['no detection at all: no detection button', { config: { deviceDetection: 'none' } }, { ...IDLE, detect: null }],
    [
      'a search runs: the full spinner in place of it all, the links stay',
      { before: (records) => (records.vtmData.detectingVtu = true) },
      {
        picture: null,
        title: null,
        error: null,
        status: null,
        detect: null,
        fullSpinner: true,
        footer: ['Demo', 'Buy'],
      },
    ],
    [
      'the VTU answers meanwhile: no error line',
      { before: (records) => (records.vtu.connected = true) },
      { ...IDLE, error: null, status: null },
    ],
  ])('%s', async (_name, options, expected) => {
    const rig = await open(VtuNotConnectedPopup, options);
    // The popup starts with Bluetooth taken as off and reads the real state after its first
    // render, so the detection button appears only with this redraw.
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(shown(rig)).toEqual(expected);
  });

  it('follows Bluetooth going off and on again while shown, and stops when it goes', async () => {
    const rig = await open(VtuNotConnectedPopup);
    // Each reading first lets the pending redraw run; without that it would see the button as it
    // was before the event.
    const detect = () => {
      vi.advanceTimersByTime(REDRAW_DELAY_MS);
      return rig.text('.vtm-detection-button');
    };
    expect(detect()).toBe('Detect');
    // The popup asks the lifecycle service for the state and takes the event only as a cue, so
    // both are changed, the state first.
    rig.os.bluetooth = false;
    rig.events.trigger('bluetooth.status.off');
    expect(detect()).toBeNull();
    rig.os.bluetooth = true;
    rig.events.trigger('bluetooth.status.on');
    expect(detect()).toBe('Detect');

    rig.fixture.destroy();
    // `trigger` answers with the number of listeners reached, so 0 for both events shows that
    // destroying the popup took its handlers off the bus.
    expect([rig.events.trigger('bluetooth.status.on'), rig.events.trigger('bluetooth.status.off')]).toEqual([0, 0]);
    expect(rig.events.trigger('vtm.digest')).toBe(0);
  });

  it('hides the splash screen once its view is ready', async () => {
    const rig = await open(VtuNotConnectedPopup);
    // No clock step is needed: the hiding happens in `ngAfterViewInit`, which the kit's first
    // change detection has already run.
    expect(rig.splash.hide).toHaveBeenCalledTimes(1);
  });

  it('asks the device service for a VTU search, and shows the spinner once it runs', async () => {
    const rig = await open(VtuNotConnectedPopup);
    // The button does not exist before this redraw, so the click below would find nothing.
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    // The fake sets the record as a starting search would. No `vtm.digest` is fired, so the
    // spinner can come only from the redraw that `redetect` asks for itself.
    rig.vtm.redetectVTU.mockImplementation(() => (rig.vtmData.detectingVtu = true));
    rig.element.querySelector<HTMLButtonElement>('.vtm-detection-button')!.click();
    expect(rig.vtm.redetectVTU).toHaveBeenCalledExactlyOnceWith();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(shown(rig)).toMatchObject({ fullSpinner: true, detect: null, footer: ['Demo', 'Buy'] });
  });

  it.each([
    ['demonstration', '.vtm-demo-button', DEMO_LINK_KEY],
    ['buying', '.vtm-buy-button', BUY_LINK_KEY],
  ])('opens the %s address as the codes give it at the tap', async (_name, selector, key) => {
    const rig = await open(VtuNotConnectedPopup);
    // The text changes after the popup is made, so an address read early would still be the old
    // one. The kit works on a copy of the table, so `TEXTS` stays as it is for the other tests.
    rig.texts[key] = 'https://example.com/changed';
    rig.element.querySelector<HTMLButtonElement>(selector)!.click();
    expect(rig.vtm.openUrl).toHaveBeenCalledExactlyOnceWith('https://example.com/changed');
  });

  it('logs an address the device service cannot open', async () => {
    const rig = await open(VtuNotConnectedPopup);
    const failure = new Error('no browser');
    // The service throws at once instead of rejecting, which is the case the `try` around the
    // opening catches; the log must get the very same error object.
    rig.vtm.openUrl.mockImplementation(() => {
      throw failure;
    });
    rig.element.querySelector<HTMLButtonElement>('.vtm-buy-button')!.click();
    expect(rig.log).toHaveBeenCalledWith('error', `While opening ${BUY_LINK_KEY}`, failure);
  });

  it('sets the header, side menus, hidden icon menu and hidden relay bar flags', () => {
    // Only flags that are on are kept, and both lists are sorted, so an extra flag fails the test
    // while the order of declaration does not matter.
    const set = Object.entries(readPageFlags(VtuNotConnectedPopup)).filter(([, value]) => value);
    expect(set.map(([flag]) => flag).sort()).toEqual(
      ['withHeader', 'withSideMenu', 'withMainMenu', 'hiddenMainMenu', 'withRelaySwitch', 'hiddenRelaySwitch'].sort(),
    );
  });
});

describe('the VTU-rebooting popup', () => {
  it('names the VTU, escaped, in its own markup, then spins, with no button', async () => {
    const rig = await open(VtuRebootingPopup);
    const description = rig.element.querySelector('.vtm-popup-title');
    // The name holds tags of its own, and they must come out as visible text: "{1}" becomes the
    // literal "VT-<i>MOBILE</i>", with no `i` element made from it. The `strong` around it belongs
    // to the translation and stays real markup.
    expect(description?.textContent).toBe('The VT-<i>MOBILE</i> restarts the module');
    expect(description?.querySelector('strong')?.textContent).toBe('VT-<i>MOBILE</i>');
    expect(description?.querySelector('i')).toBeNull();
    expect(rig.element.querySelector('.vtm-popup-title + vtm-preloader[small]')).not.toBeNull();
    expect(rig.element.querySelector('button')).toBeNull();
    // This popup switches off the shell parts that its base class asks for, so not one flag may be
    // left on.
    expect(Object.values(readPageFlags(VtuRebootingPopup)).some(Boolean)).toBe(false);
  });

  it('follows the device redraws while shown, and no longer once gone', async () => {
    const rig = await open(VtuRebootingPopup);
    // Exactly one listener: a second one would mean the popup subscribes twice to the same redraw
    // event.
    expect(rig.events.trigger('vtm.digest')).toBe(1);
    rig.fixture.destroy();
    expect(rig.events.trigger('vtm.digest')).toBe(0);
    expect(rig.events.trigger('app.init')).toBe(0);
  });
});
