/*
 * Checks the four VTU flash popups: confirm, updating, updated and network error. Each test opens
 * one popup through the shared kit, after `arrange` has put the firmware and connection records in
 * place, then reads the drawn elements or presses a button. The fakes write the calls they receive
 * into one `firmware.calls` list, service and page controller together, so an expected array
 * checks the order of calls as well as their presence. The last two groups run over all four
 * popups, for the case without a selection and for the page flags.
 */
import { By } from '@angular/platform-browser';
import { afterEach, describe, expect, it } from 'vitest';

import { readPageFlags, type PageFlags } from '../../shell/navigation/base-page';
import { ModuleImageStandIn } from '../../shell/widgets/testing/popup-frame-stand-ins';
import { closePopups, openPopup, VtuImageStandIn, type RigSetup } from './testing/flash-popup-kit';
import { VtuFirmwareConfirmMessage } from './vtu-firmware-confirm-message';
import { VtuFirmwareErrorNetwork } from './vtu-firmware-error-network';
import { VtuFirmwareUpdatedMessage } from './vtu-firmware-updated-message';
import { VtuFirmwareUpdatingMessage } from './vtu-firmware-updating-message';

afterEach(closePopups);

/** The VTU runs 1.71 and 1.80 is chosen. */
const chosen: RigSetup = {
  // Both entries differ in version, so a popup that reads `current` where it should read
  // `selected`, or the reverse, shows 1.71 in place of 1.80.
  arrange: ({ firmware }) => {
    firmware.vtu.current = { version: '1.71', md5: 'old' };
    firmware.vtu.selected = { version: '1.80', md5: 'new' };
  },
};

describe('the VTU firmware confirm popup', () => {
  it('asks with the model name and the chosen version, the server’s name shown as text', async () => {
    const { element, text, button } = await openPopup(VtuFirmwareConfirmMessage, chosen);
    // `innerHTML` writes text characters back as entities, so the two kinds of markup can be told
    // apart: the outer `<b>` is a real element from the translation, the inner `&lt;b&gt;` is the
    // server's name kept as text.
    expect(element.querySelector('.vtm-popup-title')?.innerHTML).toBe(
      'Update the <b>VT-&lt;b&gt;Mobile&lt;/b&gt;</b> to 1.80?',
    );
    expect(text('.vtm-popup-text')).toBe('Keep the VT-<b>Mobile</b> near while 1.80 goes in');
    expect([button('ok')?.textContent?.trim(), button('cancel')?.textContent?.trim()]).toEqual(['Update', 'Not now']);
  });

  it('flashes on OK', async () => {
    const { button, firmware } = await openPopup(VtuFirmwareConfirmMessage, chosen);
    button('ok')!.click();
    expect(firmware.calls).toEqual(['flashVTUFirmware']);
  });

  // Deselecting puts the running 1.71 back as the selection, yet the popup may be drawn again
  // before it leaves the screen. The redraw must still say 1.80, which the component keeps for
  // itself in `hasCanceledNumber`; reading the record alone would show 1.71.
  it('drops the selection on Cancel and keeps showing the cancelled version while it is still on screen', async () => {
    const { button, firmware, text, redraw } = await openPopup(VtuFirmwareConfirmMessage, chosen);
    button('cancel')!.click();
    expect(firmware.calls).toEqual(['deselectVTUFirmware', 'refresh']);
    expect(firmware.vtu.selected?.version).toBe('1.71');
    redraw();
    expect(text('.vtm-popup-text')).toBe('Keep the VT-<b>Mobile</b> near while 1.80 goes in');
  });

  // The cancelled version belongs to one component instance. Were it shared between showings, the
  // second popup could offer a version from an earlier cancel.
  it('starts each showing with no cancelled version', async () => {
    const first = await openPopup(VtuFirmwareConfirmMessage, chosen);
    first.button('cancel')!.click();
    expect(first.fixture.componentInstance.hasCanceledNumber).toBe('1.80');
    closePopups();
    const second = await openPopup(VtuFirmwareConfirmMessage, chosen);
    expect(second.fixture.componentInstance.hasCanceledNumber).toBe('');
    expect(second.text('.vtm-popup-title')).toBe('Update the VT-<b>Mobile</b> to 1.80?');
  });
});

