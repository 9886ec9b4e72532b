/*
 * Walks through the pro screens once for every listed screen size and checks that each one fits. A
 * single session visits the pages in an installer's order, because some pages are reached only by
 * finishing the one before: confirming the vehicle, for example, opens the firmware page. Each
 * stop waits until its content is there and then hands the page's root, its main controls and the
 * allowed key-like words to one shared check.
 */
import type { Locator, Page } from '@playwright/test';

import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { openFromIconMenu } from './support/pages/icon-menu';
import { expectScreenFits, SCREEN_SIZES } from './support/checks/layout-checks';
import { startBrowserLoggedInAt } from './support/logged-in-start';
import { openOkronaPage } from './support/pages/okrona-page';
import { openOptionPage } from './support/pages/option-page';
import { PART_NUMBER } from './support/roads/pro-installer-road';
import { menuOpen } from './support/pages/side-menu';
import { chooseVehicle, confirmVehicle, openVehiclePage } from './support/pages/vehicle-page';

/** Where the screenshots go: a run names its own folder to look at them after. */
const FOLDER = process.env['VTM_E2E_SHOTS'];
/** The part number and compounds of the screens' own sentences read like keys but are none. */
const NOT_KEYS = [PART_NUMBER, 'key-data', 'Key-data', 'two-way'];
/**
 * Limit for a screen to appear. The flash has its own, longer limit below.
 */
const STEP_TIMEOUT_MS = 30_000;

const outlet = (page: Page, selector: string): Locator => page.locator(`vtm-page-outlet ${selector}`);

// The loop runs while the tests are collected and registers one test per size. The size is part of
// the title, which keeps the titles distinct, as Playwright requires within a file.
for (const size of SCREEN_SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`the pro screens fit a ${at} screen: module, vehicle, firmware and its flash, options, key data, VTU`, async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    // The flash alone may take up to 180 seconds, which leaves 60 for all the other screens.
    test.setTimeout(240_000);
    // The fallback is worked out here and not beside FOLDER, because test.info() can be called
    // only while a test is running.
    const folder = FOLDER ?? test.info().outputPath();
    // Binds what is the same for each screen, so a call gives only a name, a root and the controls
    // to check. 'module-page' becomes 'pro-module-page', and a call without controls passes an
    // empty list.
    const fits = (name: string, selector: string, primary: Locator[] = []) =>
      expectScreenFits(page, {
        name: `pro-${name}`,
        folder,
        rootSelector: `vtm-page-outlet ${selector}`,
        primary,
        notKeys: NOT_KEYS,
      });
    await startBrowserLoggedInAt(page, appUrl, size);

    await test.step('the module page', async () => {
      await expect(outlet(page, 'vtm-module-page .vtm-module-info')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      const menu = outlet(page, 'vtm-module-page .vtm-icon-menu-button');
      await fits('module-page', 'vtm-module-page', [outlet(page, 'vtm-module-page .vtm-module-setup'), menu.last()]);
    });

    await test.step('the vehicle page with a vehicle chosen', async () => {
      const vehiclePage = await openVehiclePage(page);
      await chooseVehicle(vehiclePage);
      // Measured between choosing and confirming, since confirming leaves the page.
      await fits('vehicle-page', 'vtm-vehicle-page', [vehiclePage.locator('.vtm-vehicle-confirm')]);
      await confirmVehicle(page);
    });

    await test.step('the firmware page, and its flash under way', async () => {
      // Nothing is opened here: confirming the vehicle in the step before has already led to this
      // page.
      const firmwarePage = outlet(page, 'vtm-firmware-page');
      const flash = firmwarePage.locator('.vtm-firmware-flash');
      await fits('firmware-page', 'vtm-firmware-page', [flash]);
      await flash.click();
      const updating = outlet(page, 'vtm-firmware-updating-message');
      // The message must be on screen before it is measured, and measured before the wait for its
      // end, or there would be nothing left to check.
      await expect(updating).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await fits('firmware-updating', 'vtm-firmware-updating-message');
      await expect(updating).toHaveCount(0, { timeout: 180_000 });
      await expect.poll(() => appHook.pageId(page), { timeout: STEP_TIMEOUT_MS }).toBe('firmware');
      // No main control is passed this time, so the flash button is not asked for after a finished
      // flash.
      await fits('firmware-page-flashed', 'vtm-firmware-page');
    });

    await test.step('the option page', async () => {
      const optionPage = await openOptionPage(page);
      await fits('option-page', 'vtm-option-page', [optionPage.locator('.option-list-block').first()]);
    });

    await test.step('the key-data page', async () => {
      const okronaPage = await openOkronaPage(page);
      await expect(okronaPage.locator('.vtm-okrona-step')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await fits('okrona-page', 'vtm-okrona-page', [okronaPage.locator('.vtm-okrona-bar button').last()]);
    });

    await test.step('the VTU page', async () => {
      // The side menu's button is in the header, so the road goes back to the module page before
      // opening the menu.
      await openFromIconMenu(page, 'Module', 'module');
      await outlet(page, 'vtm-header .vtm-side-menu-button').click();
      await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
      await page.locator('ion-menu#sideMenu').getByRole('button', { name: 'VTU name' }).click();
      await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
      // The page id can change while the menu is still closing. Measuring before it has closed
      // could catch the menu lying over the VTU page.
      await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(false);
      const vtuPage = outlet(page, 'vtm-bluetooth-page');
      await fits('vtu-page', 'vtm-bluetooth-page', [vtuPage.locator('.vtm-bluetooth-next')]);
    });
    expect(pageProblems).toEqual([]);
  });
}
