/*
 * Opens each popup of a module flash over faked services and checks its texts, pictures, buttons
 * and page flags. The `arrange` callback puts the firmware, connection or product records in place
 * before the popup is used; later changes to them show only after a digest or a redraw. The error
 * popups share one table of titles and messages, and their buttons are tested by the order of the
 * calls noted in `firmware.calls`. That order matters, since a retry must select before it
 * flashes, and giving up must change the flash state before the screen is chosen again.
 */
import type { Type } from '@angular/core';
import { By } from '@angular/platform-browser';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { readPageFlags } from '../../shell/navigation/base-page';
import { ModuleImageStandIn } from '../../shell/widgets/testing/popup-frame-stand-ins';
import { FirmwareErrorDisconnect } from './firmware-error-disconnect';
import { FirmwareErrorFlash } from './firmware-error-flash';
import { FirmwareErrorNetwork } from './firmware-error-network';
import { FirmwareErrorRecord } from './firmware-error-record';
import { FirmwareUpdatingMessage } from './firmware-updating-message';
import { closePopups, openPopup, ReloadingImageStandIn, type FakeFirmware } from './testing/flash-popup-kit';

afterEach(closePopups);

/** A version as a server could send it: markup that must show as text. */
const HOSTILE_VERSION = '4.12<img src=x onerror=alert(1)>';

describe('the module firmware updating popup', () => {
  // Progress 0 keeps the spinner but has no figure, so `false` stands for a percentage that is not
  // drawn. Without a selection the title goes and the progress stays, because the two come from
  // different records.
  it.each([
    ['a selection at progress 0', { version: '4.12' }, 0, 'Updating to 4.12', false],
    ['a selection at progress 37', { version: '4.12' }, 37, 'Updating to 4.12', '37%'],
    ['no selection', {}, 12, undefined, '12%'],
  ])('with %s shows the title and the spinner it should', async (_case, selected, progress, title, figure) => {
    const { element, text } = await openPopup(FirmwareUpdatingMessage, {
      arrange: ({ firmware, connection }) => {
        firmware.device.selected = selected;
        connection.module['progress'] = progress;
      },
    });
    expect(text('.vtm-popup-title')).toBe(title);
    expect(element.querySelector('.vtm-popup-status b')?.textContent).toBe('keep it plugged');
    expect(element.querySelector('vtm-preloader')).not.toBeNull();
    // `text` gives undefined for a missing element, which is turned into the `false` used in the
    // table.
    expect(text('.vtm-preloader-percentage') ?? false).toBe(figure);
    expect(element.querySelector('button')).toBeNull();
  });

  it('shows no spinner while the module record is not there yet', async () => {
    const { element } = await openPopup(FirmwareUpdatingMessage, {
      // An empty object and not undefined: `moduleRecord` treats a record without keys as not
      // there, so the template skips the preloader.
      arrange: ({ connection }) => (connection.module = {}),
    });
    expect(element.querySelector('vtm-preloader')).toBeNull();
  });

  it('shows the title version as text, never as markup', async () => {
    const { element, text } = await openPopup(FirmwareUpdatingMessage, {
      arrange: ({ firmware }) => (firmware.device.selected = { version: HOSTILE_VERSION }),
    });
    expect(text('.vtm-popup-title')).toBe(`Updating to ${HOSTILE_VERSION}`);
    // The default products of the kit draw no `img` element either, so one found here could only
    // come from the version.
    expect(element.querySelector('img')).toBeNull();
  });

  // The PNG id wins when it is a non-empty string; an empty one is passed over, so '' and 'kit1'
  // give img/kit1.png?raw. With neither id `productPicture` returns an empty text and the template
  // draws no picture.
  it.each([
    ['its PNG picture', { md5_image_product_vtm_png: 'png1', md5_image_product_vtm: 'kit1' }, 'img/png1.png?raw'],
    [
      'its kit picture when it has no PNG one',
      { md5_image_product_vtm_png: '', md5_image_product_vtm: 'kit1' },
      'img/kit1.png?raw',
    ],
    ['no picture while no product is known', {}, undefined],
  ])('draws the product of the side on the line: %s', async (_case, mode, src) => {
    const { fixture } = await openPopup(FirmwareUpdatingMessage, {
      arrange: ({ products }) => (products.device.currentMode = mode),
    });
    const picture = fixture.debugElement.query(By.directive(ReloadingImageStandIn));
    // When no picture is drawn the query finds nothing, and the optional chain gives the undefined
    // of the last case.
    expect(picture?.componentInstance.src()).toBe(src);
  });

  it('follows the flash progress on each firmware digest, and stops listening when it goes', async () => {
    const { fixture, connection, events, text, digest } = await openPopup(FirmwareUpdatingMessage, {
      arrange: ({ firmware }) => (firmware.device.selected = { version: '4.12' }),
    });
    connection.module['progress'] = 64;
    // Changing the record alone redraws nothing, since the component is OnPush. The figure appears
    // only once the `firmware` digest has run.
    expect(text('.vtm-preloader-percentage')).toBeUndefined();
    digest('firmware');
    expect(text('.vtm-preloader-percentage')).toBe('64%');
    fixture.destroy();
    // The test takes a 0 from `trigger` to mean that no listener is left; a popup that stayed
    // subscribed would go on being called after it was destroyed.
    expect(events.trigger('firmware.digest')).toBe(0);
  });
});