describe('the VTU firmware updating popup', () => {
  // The preloader element is there in all three cases; only the figure depends on progress.
  // `false` stands for a missing figure: at 0 `text()` finds no percentage element and `?? false`
  // turns that into the expected value.
  it.each([
    ['at progress 0 the spinner alone', 0, false],
    ['at progress 1 the figure', 1, '1%'],
    ['at progress 100 the figure', 100, '100%'],
  ])('shows %s', async (_case, progress, figure) => {
    const { element, text } = await openPopup(VtuFirmwareUpdatingMessage, {
      arrange: (rig) => {
        chosen.arrange?.(rig);
        rig.connection.vtu['progress'] = progress;
      },
    });
    expect(element.querySelector('vtm-preloader')).not.toBeNull();
    expect(text('.vtm-preloader-percentage') ?? false).toBe(figure);
  });

  it('shows the picture in the popup style, the title as text and the status as markup, with no button', async () => {
    const { fixture, element, text } = await openPopup(VtuFirmwareUpdatingMessage, {
      arrange: (rig) => {
        chosen.arrange?.(rig);
        // A version with markup in it shows the difference between the two bindings: the title is
        // interpolated, so `<b>x</b>` stays visible text and creates no element, while the status
        // goes through `innerHTML` and keeps the translation's own bold.
        rig.firmware.vtu.selected = { version: '1.80<b>x</b>' };
      },
    });
    const picture = fixture.debugElement.query(By.directive(VtuImageStandIn));
    expect(picture.nativeElement.classList).toContain('vtm-pop-up-view');
    expect([picture.componentInstance.width(), picture.componentInstance.height()]).toEqual([220, 220]);
    expect(text('.vtm-popup-title')).toBe('Updating to 1.80<b>x</b>');
    expect(element.querySelector('.vtm-popup-title b')).toBeNull();
    expect(element.querySelector('.vtm-popup-status')?.innerHTML).toBe(
      'The <b>VT-&lt;b&gt;Mobile&lt;/b&gt;</b> is updating',
    );
    expect(element.querySelector('button')).toBeNull();
  });

  // An empty record counts as no record, since `vtuRecord()` wants at least one key. The test then
  // replaces the whole object instead of filling it, so it passes only if the component reads
  // `connection.vtu` afresh at each draw and does not hold the first object.
  it('shows no spinner before the VTU record is there, and redraws its progress on the firmware digest', async () => {
    const { element, connection, text, digest } = await openPopup(VtuFirmwareUpdatingMessage, {
      arrange: (rig) => {
        chosen.arrange?.(rig);
        rig.connection.vtu = {};
      },
    });
    expect(element.querySelector('vtm-preloader')).toBeNull();
    connection.vtu = { connected: true, progress: 42 };
    digest('firmware');
    expect(text('.vtm-preloader-percentage')).toBe('42%');
  });
});

describe('the VTU firmware updated popup', () => {
  it('names the model and the version now running', async () => {
    const { text } = await openPopup(VtuFirmwareUpdatedMessage, {
      // The title's version comes from `current`; `selected` only decides whether the title is
      // shown at all.
      arrange: ({ firmware }) => {
        firmware.vtu.current = { version: '1.80' };
        firmware.vtu.selected = { version: '1.80' };
      },
    });
    expect(text('.vtm-popup-title')).toBe('The VT-<b>Mobile</b> runs 1.80');
  });

  // Two guards are checked: the disabled button after a redraw, and the `hasLeft` test inside
  // `finish()`, which covers a tap that arrives before that redraw.
  it('finishes once: the button is disabled at once and a second tap calls nothing', async () => {
    const { fixture, button, firmware, redraw } = await openPopup(VtuFirmwareUpdatedMessage, chosen);
    expect(button('finish')?.disabled).toBe(false);
    button('finish')!.click();
    redraw();
    expect(button('finish')?.disabled).toBe(true);
    expect(firmware.calls).toEqual(['finishVTUFirmwareUpdate', 'closeMessage', 'refresh']);
    // Emptied in place, so the fakes go on writing into the same array that the last expectation
    // reads.
    firmware.calls.length = 0;
    // A second tap that reaches the page, as a quick double tap can before the redraw.
    fixture.componentInstance.finish();
    expect(firmware.calls).toEqual([]);
  });

  // `hasLeft` is never set back, so only a new instance gives an enabled button again.
  it('starts each showing with an enabled Finish', async () => {
    const first = await openPopup(VtuFirmwareUpdatedMessage, chosen);
    first.button('finish')!.click();
    closePopups();
    const second = await openPopup(VtuFirmwareUpdatedMessage, chosen);
    expect(second.button('finish')?.disabled).toBe(false);
  });
});

