import { expect, type Locator, type Page } from '@playwright/test';

import { appHook } from '../app-hook';
import { openFromIconMenu } from './icon-menu';

export const VEHICLE_LISTS = ['makes', 'years', 'models', 'trims', 'installations', 'connections', 'alarms'] as const;
export type VehicleListName = (typeof VEHICLE_LISTS)[number];

/** The installer's choice, by the texts the lists show; the fixture module has Norvik Strata 2019 LX saved. */
export const CHOSEN_VEHICLE: Record<VehicleListName, string> = {
  makes: 'Calder',
  years: '2020',
  models: 'Ridgeback',
  trims: 'Ridgeback SE',
  installations: 'Data only',
  connections: 'CAN bus',
  alarms: 'Aftermarket alarm',
};

export function vehicleList(vehiclePage: Locator, name: VehicleListName): Locator {
  return vehiclePage.locator(`[data-field="${name}"] select`);
}

/** The entry each list shows, as the eye reads them down the page. */
export async function shownVehicle(vehiclePage: Locator): Promise<Record<VehicleListName, string>> {
  const shown = {} as Record<VehicleListName, string>;
  for (const name of VEHICLE_LISTS) {
    shown[name] = await vehicleList(vehiclePage, name).evaluate((select: HTMLSelectElement) =>
      (select.options[select.selectedIndex]?.textContent ?? '').trim(),
    );
  }
  return shown;
}

/** The vehicle page, from the header's icon menu. */
export async function openVehiclePage(page: Page): Promise<Locator> {
  await openFromIconMenu(page, 'Vehicle', 'vehicle');
  return vehiclePageShown(page);
}

/** The vehicle page the rules show, once its first group is drawn. */
export async function vehiclePageShown(page: Page): Promise<Locator> {
  const vehiclePage = page.locator('vtm-vehicle-page');
  await expect(vehiclePage.locator('.vtm-vehicle-group-title').first()).toHaveText('Vehicle');
  return vehiclePage;
}

/** A make of one year, model and trim fills them; the installer then picks installation, connection and alarm. */
export async function chooseVehicle(vehiclePage: Locator): Promise<void> {
  await vehicleList(vehiclePage, 'makes').selectOption({ label: CHOSEN_VEHICLE.makes });
  await expect(vehicleList(vehiclePage, 'trims').locator('option:checked')).toHaveText(CHOSEN_VEHICLE.trims);
  for (const name of ['installations', 'connections', 'alarms'] as const) {
    await expect(vehicleList(vehiclePage, name)).toBeEnabled();
    await vehicleList(vehiclePage, name).selectOption({ label: CHOSEN_VEHICLE[name] });
    await expect(vehicleList(vehiclePage, name).locator('option:checked')).toHaveText(CHOSEN_VEHICLE[name]);
  }
  expect(await shownVehicle(vehiclePage)).toEqual(CHOSEN_VEHICLE);
}

/** The confirmation locks the page until the module's records have reloaded; the firmware page then opens. */
export async function confirmVehicle(page: Page): Promise<void> {
  await page.locator('vtm-vehicle-page .vtm-vehicle-confirm').click();
  await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('firmware');
  await expect(page.locator('vtm-firmware-page .vtm-firmware-title')).toHaveText('Module firmware');
}