/** The error popups, the text they show, and where the version they name comes from. */
const ERROR_POPUPS: readonly (readonly [string, Type<unknown>, string, string])[] = [
  ['network-error', FirmwareErrorNetwork, 'No download', 'Version 4.12 could not be fetched'],
  ['failed-flash', FirmwareErrorFlash, 'Flash failed', 'Version 4.12 was refused'],
  ['disconnect', FirmwareErrorDisconnect, 'Module lost', 'Version 4.12 did not finish'],
  ['record-error', FirmwareErrorRecord, 'Not recorded', 'Version 4.12 runs unrecorded'],
];

// The same checks run for all four error popups, so a change to what they share has to hold for
// each row of the table.
describe.each(ERROR_POPUPS)('the module firmware %s popup', (_name, component, title, message) => {
  it('shows the module picture of type 2, the title and the message naming the version', async () => {
    const { fixture, element, text } = await openPopup(component, {
      arrange: ({ firmware }) => (firmware.device.selected = { version: '4.12' }),
    });
    const picture = fixture.debugElement.query(By.directive(ModuleImageStandIn)).componentInstance;
    expect([picture.width(), picture.height(), picture.imageType()]).toEqual([220, 220, 2]);
    expect(text('.vtm-popup-title')).toBe(title);
    expect(element.querySelector('.vtm-popup-title b')).not.toBeNull();
    expect(text('.vtm-popup-text')).toBe(message);
    // The `i` element belongs to the translation, so finding exactly the version in it shows that
    // the placeholder was filled inside the translation's own tags.
    expect(element.querySelector('.vtm-popup-text i')?.textContent).toBe('4.12');
  });

  it('places a server version into the message as text, keeping only the translation’s tags', async () => {
    const { element, text } = await openPopup(component, {
      arrange: ({ firmware }) => (firmware.device.selected = { version: HOSTILE_VERSION }),
    });
    // The search is limited to the message, because only there would an image have come from the
    // version.
    expect(element.querySelector('.vtm-popup-text img')).toBeNull();
    expect(element.querySelector('.vtm-popup-text i')?.textContent).toBe(HOSTILE_VERSION);
    expect(text('.vtm-popup-text')).toContain(HOSTILE_VERSION);
  });

  it('shows no message line without a selection', async () => {
    // Opened without `arrange`, so no firmware is chosen and there is no version to name. The
    // title must still appear.
    const { element, text } = await openPopup(component);
    expect(text('.vtm-popup-title')).toBe(title);
    expect(element.querySelector('.vtm-popup-text')).toBeNull();
  });

  it('offers a way on: two buttons with their texts', async () => {
    const { element } = await openPopup(component);
    const labels = [...element.querySelectorAll('.vtm-popup-footer button')].map((b) => b.textContent?.trim());
    expect(labels).toHaveLength(2);
    // Translation keys are written with hyphens, so a label that contains one is most likely a key
    // shown untranslated.
    expect(labels.every((label) => label !== undefined && label !== '' && !label.includes('-'))).toBe(true);
  });
});