describe('the VTU firmware network-error popup', () => {
  it('shows the module picture of type 2, not the VTU picture, and names the model and the version', async () => {
    const { fixture, element, text } = await openPopup(VtuFirmwareErrorNetwork, chosen);
    const picture = fixture.debugElement.query(By.directive(ModuleImageStandIn)).componentInstance;
    expect([picture.width(), picture.height(), picture.imageType()]).toEqual([220, 220, 2]);
    expect(fixture.debugElement.query(By.directive(VtuImageStandIn))).toBeNull();
    // The title's translation carries the `<b>`, so finding the element proves the text was placed
    // as markup.
    expect(element.querySelector('.vtm-popup-title b')?.textContent).toBe('VTU download');
    expect(text('.vtm-popup-text')).toBe('The VT-<b>Mobile</b> firmware 1.80 could not be fetched');
  });

  it('abandons the update on Cancel, then has the screen chosen again', async () => {
    const { button, firmware } = await openPopup(VtuFirmwareErrorNetwork, chosen);
    button('cancel')!.click();
    expect(firmware.calls).toEqual(['cancelVTUUpdateProcess', 'refresh']);
  });
});

describe('the VTU flash popups without a selection', () => {
  // Each row gives the elements that must be missing and the buttons that must remain. The
  // updating popup keeps its status line, which names no version, so only its title is listed. No
  // `arrange` is passed, which leaves the kit's records without a choice.
  it.each([
    ['confirm', VtuFirmwareConfirmMessage, ['.vtm-popup-title', '.vtm-popup-text'], ['ok', 'cancel']],
    ['updating', VtuFirmwareUpdatingMessage, ['.vtm-popup-title'], []],
    ['updated', VtuFirmwareUpdatedMessage, ['.vtm-popup-title'], ['finish']],
    ['network error', VtuFirmwareErrorNetwork, ['.vtm-popup-text'], ['cancel']],
  ] as const)(
    '%s: hides the texts that name a version and keeps its picture and buttons',
    async (_n, page, hidden, actions) => {
      const { element, button } = await openPopup<object>(page);
      for (const selector of hidden) expect(element.querySelector(selector)).toBeNull();
      // Either picture will do here, because the network-error popup shows the module picture and
      // the others show the VTU's.
      expect(element.querySelector('.vtu-image-stand-in, .module-image-stand-in')).not.toBeNull();
      for (const action of actions) expect(button(action)).not.toBeNull();
    },
  );
});

describe('the VTU flash popups’ page flags', () => {
  const none: PageFlags = {
    withHeader: false,
    hiddenHeader: false,
    withMainMenu: false,
    hiddenMainMenu: false,
    withSideMenu: false,
    withCancelHeader: false,
    hiddenCancelHeader: false,
    withCloseButton: false,
    withRelaySwitch: false,
    hiddenRelaySwitch: false,
    withUILocked: false,
  };
  // The updating class declares only `hiddenHeader` itself; the other flags expected here reach it
  // by inheritance from `PopupPage`, so a change to that base shows up in this row.
  const hidden = {
    withHeader: true,
    hiddenHeader: true,
    withMainMenu: true,
    hiddenMainMenu: true,
    withRelaySwitch: true,
    hiddenRelaySwitch: true,
  };
  it.each([
    ['confirm', VtuFirmwareConfirmMessage, { withCancelHeader: true }],
    ['updating', VtuFirmwareUpdatingMessage, hidden],
    ['updated', VtuFirmwareUpdatedMessage, { withCancelHeader: true }],
    ['network error', VtuFirmwareErrorNetwork, {}],
  ] as const)('%s sets only its own flags', (_name, page, flags) => {
    // The row's flags are laid over a full set of false ones, so a flag switched on by mistake
    // fails as surely as a missing one.
    expect(readPageFlags(page)).toEqual({ ...none, ...flags });
  });
});
