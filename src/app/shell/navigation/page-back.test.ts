/*
 * Drives `goBackFromShownPage` and `readShownPageFlags` through a controller built by the shared
 * shell fixture from short lists of page definitions. Popups appear through `canEnter` functions
 * that read plain state objects, so a test changes the state, calls `refresh()`, and then checks
 * the page shown, its flags or the history. Those state objects belong to a whole `describe` block
 * and outlive a single test, so they have to be put back to false before the next one relies on
 * them.
 */
import { describe, expect, it } from 'vitest';

import { BasePage, readShownPageFlags } from './base-page';
import { goBackFromShownPage } from './page-back';
import type { PageController } from './page-controller';
import type { PageDefinition } from './page-definition';
import { PageShellFixture, RecordingOutlet } from '../testing/page-shell-fixture';

class ModulePage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;
}
class VehiclePage extends BasePage {}
class Popup extends BasePage {}
class Message extends BasePage {}
/** The module firmware-updating message keeps the side menu by its flags. */
class FlashMessage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;
}
class BannerPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;
}

function setup(definitions: PageDefinition[]) {
  const shell = new PageShellFixture();
  const controller = shell.controller(definitions);
  controller.navController = new RecordingOutlet();
  return { shell, controller };
}

/**
 * Reduces the history to its ids, oldest first; group and sub-step are left out of the comparison.
 */
const historyIds = (controller: PageController): string[] => controller.history.map((entry) => entry.id);

describe('Back by kind of screen', () => {
  const state = { popup: false, flashing: false };
  // A function, so each controller gets definition objects of its own, while `canEnter` still
  // reads the one shared `state`.
  const list = (): PageDefinition[] => [
    { id: 'bluetooth', priority: 4030, component: ModulePage },
    { id: 'moduleNotConnected', type: 'popup', priority: 5030, component: Popup, canEnter: () => state.popup },
    { id: 'noteList', type: 'message', priority: 6000, component: Message },
    { id: 'module', priority: 7020, component: ModulePage },
    { id: 'vehicle', priority: 7030, component: VehiclePage },
  ];

  // Leaves the history at empty, module, vehicle, so one step back lands on "module" and a second
  // on the empty page. The popup state is reset first because an earlier test may have set it.
  function onVehicle() {
    state.popup = false;
    const fixture = setup(list());
    fixture.controller.changePage('module');
    fixture.controller.changePage('vehicle');
    return fixture;
  }

  it('closes a message, back to the page under it, history untouched', () => {
    const { controller } = onVehicle();
    controller.showMessage('noteList');
    expect(goBackFromShownPage(controller, { wizardFlashing: false })).toBe('message-closed');
    expect(controller.page.id).toBe('vehicle');
    expect(historyIds(controller)).toEqual(['empty', 'module', 'vehicle']);
  });

  it('is ignored by a popup, which goes only when its state does', () => {
    const { controller } = onVehicle();
    state.popup = true;
    controller.refresh();
    // The popup's type is checked before `goBack()` is called, so the history cannot move.
    expect(goBackFromShownPage(controller, { wizardFlashing: false })).toBe('ignored');
    expect(controller.page.id).toBe('moduleNotConnected');
    expect(historyIds(controller)).toEqual(['empty', 'module', 'vehicle']);
    state.popup = false;
    controller.refresh();
    expect(controller.page.id).toBe('vehicle');
  });

  it('is ignored by pages during a wizard flash, and steps back otherwise', () => {
    const { controller } = onVehicle();
    // Both calls start from the same history and differ only in `wizardFlashing`: the first
    // returns before stepping, which leaves "vehicle" in place for the second to step back from.
    expect(goBackFromShownPage(controller, { wizardFlashing: true })).toBe('ignored');
    expect(controller.page.id).toBe('vehicle');
    expect(goBackFromShownPage(controller, { wizardFlashing: false })).toBe('stepped-back');
    expect(controller.page.id).toBe('module');
  });

  it('goes on to the Bluetooth page from the empty page, and asks to close the app at the root', () => {
    const { controller } = onVehicle();
    // This step goes from "vehicle" to "module". The next one reaches the empty page, which Back
    // never rests on, so it continues to "bluetooth".
    controller.goBack();
    expect(goBackFromShownPage(controller, { wizardFlashing: false })).toBe('left-empty-page');
    expect(controller.page.id).toBe('bluetooth');
    // A new controller holds only the empty page's entry, so `goBack()` returns false and the
    // outcome is to close the app.
    const fresh = setup(list()).controller;
    expect(goBackFromShownPage(fresh, { wizardFlashing: false })).toBe('close-app');
  });
});

