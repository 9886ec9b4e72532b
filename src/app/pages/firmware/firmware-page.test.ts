/*
 * Builds the firmware page over a record prepared by the test, then checks what it draws and what
 * its buttons ask of the firmware manager and the page controller. `open` fills the record first,
 * renders second and switches to the fake clock last, because the page decides its state in its
 * constructor. The tests settle the selection and flash promises by hand, so they can look at the
 * page before, between and after the two steps of a flash. What a click or a promise changes shows
 * up in the drawn page only after `redraw`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FirmwareCatalogue } from '../../../modules/corevtm/firmware/firmware-list';
import type { FirmwareParts } from '../../../modules/corevtm/firmware/firmware-tree';
import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { FirmwarePage, RECOMMENDED_PICTURE } from './firmware-page';
import { entry, firmwareScreenRig, renderScreen, settle, type ScreenOptions } from './testing/firmware-screens-kit';

/**
 * The ids matter more than the versions here: `firmwareStatus` compares `firmwareid`, so a
 * catalogue that recommends 4112 means this second entry.
 */
const V410 = entry('4110', '4.10');
const V412 = entry('4112', '4.12');

/** The module record as the manager builds it from a device record and the module's reported version. */
function buildRecord(parts: FirmwareParts, catalogue: FirmwareCatalogue | null, moduleVersion: string): void {
  // This is the live record the page will hold, changed in place and not replaced, so the page and
  // the test look at the same object.
  const record = parts.device;
  // Without a catalogue the record stays as the kit made it, which is the state of a list not
  // built yet.
  if (catalogue) record.build(catalogue, moduleVersion);
  // The reported version is kept apart from the matched entry. That is how 3.99 can still be shown
  // as the module's number when no entry of the list carries it.
  record.firmwareVersion = moduleVersion;
}

/** Builds the page, then hands time to the test's fake clock. */
async function open(catalogue: FirmwareCatalogue | null, moduleVersion = '4.10', options: ScreenOptions = {}) {
  const rig = firmwareScreenRig(options);
  // Must come before the render: the constructor reads `current` and `recommended` once, and a
  // record filled later would leave the status as it was.
  buildRecord(rig.parts, catalogue, moduleVersion);
  const view = renderScreen(FirmwarePage);
  // Timers started from here on run only when a test advances the clock, so a redraw cannot slip
  // in between two expectations.
  vi.useFakeTimers();
  const { element, text } = view;
  /** A label and its number, as the eye reads them side by side. */
  const line = (selector: string) => {
    // Blank spans are dropped, so an empty version gives "T:firmware-inside" with no trailing
    // space. A line that is not drawn gives undefined and not an empty text.
    const spans = [...element.querySelectorAll(`${selector} span`)].map((span) => span.textContent?.trim());
    return spans.length > 0 ? spans.filter(Boolean).join(' ') : undefined;
  };
  // A function and not a value: each call reads the DOM again, so a test can compare the page
  // before and after a tap.
  const shown = () => ({
    icon: element.querySelector('.vtm-firmware-status img')?.getAttribute('src'),
    sentence: text('.vtm-firmware-status-sentence'),
    inside: line('.vtm-firmware-inside'),
    insideMark: element.querySelector('.vtm-firmware-inside .vtm-firmware-version')?.className,
    recommended: line('.vtm-firmware-recommended'),
    flashButton: text('.vtm-firmware-flash'),
  });
  const locked = () => element.querySelector('vtm-lock') !== null;
  /** Lets the promises run, then the page's debounced redraw: call with fake timers on. */
  const redraw = async () => {
    // The promises go first because their callbacks ask for the redraw; advancing the clock before
    // them would miss a redraw that is only requested afterwards.
    await settle();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
  };
  return { ...rig, ...view, shown, locked, redraw };
}

