/*
 * Walks the app through its screens and runs the accessibility check on each one while it is
 * shown. Every stop goes through one look function, which checks at the current size and, only
 * when pictures are asked for, resizes the page for more of them and then puts the size back. The
 * tests differ in how the app is started: before the login, on the simulator, with a developer
 * account, or on the emulated phone. Within a test the steps share one page and begin where the
 * step before ended, so a step cannot be moved or dropped alone.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, type AccessibilityException } from './support/checks/accessibility';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { DEV_DEVELOPER_ACCOUNT } from '../dev/server/fixture-ids';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { openFirmwarePage } from './support/pages/firmware-page';
import { openFromIconMenu } from './support/pages/icon-menu';
import { PHONE_VIEWPORT, startBrowserLoggedIn } from './support/logged-in-start';
import { acceptTerms, logInThroughPage, loginPage } from './support/pages/login-page';
import { openOptionPage, optionPageShown } from './support/pages/option-page';
import { shot } from './support/screen-shots';
import { openSettingsPage } from './support/pages/settings-page';
import { menuOpen } from './support/pages/side-menu';
import { chooseVehicle, confirmVehicle, openVehiclePage } from './support/pages/vehicle-page';

/** Findings the app keeps for now, each with why. */
const EXCEPTIONS: readonly AccessibilityException[] = [];

/** The small phone and the tablet, beside the phone the road runs on, for the pictures a run asks for. */
const OTHER_SIZES = [
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
] as const;

/**
 * The app holds the body at the window's height from its start, so the keyboard never squeezes the page; a phone
 * of another size would have started at its own height.
 */
function bodyHeldAt(page: Page, height: number): Promise<void> {
  // Only a height the app has already set is replaced. An empty minHeight means the body is not
  // held, and then it is left alone.
  return page.evaluate((px) => {
    if (document.body.style.minHeight) document.body.style.minHeight = `${px}px`;
  }, height);
}

