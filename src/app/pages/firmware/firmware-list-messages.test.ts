/*
 * Renders the two firmware list messages against a rig of mocked services and checks what the
 * installer sees and which service calls a tap leads to. An opener fills the firmware record,
 * switches to fake time and renders the screen, so a test decides when the table appears.
 * Selections and flashes stay pending until the test settles them through `selection.current` and
 * `flash.current`, which makes the states in between observable. Drawn state needs time advanced
 * and change detection run; service calls need only settled promises.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FirmwareEntry } from '../../../modules/corevtm/firmware/firmware-list';
import { readPageFlags, type PageFlags } from '../../shell/navigation/base-page';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { LIST_RENDER_DELAY_MS } from './delayed-list';
import { FirmwareListMessage } from './firmware-list-message';
import { entry, firmwareScreenRig, renderScreen, settle, type ScreenOptions } from './testing/firmware-screens-kit';
import { VtuFirmwareListMessage } from './vtu-firmware-list-message';

const OLD = entry('11', '2.05');
const NEW = entry('12', '2.10');
const BETA = entry('13', '2.11', { status: 'beta', release: 'user' });

/**
 * Keeps the names of the flags that are on, in the object's own key order, so the expected arrays
 * below depend on that order too.
 */
function setFlags(flags: PageFlags): string[] {
  return Object.keys(flags).filter((flag) => flags[flag as keyof PageFlags]);
}

/** Builds the message with its time on the fake clock, the table not drawn yet. */
async function openModuleList(fill?: (rig: ReturnType<typeof firmwareScreenRig>) => void) {
  const rig = firmwareScreenRig();
  // The module runs 2.05, the version of OLD, while id 12 makes NEW the recommended row.
  rig.parts.device.build({ updates: [OLD, NEW, BETA], recommended: { firmwareid: '12' } }, '2.05');
  // The record must be filled before rendering, because the message copies `update.checking` into
  // its lock once, when it is constructed.
  fill?.(rig);
  // Fake time has to start before the render: the constructor starts the list's timer, and one
  // started on the real clock would not react to the advances below.
  vi.useFakeTimers();
  const view = renderScreen(FirmwareListMessage);
  const rows = () => [...view.element.querySelectorAll('table.firmware-table tr')];
  const locked = () => view.element.querySelector('vtm-lock') !== null;
  // The order matters: settling lets the page's promise callbacks request their redraw, the
  // advance then makes that redraw due, and change detection brings the DOM up to date.
  const redraw = async () => {
    await settle();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    view.fixture.detectChanges();
  };
  const showList = () => {
    vi.advanceTimersByTime(LIST_RENDER_DELAY_MS);
    view.fixture.detectChanges();
  };
  return { ...rig, ...view, rows, locked, redraw, showList };
}

async function openVtuList(fill: (rig: ReturnType<typeof firmwareScreenRig>) => void, options: ScreenOptions = {}) {
  const rig = firmwareScreenRig(options);
  fill(rig);
  vi.useFakeTimers();
  const view = renderScreen(VtuFirmwareListMessage);
  const rows = () => [...view.element.querySelectorAll('table.firmware-table tr')];
  const showList = () => {
    vi.advanceTimersByTime(LIST_RENDER_DELAY_MS);
    view.fixture.detectChanges();
  };
  return { ...rig, ...view, rows, showList };
}

// The openers leave fake time on, so it is undone here, also after a failed test.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the firmware list messages', () => {
  // The flags are static, so they are read from the class without a rig or a render.
  it.each([
    { screen: FirmwareListMessage, flags: ['withCancelHeader', 'withCloseButton'] },
    { screen: VtuFirmwareListMessage, flags: ['withCancelHeader'] },
  ])('$screen.name shows the cancel header: $flags', ({ screen, flags }) => {
    expect(setFlags(readPageFlags(screen))).toEqual(flags);
  });
});