describe('Switching the UI mode', () => {
  it("removes the other mode's pages and history entries, keeping the base pages", () => {
    const pro: PageDefinition[] = [
      { id: 'module', priority: 7020, component: ModulePage, group: 'pro' },
      { id: 'vehicle', priority: 7030, component: VehiclePage, group: 'pro' },
    ];
    // Reuses the id "module" of a pro page, so only the group can tell which of the two
    // definitions is shown later.
    const wizard: PageDefinition[] = [{ id: 'module', priority: 8000, component: ModulePage, group: 'wizard-step' }];
    const { controller } = setup([{ id: 'bluetooth', priority: 4030, component: ModulePage }, ...pro]);
    // The base page is visited between two pro pages, so the removal has to take entries from both
    // sides of it: empty, module, bluetooth, vehicle becomes empty, bluetooth.
    for (const id of ['module', 'bluetooth', 'vehicle']) controller.changePage(id);

    controller.removeGroup('pro');
    controller.addPages(wizard);
    expect(historyIds(controller)).toEqual(['empty', 'bluetooth']);
    expect(controller.list.filter((item) => item.group === 'pro')).toEqual([]);

    // The active id "vehicle" has no definition any more, so the empty page is shown; the new
    // "module" is not picked until it is asked for.
    controller.refresh();
    expect(controller.page.id).toBe('empty');
    controller.changePage('module');
    expect(controller.page.group).toBe('wizard-step');
    expect(controller.goBack()).toBe(true);
    // Back returns to the empty page shown just before, not to "bluetooth", which was visited
    // earlier.
    expect(controller.page.id).toBe('empty');
  });
});

describe('A module or VTU flash holds the screen', () => {
  const firmwares = { device: { in: false }, vtu: { updating: false } };
  const list = (): PageDefinition[] => [
    { id: 'help-center', priority: 520, component: BannerPage, menu: 'left' },
    {
      id: 'vtuFirmwareUpdating',
      type: 'popup',
      priority: 1050,
      component: FlashMessage,
      canEnter: () => firmwares.vtu.updating,
    },
    {
      id: 'firmwareUpdating',
      type: 'popup',
      priority: 1060,
      component: FlashMessage,
      canEnter: () => firmwares.device.in,
      group: 'pro',
    },
    { id: 'firmware', priority: 7040, component: ModulePage, group: 'pro' },
  ];

  it.each(['device', 'vtu'] as const)(
    'during a %s flash: a section picked from the side menu stays under the popup, Back does nothing, side menus are off',
    (kind) => {
      const { controller } = setup(list());
      controller.changePage('firmware');
      if (kind === 'device') firmwares.device.in = true;
      else firmwares.vtu.updating = true;
      controller.refresh();
      const popup = controller.page.id;
      expect(popup).toBe(kind === 'device' ? 'firmwareUpdating' : 'vtuFirmwareUpdating');
      // `FlashMessage` itself sets `withSideMenu`, so false can only come from the record's
      // `preemptive` mark. The header flag passes through unchanged.
      expect(readShownPageFlags(controller.page)).toMatchObject({ withHeader: true, withSideMenu: false });

      // The pick is remembered although the popup stays: once the flash ends, `refresh()` alone
      // shows "help-center".
      controller.execute('help-center');
      expect(controller.page.id).toBe(popup);
      expect(goBackFromShownPage(controller, { wizardFlashing: false })).toBe('ignored');
      expect(controller.page.id).toBe(popup);

      // Also readies the shared flags for the second run of this table, which expects no flash at
      // its start.
      firmwares.device.in = false;
      firmwares.vtu.updating = false;
      controller.refresh();
      expect(controller.page.id).toBe('help-center');
      expect(readShownPageFlags(controller.page).withSideMenu).toBe(true);
      // "help-center" entered the history after "firmware" when it was finally shown, so one step
      // back finds "firmware".
      expect(goBackFromShownPage(controller, { wizardFlashing: false })).toBe('stepped-back');
      expect(controller.page.id).toBe('firmware');
    },
  );
});