// The network-error row is left out: the button tests further down put its entry in `selected`,
// while a failed flash takes its entry from `lastFlash`.
describe.each(ERROR_POPUPS.slice(1))('the module firmware %s popup after its flash', (_name, component) => {
  it('names the version of the last flash once the module’s lists have been emptied', async () => {
    const { text } = await openPopup(component, {
      arrange: ({ firmware }) => {
        // An empty object does not count as a chosen entry, so 4.12 can only have come from
        // `lastFlash`.
        firmware.device.selected = {};
        firmware.device.lastFlash = { version: '4.12' };
      },
    });
    expect(text('.vtm-popup-text')).toContain('4.12');
  });
});

describe('the texts of the failed-flash and record-error popups', () => {
  it.each([
    [
      FirmwareErrorFlash,
      'firmware-user-flash-error',
      'The update did not finish',
      'The module did not take version 4.12. It is still connected: retry the update, or cancel it.',
    ],
    [
      FirmwareErrorRecord,
      'firmware-user-record-error',
      'The update was not recorded',
      'The module now runs version 4.12, but the server did not record it. Retry to record it.',
    ],
  ] as const)('are the app’s own where the server’s codes lack them (%o)', async (component, key, title, message) => {
    // Both codes of the popup are withheld from the server's translations, which leaves the app's
    // built-in texts as the only source for the title and the message.
    const { element, text } = await openPopup(component as Type<unknown>, {
      arrange: ({ firmware }) => (firmware.device.lastFlash = { version: '4.12' }),
      missingCodes: [`${key}-title`, `${key}-message`],
    });
    expect(text('.vtm-popup-title')).toBe(title);
    expect(element.querySelector('.vtm-popup-title b')).not.toBeNull();
    expect(text('.vtm-popup-text')).toBe(message);
  });
});

// The third column names the field of the device record in which the popup finds its entry, so the
// same button tests serve both popups.
describe.each([
  ['network-error', FirmwareErrorNetwork as Type<unknown>, 'selected'],
  ['failed-flash', FirmwareErrorFlash as Type<unknown>, 'lastFlash'],
] as const)('the module firmware %s popup’s buttons', (_name, component, where) => {
  const entry = { version: '4.12', md5: 'abc' };
  const withEntry = { arrange: ({ firmware }: { firmware: FakeFirmware }) => (firmware.device[where] = entry) };

  it('retries by selecting the same entry again and flashing once its file is in', async () => {
    const { button, firmware } = await openPopup(component, withEntry);
    expect(button('retry')?.textContent?.trim()).toBe('Retry');
    button('retry')!.click();
    expect(firmware.service.selectDeviceFirmware).toHaveBeenCalledWith(entry);
    // Right after the click only the selection has been asked for. The flash is noted one promise
    // turn later, which shows that it waits for the file and is not started alongside.
    expect(firmware.calls).toEqual(['selectDeviceFirmware 4.12']);
    await Promise.resolve();
    expect(firmware.calls).toEqual(['selectDeviceFirmware 4.12', 'changeDeviceFirmware']);
  });

  it('flashes nothing when the download fails again, and logs the failure', async () => {
    const { button, firmware, log } = await openPopup(component, {
      arrange: (rig) => {
        // The entry has to be put in place here as well, since this `arrange` replaces the shared
        // one. Without it the retry would stop for want of a selection and never reach the failing
        // download.
        withEntry.arrange(rig);
        rig.firmware.service.selectDeviceFirmware.mockImplementation(() => Promise.reject(new Error('fetch')));
      },
    });
    button('retry')!.click();
    // Two promise turns give the rejection time to pass along the chain to the handler that logs
    // it.
    await Promise.resolve();
    await Promise.resolve();
    expect(firmware.service.changeDeviceFirmware).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('firmware', 'While retrying the firmware download: ', expect.any(Error));
  });

  it('retries nothing without a selection, and says why', async () => {
    // No entry is arranged in either field, so the retry has nothing to select and logs a plain
    // reason in place of an error object.
    const { button, firmware, log } = await openPopup(component);
    button('retry')!.click();
    expect(firmware.service.selectDeviceFirmware).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('error', 'While retrying the firmware flash: ', 'no firmware is selected');
  });

  it('cancels the flash, then has the screen chosen again at once', async () => {
    const { button, firmware } = await openPopup(component, withEntry);
    expect(button('cancel')?.textContent?.trim()).toBe('Cancel');
    button('cancel')!.click();
    // Comparing the whole list checks the order too: the cancel comes first, so the screen is
    // chosen again from the state it leaves behind.
    expect(firmware.calls).toEqual(['cancelDeviceFirmware', 'refresh']);
  });
});