/** The renderer lays the page out anew at a new size by the second frame after it. */
function nextFrames(page: Page): Promise<void> {
  // A frame's callbacks run before that frame is painted, so the inner callback runs only once the
  // first frame has been laid out. The promise resolves there, and evaluate waits for it.
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The screen as it stands: checked, and kept as pictures at each size when the run asks for them. */
async function look(page: Page, screen: string): Promise<void> {
  // Checked before any resizing, so the findings belong to the size the test runs at.
  await expectAccessible(page, screen, EXCEPTIONS);
  if (!process.env['VTM_E2E_SHOTS']) return;
  await shot(page, screen);
  // Read before the loop changes it. It is null when the browser context has no fixed viewport,
  // and then there is no size to put back.
  const size = page.viewportSize();
  for (const other of OTHER_SIZES) {
    // The order counts: the viewport changes first, then the held height, then two frames pass
    // before the picture. At 768 by 1024 the body is set to 1024px; left out, it would keep the
    // height of the size before.
    await page.setViewportSize(other);
    await bodyHeldAt(page, other.height);
    await nextFrames(page);
    // The screen login-form gives login-form-360x640 and login-form-768x1024, so the sizes do not
    // overwrite each other's pictures.
    await shot(page, `${screen}-${other.width}x${other.height}`);
  }
  // The steps that follow go on pressing buttons on this page, so they must find it at the size
  // they started with.
  if (size) {
    await page.setViewportSize(size);
    await bodyHeldAt(page, size.height);
  }
}

/**
 * Looks only inside the page outlet. The locator is resolved at each use, so it can be made before
 * the popup exists.
 */
function popup(page: Page, selector: string): Locator {
  return page.locator(`vtm-page-outlet ${selector}`);
}

/**
 * Opens one of the two menus from the header and presses an entry in it. It returns once the menu
 * reports itself closed, so a check that follows does not catch it half open. The page behind the
 * entry is not awaited here; callers wait for its id themselves.
 */
async function openFromSideMenu(page: Page, menu: 'sideMenu' | 'settingsMenu', entry: string): Promise<void> {
  const button = menu === 'sideMenu' ? '.vtm-side-menu-button' : '.vtm-settings-menu-button';
  await page.locator(`vtm-page-outlet vtm-header ${button}`).click();
  await expect.poll(() => menuOpen(page, menu)).toBe(true);
  // A name given as text matches any part of the accessible name, whatever the case. An entry text
  // that fits two buttons of the menu would make the click fail.
  await page.locator(`ion-menu#${menu}`).getByRole('button', { name: entry }).click();
  await expect.poll(() => menuOpen(page, menu)).toBe(false);
}

/**
 * Presses the first cancel button that does not carry the vtm-header-balance class. It does not
 * wait for the message to go, so callers check that themselves.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet .vtm-cancel-header .vtm-cancel-button:not(.vtm-header-balance)').first().click();
}

test.describe('accessibility of every screen on the road', () => {
  // The limit holds for each test as a whole, with all its screens, checks and pictures, and not
  // for a single step.
  test.describe.configure({ timeout: 300_000 });

  test('before the login: the terms, the login form and the registration form', async ({ page, appUrl }) => {
    // Set before the page is loaded, because the app takes the body's height from the window at
    // its start.
    await page.setViewportSize(PHONE_VIEWPORT);
    await page.goto(appUrl);
    await expect(loginPage.page(page)).toBeVisible({ timeout: 20_000 });
    await look(page, 'login-terms');
    await acceptTerms(page);
    await look(page, 'login-form');
    await page.locator('vtm-login-page .vtm-login-forgot').click();
    await expect(page.locator('vtm-login-page .vtm-login-forgot-form')).toBeVisible();
    await look(page, 'login-forgot-password');
    // The register button is pressed on the login form, so the forgotten-password form has to be
    // left first.
    await page.locator('vtm-login-page .vtm-login-back').click();
    await page.locator('vtm-login-page .vtm-login-register').click();
    await expect(page.locator('vtm-registration-page .vtm-registration-form')).toBeVisible({ timeout: 20_000 });
    await look(page, 'registration');
  });

  test('on the simulator: menus, VTU page, module, vehicle, firmware, options, key data and settings', async ({
    page,
    appUrl,
  }) => {
    await startBrowserLoggedIn(page, appUrl);
    await look(page, 'module-page');

    await test.step('the two side menus', async () => {
      // The menus are opened here without openFromSideMenu, because each must stay open for the
      // check and be closed without choosing an entry.
      for (const { id, button } of [
        { id: 'sideMenu', button: '.vtm-side-menu-button' },
        { id: 'settingsMenu', button: '.vtm-settings-menu-button' },
      ]) {
        await page.locator(`vtm-page-outlet vtm-header ${button}`).click();
        await expect.poll(() => menuOpen(page, id)).toBe(true);
        await look(page, id);
        // Escape closes the menu and leaves the page as it was, so the second menu can be opened
        // from the same header.
        await page.keyboard.press('Escape');
        await expect.poll(() => menuOpen(page, id)).toBe(false);
      }
    });

    await test.step('the VTU page and its rename message', async () => {
      await openFromSideMenu(page, 'sideMenu', 'VTU name');
      await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
      await look(page, 'vtu-page');
      await page.locator('vtm-bluetooth-page .vtm-bluetooth-rename').click();
      await expect.poll(() => appHook.pageId(page)).toBe('bluetoothName');
      await look(page, 'vtu-rename-message');
      await closeMessage(page);
      // The next button belongs to the page under the message, so that page must be back before it
      // is pressed.
      await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
      await page.locator('vtm-bluetooth-page .vtm-bluetooth-next').click();
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
    });

    await test.step('the vehicle page', async () => {
      const vehiclePage = await openVehiclePage(page);
      await chooseVehicle(vehiclePage);
      await look(page, 'vehicle-page');
      await confirmVehicle(page);
    });

    await test.step('the firmware page and its list', async () => {
      // Nothing is opened in this step: it counts on the vehicle confirmed in the step before
      // having led to the firmware page.
      const firmwarePage = page.locator('vtm-firmware-page');
      await look(page, 'firmware-page');
      await firmwarePage.locator('.vtm-firmware-show-list').click();
      // Waiting for a first row makes the check see a filled table and not an empty frame.
      await expect(page.locator('vtm-firmware-list-message tr').first()).toBeVisible();
      await look(page, 'firmware-list');
      await closeMessage(page);
      await expect(page.locator('vtm-firmware-list-message')).toHaveCount(0);
    });

    await test.step('the option page, its suggested message and its saving popup', async () => {
      const optionPage = await openOptionPage(page);
      await look(page, 'option-page');
      await optionPage.locator('.vtm-option-suggested').click();
      await expect(page.locator('vtm-suggested-message .vtm-suggested-item').first()).toBeVisible();
      await look(page, 'suggested-message');
      await page.locator('vtm-suggested-message .vtm-suggested-cancel').click();
      // The save button pressed next is on the option page, so the suggested message has to have
      // given way to it.
      await optionPageShown(page);
      await page.locator('vtm-option-page .vtm-option-save').click();
      await expect(page.locator('vtm-option-saving-popup .vtm-popup-title')).toBeVisible();
      await look(page, 'option-saving-popup');
      // No button is pressed to close this popup. It is looked at as soon as its title shows, and
      // its going is awaited so that the next step does not open a page underneath it.
      await expect(page.locator('vtm-option-saving-popup')).toHaveCount(0, { timeout: 20_000 });
    });

    await test.step('the key-data page', async () => {
      // The entry reads Key data, while the page id the app reports for it is okrona.
      await openFromIconMenu(page, 'Key data', 'okrona');
      await expect(page.locator('vtm-okrona-page .vtm-okrona-step')).toBeVisible();
      await look(page, 'key-data-page');
    });

    await test.step('the settings page', async () => {
      const settings = await openSettingsPage(page);
      await expect(settings).toBeVisible();
      await look(page, 'settings-page');
    });
  });

  test('on the simulator: guides, help pages, the problem report and the wizard', async ({ page, appUrl }) => {
    await startBrowserLoggedIn(page, appUrl);

    await test.step('the guides', async () => {
      // The two locators joined by and() must match the same element: an icon-menu button that is
      // also named Guides. It can still be disabled after the login, so it gets up to 20 s before
      // it is pressed.
      const entry = page.locator('.vtm-icon-menu-button').and(page.getByRole('button', { name: 'Guides' }));
      await expect(entry).toBeEnabled({ timeout: 20_000 });
      await openFromIconMenu(page, 'Guides', 'guides');
      await expect(page.locator('vtm-guides-page')).toBeVisible();
      await look(page, 'guides-page');
    });

    // Each pair holds the text of a menu entry and the page id it must lead to. The id also names
    // the picture, so Winter offers is kept under winterOffers.
    for (const [entry, pageId] of [
      ['Winter offers', 'winterOffers'],
      ['Installer training', 'training'],
      ['Report a problem', 'bugreport'],
    ] as const) {
      await test.step(`${entry} from the side menu`, async () => {
        await openFromSideMenu(page, 'sideMenu', entry);
        await expect.poll(() => appHook.pageId(page)).toBe(pageId);
        await look(page, pageId);
      });
    }

    await test.step('the wizard’s module step', async () => {
      // Last in this test, because the toggle leaves the app in the wizard for whatever would
      // follow.
      const settings = await openSettingsPage(page);
      await settings.locator('.vtm-settings-toggle-ui').click();
      // The page id module is also that of the ordinary module page, so the id alone would not
      // show that the wizard has taken over. The wizard menu in the header does.
      await expect(page.locator('vtm-page-outlet vtm-header .vtm-icon-menu.wizard-menu')).toBeVisible({
        timeout: 30_000,
      });
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
      await look(page, 'wizard-module-step');
    });
  });

  test('the mode choice a developer account is asked for', async ({ page, appUrl }) => {
    await page.setViewportSize(PHONE_VIEWPORT);
    await logInThroughPage(page, appUrl, DEV_DEVELOPER_ACCOUNT);
    // An ordinary login goes on to the module page; this account is held at the chooseUI page
    // until a mode is chosen, and the test ends there.
    await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('chooseUI');
    await expect(page.locator('vtm-page-outlet vtm-choose-ui-popup .vtm-popup-title')).toBeVisible();
    await look(page, 'choose-mode-popup');
  });

  test('on the emulated phone: the connection popups and the flash popups', async ({ page, phoneUrl }) => {
    await page.setViewportSize(PHONE_VIEWPORT);
    await startPhoneConnected(page, phoneUrl);
    const hardware = emulatedHardware(page);

    await test.step('no module, then no VTU', async () => {
      // The module goes before the VTU because the popup for a missing VTU takes the place of the
      // one for a missing module. The other way round, the module popup would never be seen.
      await hardware.unplugModule();
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('moduleNotConnected');
      await look(page, 'module-not-connected-popup');
      await hardware.unplugVtu();
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('vtuNotConnected');
      await look(page, 'vtu-not-connected-popup');
    });

    await test.step('Bluetooth off, then on again with the VTU back', async () => {
      await hardware.setBluetoothEnabled(false);
      const bluetoothOff = page.locator('ion-alert.vtm-error-alert');
      await expect(bluetoothOff).toBeVisible();
      await look(page, 'bluetooth-off-alert');
      // The alert is closed by hand while Bluetooth is still off, so the steps after it are not
      // pressed through an open alert.
      await bluetoothOff.getByRole('button').click();
      await expect(bluetoothOff).toHaveCount(0);
      // Both are plugged in again before Bluetooth comes on, so the VTU that is then found already
      // has its module.
      await hardware.plugVtu();
      await hardware.plugModule();
      await hardware.setBluetoothEnabled(true);
      // The VTU found again, its page comes first.
      await expect.poll(() => appHook.pageId(page), { timeout: 60_000 }).toBe('bluetooth');
    });

    await test.step('the VTU firmware list, its confirmation and its progress', async () => {
      await page.locator('vtm-bluetooth-page .vtm-bluetooth-update').click();
      const list = page.locator('vtm-vtu-firmware-list-message');
      await expect(list.locator('tr').first()).toBeVisible();
      await look(page, 'vtu-firmware-list');
      // The row is chosen by its title cell, since the has filter is applied inside each row. The
      // text 1.80 matches as a part of the title, and a second row containing it would make the
      // click fail.
      await list.locator('tr', { has: page.locator('.firmware-table-title', { hasText: '1.80' }) }).click();
      const confirm = popup(page, 'vtm-vtu-firmware-confirm-message');
      // Shows that the row pressed is the version being confirmed, before the update is started.
      await expect(confirm.locator('.vtm-popup-title')).toContainText('1.80');
      await look(page, 'vtu-firmware-confirm');
      await confirm.locator('button[data-action="ok"]').click();
      const updating = page.locator('vtm-vtu-firmware-updating-message .vtm-popup');
      // This message stands only while the update runs, so it is checked at once; the message that
      // follows it gets up to 120 s to appear.
      await expect(updating).toBeVisible({ timeout: 20_000 });
      await look(page, 'vtu-firmware-updating');
      const updated = page.locator('vtm-vtu-firmware-updated-message .vtm-popup');
      await expect(updated).toBeVisible({ timeout: 120_000 });
      await look(page, 'vtu-firmware-updated');
      await updated.locator('button[data-action="finish"]').click();
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
    });

    await test.step('the module flash in progress', async () => {
      // The flash is started and looked at but not awaited to its end. That leaves the module
      // busy, so nothing can follow this step on the same page.
      await openFirmwarePage(page);
      await page.locator('vtm-firmware-page .vtm-firmware-flash').click();
      const updating = page.locator('vtm-firmware-updating-message');
      await expect(updating).toBeVisible({ timeout: 30_000 });
      await look(page, 'firmware-updating');
    });
  });
});
