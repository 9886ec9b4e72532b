import type { Locator, Page } from '@playwright/test';

import { expect } from '../app-page';
import { openSettingsPage } from '../pages/settings-page';
import { outlet, pickVehicle, shownPage, STEP_TIMEOUT_MS, type ScreenLook } from './wizard-road';

/** The fixtures' vehicle whose question feed sends the installer to pro mode: make, year, model, trim. */
export const VEHICLE_WITHOUT_WIZARD = ['Norvik', '2021', 'Fjell', 'Fjell Base'] as const;

/** The wizard's asking popups, by the element the page lists name them with. */
export const wizardPopup = {
  leaving: (page: Page): Locator => outlet(page, 'wizard-leaving-popup'),
  vehicleNotSupported: (page: Page): Locator => outlet(page, 'vehicle-wizard-not-supported-popup'),
  moduleNotSupported: (page: Page): Locator => outlet(page, 'module-wizard-not-supported-popup'),
};

/** The popup stands, its title and every button drawn. */
async function popupShown(popup: Locator, buttons: number): Promise<Locator> {
  await expect(popup.locator('.vtm-popup-title')).not.toBeEmpty({ timeout: STEP_TIMEOUT_MS });
  await expect(popup.getByRole('button')).toHaveCount(buttons);
  return popup;
}

/** From the wizard's module step to its vehicle step, through the setup button. */
export async function toVehicleStep(page: Page): Promise<void> {
  await outlet(page, 'vtm-module-page .vtm-module-setup').click({ timeout: STEP_TIMEOUT_MS });
  await shownPage(page, 'vehicle');
}

/** From the vehicle step: a vehicle the wizard cannot configure, and the popup that says so. */
export async function meetVehicleNotSupported(page: Page, look: ScreenLook): Promise<Locator> {
  await pickVehicle(page, VEHICLE_WITHOUT_WIZARD, look);
  await shownPage(page, 'vehicleWizardNotSupported');
  return popupShown(wizardPopup.vehicleNotSupported(page), 2);
}

/** With the wizard's choices not yet on the module: the switch to pro mode from the settings is held back. */
export async function meetLeavingPopup(page: Page): Promise<Locator> {
  const settings = await openSettingsPage(page);
  await settings.locator('.vtm-settings-toggle-ui').click();
  await shownPage(page, 'wizardLeaving');
  return popupShown(wizardPopup.leaving(page), 2);
}

/**
 * Every module record the server sends says the wizard may not configure the module: pro mode serves it as ever,
 * the wizard sends the installer back to pro mode.
 */
export async function serveModulesWithoutWizard(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/device.json'),
    async (route) => {
      const served = await route.fetch();
      const record = (await served.json()) as Record<string, unknown>;
      const changed = 'allow_wizard' in record ? { ...record, allow_wizard: '0' } : record;
      await route.fulfill({ response: served, json: changed });
    },
  );
}

/** In pro mode with every module record refusing the wizard: the switch to the wizard ends on the popup. */
export async function meetModuleNotSupported(page: Page): Promise<Locator> {
  const settings = await openSettingsPage(page);
  await settings.locator('.vtm-settings-toggle-ui').click();
  await shownPage(page, 'moduleWizardNotSupported');
  return popupShown(wizardPopup.moduleNotSupported(page), 1);
}