describe('the module firmware disconnect popup’s buttons', () => {
  it('looks for the module again, and waits while a detection runs', async () => {
    const { button, vtm, digest } = await openPopup(FirmwareErrorDisconnect);
    expect(button('detect')?.textContent?.trim()).toBe('Search again');
    button('detect')!.click();
    expect(vtm.poll).toHaveBeenCalledOnce();
    // The poll is faked and sets no flag itself, so the test marks the detection as running and
    // sends the `vtm` digest to have the button drawn again.
    vtm.vtuData.polling = true;
    digest('vtm');
    expect(button('detect')?.disabled).toBe(true);
  });

  it('gives the flash up and has the screen chosen again, so the module popups take over', async () => {
    const { button, firmware } = await openPopup(FirmwareErrorDisconnect);
    expect(button('ok')?.textContent?.trim()).toBe('OK');
    button('ok')!.click();
    // Leads to the same two calls as the cancel button of the other popups, although this one is
    // labelled OK.
    expect(firmware.calls).toEqual(['cancelDeviceFirmware', 'refresh']);
  });
});

describe('the module firmware record-error popup’s buttons', () => {
  it('posts the record again, its button waiting until the server answers, and logs a new refusal', async () => {
    // Will hold the `reject` of the pending request, so the test decides when the server refuses.
    // The empty function only gives the variable a value until the mock is called.
    let refuse: (error: Error) => void = () => undefined;
    const { button, firmware, log, redraw } = await openPopup(FirmwareErrorRecord, {
      arrange: ({ firmware }) =>
        firmware.service.retryFirmwareRecord.mockImplementation(
          () => new Promise<void>((_resolve, reject) => (refuse = reject)),
        ),
    });
    button('retry')!.click();
    redraw();
    // The replaced mock writes nothing into `calls`, so an empty list means that neither a
    // selection nor a flash was started: only the record is sent again.
    expect(firmware.calls).toEqual([]);
    expect(firmware.service.retryFirmwareRecord).toHaveBeenCalledOnce();
    expect(button('retry')?.disabled).toBe(true);
    refuse(new Error('refused'));
    // Advancing by 0 ms lets the waiting promise callbacks run without moving the clock, so the
    // rejection is handled before the next redraw.
    await vi.advanceTimersByTimeAsync(0);
    redraw();
    // The button must come back after a refusal, or the installer could not try a second time.
    expect(button('retry')?.disabled).toBe(false);
    expect(log).toHaveBeenCalledWith('firmware', 'While recording the firmware again: ', expect.any(Error));
  });

  it('goes on without the record and has the screen chosen again', async () => {
    const { button, firmware } = await openPopup(FirmwareErrorRecord);
    button('ok')!.click();
    // Here the flash is finished and not cancelled: the module already runs the new version, and
    // only the server's record of it is lacking.
    expect(firmware.calls).toEqual(['finishDeviceFirmware', 'refresh']);
  });
});

describe('the module flash popups’ page flags', () => {
  // Each bar is marked both present and hidden. `FirmwareUpdatingMessage` itself sets only
  // `hiddenHeader` and `withSideMenu`, so the other values checked for it come from the classes it
  // extends.
  const hiddenChrome = {
    withHeader: true,
    hiddenHeader: true,
    withMainMenu: true,
    hiddenMainMenu: true,
    withRelaySwitch: true,
    hiddenRelaySwitch: true,
    withCancelHeader: false,
    hiddenCancelHeader: false,
    withCloseButton: false,
    withUILocked: false,
  };
  it.each([
    ['updating', FirmwareUpdatingMessage, true],
    ['network error', FirmwareErrorNetwork, false],
    ['failed flash', FirmwareErrorFlash, false],
    ['disconnect', FirmwareErrorDisconnect, false],
    ['record error', FirmwareErrorRecord, false],
  ] as const)('%s: header, icon menu and relay switch present but hidden; side menus %s', (_name, page, side) => {
    // `toEqual` compares the complete set of flags, so a flag changed in a shared base class fails
    // here for every popup that inherits it.
    expect(readPageFlags(page)).toEqual({ ...hiddenChrome, withSideMenu: side });
  });
});