describe('the module firmware list message', () => {
  it('draws the table of the record a moment after the message, the recommended row marked', async () => {
    const { rows, showList } = await openModuleList();
    expect(rows()).toHaveLength(0);
    showList();
    expect(rows().map((row) => row.className.trim())).toEqual(['', 'success', 'beta error']);
  });

  it('does not draw the table of a message gone before it was due', async () => {
    const { fixture } = await openModuleList();
    fixture.destroy();
    // Destroying the screen must clear its pending timer; a count of zero means nothing is left on
    // the fake clock to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('selects the row and flashes it at once, then closes once the module has rebooted', async () => {
    const { rows, firmware, pages, selection, flash, locked, redraw, showList } = await openModuleList();
    showList();
    (rows()[0] as HTMLElement).click();
    await redraw();
    // The firmware the module already runs can be chosen again.
    expect(firmware.selectDeviceFirmware).toHaveBeenCalledWith(OLD);
    expect(locked()).toBe(true);
    // The first tap is still pending, so this one meets `loading` and returns early; the call
    // count stays at 1.
    (rows()[1] as HTMLElement).click();
    expect(firmware.selectDeviceFirmware).toHaveBeenCalledTimes(1);

    selection.current.resolve();
    await redraw();
    expect(firmware.changeDeviceFirmware).toHaveBeenCalledTimes(1);
    expect(locked()).toBe(false);
    expect(pages.closeMessage).not.toHaveBeenCalled();

    // The selection alone unlocks the message and starts the flash, but only the end of the flash
    // closes it.
    flash.current.resolve();
    await settle();
    expect(pages.closeMessage).toHaveBeenCalledTimes(1);
  });

  // `flashes` counts calls to `changeDeviceFirmware`: a refused selection never reaches it, so 0,
  // while a failed flash has been started once, so 1.
  it.each([
    { step: 'the selection', fail: 'selection' as const, flashes: 0 },
    { step: 'the flash', fail: 'flash' as const, flashes: 1 },
  ])('stays open, unlocked, when $step fails', async ({ fail, flashes }) => {
    const { rows, firmware, pages, selection, flash, locked, redraw, showList, debug } = await openModuleList();
    showList();
    (rows()[2] as HTMLElement).click();
    if (fail === 'selection') selection.current.reject(new Error('fetch'));
    else {
      // Promise callbacks run later, so the flash's failure is already set when the page starts
      // the flash.
      selection.current.resolve();
      flash.current.reject(new Error('disconnect error'));
    }
    await redraw();
    expect(firmware.changeDeviceFirmware).toHaveBeenCalledTimes(flashes);
    expect(locked()).toBe(false);
    expect(pages.closeMessage).not.toHaveBeenCalled();
    expect(debug.log).toHaveBeenCalledWith('firmware', expect.stringMatching(/^While /), expect.any(Error));
  });

  it('built while a selection runs keeps the lock', async () => {
    const { locked } = await openModuleList((rig) => (rig.parts.device.update.checking = true));
    expect(locked()).toBe(true);
  });
});

describe('the VTU firmware list message', () => {
  // Returns a filler for `openVtuList`. It assigns into the existing VTU record instead of
  // replacing it, so references to that record stay valid.
  const vtuList =
    (list: FirmwareEntry[] | Record<string, never>, recommended: FirmwareEntry | null = null) =>
    (rig: ReturnType<typeof firmwareScreenRig>) =>
      Object.assign(rig.parts.vtu, { list, recommended });

  it.each([
    { case: 'an empty list', list: [] },
    { case: 'no list at all', list: {} },
  ])('for a VTU with $case says there is no update for its part number, at once', async ({ list }) => {
    const { element, rows } = await openVtuList(vtuList(list), {
      texts: { 'firmware-message-vtu-no-update': 'No update for the <b>{1}</b>.' },
    });
    // No `showList` comes first: this text must not wait for the table's delay. The part number
    // takes the place of `{1}`.
    expect(element.querySelector('.vtm-firmware-no-update')?.innerHTML).toBe('No update for the <b>VT-MOBILE</b>.');
    expect(rows()).toHaveLength(0);
  });

  it('places the part number into the markup as text', async () => {
    const { element } = await openVtuList(vtuList([]), {
      vtuPartNumber: '<img src=x onerror=alert(1)>',
      texts: { 'firmware-message-vtu-no-update': 'No update for the <b>{1}</b>.' },
    });
    const text = element.querySelector('.vtm-firmware-no-update');
    // The text's own `b` element must survive as markup, while the part number's tag must appear
    // as literal characters and create no element.
    expect(text?.querySelector('img')).toBeNull();
    expect(text?.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    { case: 'with a recommended entry', recommended: NEW, marks: ['', 'success'] },
    { case: 'without a recommended entry', recommended: null, marks: ['', ''] },
  ])('draws the table $case a moment after the message', async ({ recommended, marks }) => {
    const { rows, showList } = await openVtuList(vtuList([OLD, NEW], recommended));
    expect(rows()).toHaveLength(0);
    showList();
    expect(rows().map((row) => row.className.trim())).toEqual(marks);
  });

  it('selects the chosen row and leaves the confirmation to the popup', async () => {
    const { rows, showList, firmware, selection } = await openVtuList(vtuList([OLD, NEW], NEW));
    showList();
    (rows()[1] as HTMLElement).click();
    expect(firmware.selectVTUFirmware).toHaveBeenCalledWith(NEW);
    selection.current.resolve();
    await settle();
    // Cancelling belongs to the refused selection only; after a successful one it would drop the
    // update before the installer could confirm it.
    expect(firmware.cancelVTUUpdateProcess).not.toHaveBeenCalled();
  });

  it('abandons the VTU update when the selection is refused', async () => {
    const { rows, showList, firmware, selection, debug } = await openVtuList(vtuList([OLD, NEW], NEW));
    showList();
    (rows()[0] as HTMLElement).click();
    selection.current.reject(new Error('empty checkOffServer'));
    await settle();
    expect(firmware.cancelVTUUpdateProcess).toHaveBeenCalledTimes(1);
    expect(debug.log).toHaveBeenCalledWith(
      'firmware',
      'While selecting the VTU firmware chosen from the list',
      expect.any(Error),
    );
  });
});
