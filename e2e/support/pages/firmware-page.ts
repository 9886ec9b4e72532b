import { expect, type Locator, type Page } from '@playwright/test';

import { appHook } from '../app-hook';
import { openFromIconMenu } from './icon-menu';

/** A module flash over the emulated link writes the whole file, then reboots the module and reads it again. */
export const FLASH_TIMEOUT_MS = 120_000;

/** The firmware page, from the header's icon menu. */
export async function openFirmwarePage(page: Page): Promise<Locator> {
  await openFromIconMenu(page, 'Firmware', 'firmware');
  const firmwarePage = page.locator('vtm-firmware-page');
  await expect(firmwarePage.locator('.vtm-firmware-title')).toHaveText('Module firmware');
  return firmwarePage;
}

/** The status of the firmware page: its icon, its sentence and the two numbers. */
export async function firmwareStatus(firmwarePage: Locator) {
  const number = (line: string) => firmwarePage.locator(`${line} .vtm-firmware-version`);
  return {
    icon: await firmwarePage.locator('.vtm-firmware-status img').getAttribute('src'),
    sentence: (await firmwarePage.locator('.vtm-firmware-status-sentence').textContent())?.trim(),
    inside: (await number('.vtm-firmware-inside').textContent())?.trim(),
    insideMark: await number('.vtm-firmware-inside').getAttribute('class'),
    recommended: (await number('.vtm-firmware-recommended').textContent())?.trim(),
  };
}

/** One tap on the flash button: the flash's progress covers the page until the module is read again. */
export async function flashRecommended(page: Page): Promise<Locator> {
  const updating = page.locator('vtm-firmware-updating-message');
  await page.locator('vtm-firmware-page .vtm-firmware-flash').click();
  await expect(updating).toBeVisible({ timeout: 30_000 });
  await expect(updating).toHaveCount(0, { timeout: FLASH_TIMEOUT_MS });
  await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('firmware');
  return page.locator('vtm-firmware-page');
}

/** Records on the local server which firmware a serial runs, as the app does after a flash. */
export async function recordFirmware(page: Page, serial: string, md5: string): Promise<void> {
  const answer = await page.evaluate(
    async (fields) => {
      const response = await fetch(`/1/en/js/httppost.json?action=device_md5&serial=${fields.serial}`, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ action: 'device_md5', log: 'false', ...fields }).toString(),
      });
      return (await response.json()) as { errors?: number };
    },
    { serial, md5 },
  );
  expect(answer.errors, `recording ${md5} for ${serial}`).toBe(0);
}
