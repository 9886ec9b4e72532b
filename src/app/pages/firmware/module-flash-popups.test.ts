import { By } from '@angular/platform-browser';
import { afterEach, describe, expect, it } from 'vitest';

import { readPageFlags } from '../../shell/navigation/base-page';
import { FirmwareErrorDisconnect } from './firmware-error-disconnect';
import { FirmwareErrorNetwork } from './firmware-error-network';
import { FirmwareUpdatingMessage } from './firmware-updating-message';
import { closePopups, ModuleImageStandIn, openPopup, ReloadingImageStandIn } from './flash-popup-test-kit';

afterEach(closePopups);

/** A version as a server could send it: markup that must show as text. */
const HOSTILE_VERSION = '4.12<img src=x onerror=alert(1)>';

describe('the module firmware updating popup', () => {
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
    expect(text('.vtm-preloader-percentage') ?? false).toBe(figure);
    expect(element.querySelector('button')).toBeNull();
  });

  it('shows no spinner while the module record is not there yet', async () => {
    const { element } = await openPopup(FirmwareUpdatingMessage, {
      arrange: ({ connection }) => (connection.module = {}),
    });
    expect(element.querySelector('vtm-preloader')).toBeNull();
  });

  it('shows the title version as text, never as markup', async () => {
    const { element, text } = await openPopup(FirmwareUpdatingMessage, {
      arrange: ({ firmware }) => (firmware.device.selected = { version: HOSTILE_VERSION }),
    });
    expect(text('.vtm-popup-title')).toBe(`Updating to ${HOSTILE_VERSION}`);
    expect(element.querySelector('img')).toBeNull();
  });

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
    expect(picture?.componentInstance.src()).toBe(src);
  });

  it('follows the flash progress on each firmware digest, and stops listening when it goes', async () => {
    const { fixture, connection, events, text, digest } = await openPopup(FirmwareUpdatingMessage, {
      arrange: ({ firmware }) => (firmware.device.selected = { version: '4.12' }),
    });
    connection.module['progress'] = 64;
    expect(text('.vtm-preloader-percentage')).toBeUndefined();
    digest('firmware');
    expect(text('.vtm-preloader-percentage')).toBe('64%');
    fixture.destroy();
    expect(events.trigger('firmware.digest')).toBe(0);
  });
});

describe.each([
  ['network-error', FirmwareErrorNetwork, 'No download', 'Version 4.12 could not be fetched'],
  ['disconnect', FirmwareErrorDisconnect, 'Module lost', 'Version 4.12 did not finish'],
] as const)('the module firmware %s popup', (_name, component, title, message) => {
  it('shows the module picture of type 2, the title and the message naming the version', async () => {
    const { fixture, element, text } = await openPopup(component, {
      arrange: ({ firmware }) => (firmware.device.selected = { version: '4.12' }),
    });
    const picture = fixture.debugElement.query(By.directive(ModuleImageStandIn)).componentInstance;
    expect([picture.width(), picture.height(), picture.imageType()]).toEqual([220, 220, 2]);
    expect(text('.vtm-popup-title')).toBe(title);
    expect(element.querySelector('.vtm-popup-title b')).not.toBeNull();
    expect(text('.vtm-popup-text')).toBe(message);
    expect(element.querySelector('.vtm-popup-text i')?.textContent).toBe('4.12');
  });

  it('places a server version into the message as text, keeping only the translation’s tags', async () => {
    const { element, text } = await openPopup(component, {
      arrange: ({ firmware }) => (firmware.device.selected = { version: HOSTILE_VERSION }),
    });
    expect(element.querySelector('.vtm-popup-text img')).toBeNull();
    expect(element.querySelector('.vtm-popup-text i')?.textContent).toBe(HOSTILE_VERSION);
    expect(text('.vtm-popup-text')).toContain(HOSTILE_VERSION);
  });

  it('shows no message line without a selection', async () => {
    const { element, text } = await openPopup(component);
    expect(text('.vtm-popup-title')).toBe(title);
    expect(element.querySelector('.vtm-popup-text')).toBeNull();
  });
});

describe('the module firmware network-error popup’s buttons', () => {
  const selected = { version: '4.12', md5: 'abc' };

  it('retries by selecting the same entry again and flashing once its file is in', async () => {
    const { button, firmware } = await openPopup(FirmwareErrorNetwork, {
      arrange: ({ firmware }) => (firmware.device.selected = selected),
    });
    expect(button('retry')?.textContent?.trim()).toBe('Retry');
    button('retry')!.click();
    expect(firmware.service.selectDeviceFirmware).toHaveBeenCalledWith(selected);
    expect(firmware.calls).toEqual(['selectDeviceFirmware 4.12']);
    await Promise.resolve();
    expect(firmware.calls).toEqual(['selectDeviceFirmware 4.12', 'changeDeviceFirmware']);
  });

  it('flashes nothing when the download fails again, and logs the failure', async () => {
    const { button, firmware, log } = await openPopup(FirmwareErrorNetwork, {
      arrange: ({ firmware }) => {
        firmware.device.selected = selected;
        firmware.service.selectDeviceFirmware.mockImplementation(() => Promise.reject(new Error('fetch')));
      },
    });
    button('retry')!.click();
    await Promise.resolve();
    await Promise.resolve();
    expect(firmware.service.changeDeviceFirmware).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('firmware', 'While retrying the firmware download: ', expect.any(Error));
  });

  it('retries nothing without a selection, and says why', async () => {
    const { button, firmware, log } = await openPopup(FirmwareErrorNetwork);
    button('retry')!.click();
    expect(firmware.service.selectDeviceFirmware).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('error', 'While retrying the firmware flash: ', 'no firmware is selected');
  });

  it('cancels the flash, then has the screen chosen again at once', async () => {
    const { button, firmware } = await openPopup(FirmwareErrorNetwork, {
      arrange: ({ firmware }) => (firmware.device.selected = selected),
    });
    expect(button('cancel')?.textContent?.trim()).toBe('Cancel');
    button('cancel')!.click();
    expect(firmware.calls).toEqual(['cancelDeviceFirmware', 'refresh']);
  });
});

describe('the module flash popups’ page flags', () => {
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
    ['disconnect', FirmwareErrorDisconnect, false],
  ] as const)('%s: header, icon menu and relay switch present but hidden; side menus %s', (_name, page, side) => {
    expect(readPageFlags(page)).toEqual({ ...hiddenChrome, withSideMenu: side });
  });
});