afterEach(() => {
  // `open` leaves the fake clock on, and it would otherwise carry over into the next test's
  // render.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the firmware page', () => {
  it('is a page with the main header, the icon menu, the side menus and the relay switch', () => {
    expect(flagsOn(FirmwarePage)).toEqual(['withHeader', 'withMainMenu', 'withSideMenu', 'withRelaySwitch']);
  });

  // The full set of expected parts for a module on 4.10 with 4.12 recommended. Other cases spread
  // it and override only what differs.
  const NEED_UPDATE = {
    icon: 'assets/images/warning.svg',
    sentence: 'T:firmware-recommended-need-update-message',
    inside: 'T:firmware-inside 4.10',
    insideMark: 'vtm-firmware-version not-recommended',
    recommended: 'T:firmware-recommended 4.12',
    flashButton: 'T:firmware-update-to-recommended-button 4.[12]',
  };
  // Leaves out `inside` and `recommended`, which depend on the version and the catalogue, so each
  // case adds its own. An undefined `flashButton` means that no button is drawn.
  const UP_TO_DATE = {
    icon: 'assets/images/success.svg',
    sentence: 'T:firmware-recommended-message',
    insideMark: 'vtm-firmware-version recommended',
    flashButton: undefined,
  };

  // The cases walk the branches of `firmwareStatus`. On 4.10 the ids are 4110 against 4112, so an
  // update is needed; on 4.12 they are equal. For 3.99 the build finds no entry, so the version is
  // invalid, yet the recommended one is still offered. Without a recommended entry a valid version
  // counts as recommended, and the record that was never built counts as valid too.
  it.each([
    {
      state: 'runs an older firmware than the recommended one',
      catalogue: { updates: [V410, V412], recommended: { firmwareid: '4112' } },
      version: '4.10',
      expected: NEED_UPDATE,
    },
    {
      state: 'runs the recommended firmware',
      catalogue: { updates: [V410, V412], recommended: { firmwareid: '4112' } },
      version: '4.12',
      expected: { ...UP_TO_DATE, inside: 'T:firmware-inside 4.12', recommended: 'T:firmware-recommended 4.12' },
    },
    {
      state: 'runs a version the list does not hold, with a recommended one',
      catalogue: { updates: [V410, V412], recommended: { firmwareid: '4112' } },
      version: '3.99',
      expected: {
        ...NEED_UPDATE,
        icon: 'assets/images/error.svg',
        sentence: 'T:firmware-recommended-invalid-message',
        inside: 'T:firmware-inside 3.99',
        insideMark: 'vtm-firmware-version not-valid',
      },
    },
    {
      state: 'runs a listed version and the server recommends none',
      catalogue: { updates: [V410, V412] },
      version: '4.10',
      expected: { ...UP_TO_DATE, inside: 'T:firmware-inside 4.10', recommended: undefined },
    },
    {
      state: 'has a list not built yet',
      catalogue: null,
      version: '',
      expected: { ...UP_TO_DATE, inside: 'T:firmware-inside', recommended: undefined },
    },
  ])('a module that $state', async ({ catalogue, version, expected }) => {
    const { shown } = await open(catalogue, version);
    expect(shown()).toEqual(expected);
  });

  it('flashes the recommended firmware, shown with its picture, with the entry of the record', async () => {
    const { element, firmware, parts, locked, redraw } = await open({
      updates: [V410, V412],
      recommended: { firmwareid: '4112' },
    });
    expect(element.querySelector('.vtm-firmware-flash img')?.getAttribute('src')).toBe(RECOMMENDED_PICTURE);
    expect(element.querySelector('.vtm-firmware-flash img')?.getAttribute('height')).toBe('30');
    expect(locked()).toBe(false);

    (element.querySelector('.vtm-firmware-flash') as HTMLButtonElement).click();
    // The selection is still pending here, so this redraw shows the page in the middle of its
    // work: locked, with nothing flashed yet.
    await redraw();
    expect(firmware.selectDeviceFirmware).toHaveBeenCalledWith(parts.device.recommended);
    expect(locked()).toBe(true);
    expect(firmware.changeDeviceFirmware).not.toHaveBeenCalled();
  });

  it('takes one selection at a time, flashes as soon as it is in hand and lifts the lock', async () => {
    const { element, firmware, selection, locked, redraw } = await open({
      updates: [V410, V412],
      recommended: { firmwareid: '4112' },
    });
    const button = element.querySelector('.vtm-firmware-flash') as HTMLButtonElement;
    button.click();
    // Both taps come before any redraw, so the drawn lock cannot be what stops the second one. The
    // `loading` check at the top of `flashSuggested` does it.
    button.click();
    expect(firmware.selectDeviceFirmware).toHaveBeenCalledTimes(1);

    selection.current.resolve();
    await redraw();
    expect(firmware.changeDeviceFirmware).toHaveBeenCalledTimes(1);
    // The page clears `loading` before it calls `changeDeviceFirmware` and does not wait for the
    // flash, so the lock is tied to the selection alone.
    expect(locked()).toBe(false);
  });

  it('after a rejected selection lifts the lock, flashes nothing and looks as before the tap', async () => {
    const { element, firmware, selection, shown, locked, redraw, debug } = await open({
      updates: [V410, V412],
      recommended: { firmwareid: '4112' },
    });
    const before = shown();
    (element.querySelector('.vtm-firmware-flash') as HTMLButtonElement).click();
    // The rejection goes to the second handler of `then`, which never reaches the flash call.
    selection.current.reject(new Error('fetch'));
    await redraw();
    expect(locked()).toBe(false);
    expect(firmware.changeDeviceFirmware).not.toHaveBeenCalled();
    expect(shown()).toEqual(before);
    expect(debug.log).toHaveBeenCalledWith('firmware', 'While selecting the recommended firmware', expect.any(Error));
  });

  it('logs a flash that fails after the selection, and stays unlocked', async () => {
    const { element, selection, flash, locked, redraw, debug } = await open({
      updates: [V410, V412],
      recommended: { firmwareid: '4112' },
    });
    (element.querySelector('.vtm-firmware-flash') as HTMLButtonElement).click();
    selection.current.resolve();
    // This failure lands in the `catch` on the flash call itself, after `loading` was already
    // cleared. It is logged with the flash text and not with the selection one.
    flash.current.reject(new Error('disconnect error'));
    await redraw();
    expect(locked()).toBe(false);
    expect(debug.log).toHaveBeenCalledWith('firmware', 'While flashing the recommended firmware', expect.any(Error));
  });

  it('built while a selection runs keeps the lock', async () => {
    // Built without `open`, because `checking` has to be set between filling the record and
    // rendering: `loading` copies it once, in a field initialiser.
    const rig = firmwareScreenRig();
    buildRecord(rig.parts, { updates: [V410, V412], recommended: { firmwareid: '4112' } }, '4.10');
    rig.parts.device.update.checking = true;
    const { element } = renderScreen(FirmwarePage);
    expect(element.querySelector('vtm-lock')).not.toBeNull();
  });

  it('decides its state once, when it is built, and reads the numbers at each redraw', async () => {
    const { parts, shown, redraw, element } = await open({
      updates: [V410, V412],
      recommended: { firmwareid: '4112' },
    });
    // With this entry a fresh `firmwareStatus` would find equal ids and report the recommended
    // state, so an unchanged icon proves that the status was not decided again.
    parts.device.current = parts.device.recommended;
    parts.device.firmwareVersion = '4.12';
    // The list button serves only as a trigger here: `showList` asks for a redraw and touches
    // nothing in the firmware record.
    (element.querySelector('.vtm-firmware-show-list') as HTMLButtonElement).click();
    await redraw();
    expect(shown()).toEqual({ ...NEED_UPDATE, inside: 'T:firmware-inside 4.12' });
  });

  // The button depends on the number of keys in `controls`: a missing tree and an empty one both
  // count 0 and hide it, while one key such as 12 shows it.
  it.each([
    { options: undefined, shown: false },
    { options: { controls: {} }, shown: false },
    { options: { controls: { 12: {} } }, shown: true },
  ])('offers the options button with the option tree $options: $shown', async ({ options, shown }) => {
    const { element, pages } = await open({ updates: [V410] }, '4.10', { options });
    const button = element.querySelector<HTMLButtonElement>('.vtm-firmware-show-options');
    expect(button !== null).toBe(shown);
    // With no button the optional call does nothing, so the hidden case goes on to expect zero
    // page changes.
    button?.click();
    expect(pages.changePage).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) expect(pages.changePage).toHaveBeenCalledWith('option');
  });

  it.each([
    { notices: [], shown: false },
    { notices: [{ key: 'bad-firmware' }], shown: true },
  ])('shows the notes link with $notices.length notices: $shown', async ({ notices, shown }) => {
    const { element, pages } = await open({ updates: [V410] }, '4.10', { notices });
    const link = element.querySelector<HTMLButtonElement>('.vtm-firmware-notes');
    // An absent link gives undefined through the optional chain, which tells it apart from a link
    // drawn without text.
    expect(link?.textContent?.trim()).toBe(shown ? 'T:mobile-notes-see-all' : undefined);
    link?.click();
    if (shown) expect(pages.showMessage).toHaveBeenCalledWith('noteList');
  });

  // The catalogue recommends nothing, so the list button is shown to be independent of the flash
  // button.
  it('always offers the full list, which opens the list message', async () => {
    const { element, pages, text } = await open({ updates: [V410] });
    expect(text('.vtm-firmware-title')).toBe('T:firmware-box-title');
    expect(text('.vtm-firmware-show-list')).toBe('T:firmware-module-detailed-firmwares');
    (element.querySelector('.vtm-firmware-show-list') as HTMLButtonElement).click();
    expect(pages.showMessage).toHaveBeenCalledWith('firmwareList');
  });

  it('writes the server names as text', async () => {
    const { shown } = await open({
      updates: [V410, entry('4113', '4.13<img src=x onerror=alert(1)>')],
      recommended: { firmwareid: '4113' },
    });
    // Parsed as markup, the tag would become an element and vanish from `textContent`, leaving
    // only 4.13. Finding the whole string proves it was written as text.
    expect(shown().recommended).toBe('T:firmware-recommended 4.13<img src=x onerror=alert(1)>');
  });
});
