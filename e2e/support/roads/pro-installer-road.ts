import type { Page } from '@playwright/test';

import { appHook } from '../app-hook';
import { expect, test } from '../app-page';
import { firmwareStatus, flashRecommended } from '../pages/firmware-page';
import { keyLikeTextsOnScreen } from '../checks/key-like-texts';
import { changeTwoOptions, openOptionPage, optionPageShown, saveAndWait, shownValues } from '../pages/option-page';
import { shotAtSizes } from '../screen-shots';
import { chooseVehicle, confirmVehicle, vehiclePageShown } from '../pages/vehicle-page';
import { throughVtuPage } from '../pages/vtu-page';

/** The fixtures' part number: upper case with a dash, it reads like a key but is none. */
export const PART_NUMBER = 'DX-DUO';

/** Words of the screens' own sentences that are shaped like keys: the part number, and compounds of the texts. */
const NOT_KEYS: ReadonlySet<string> = new Set([PART_NUMBER, 'key-data', 'two-way']);

/** The pictures on screen that ended without drawing anything (a wrong address the server answers with a page). */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.checkVisibility() && image.complete && image.naturalWidth === 0)
      .map((image) => image.src),
  );
}

/** Each screen of the road as the installer sees it: kept when the run asks for it, no raw key, no broken picture. */
export async function look(page: Page, name: string): Promise<void> {
  await expect.poll(() => brokenPictures(page), { message: `broken pictures on ${name}` }).toEqual([]);
  await shotAtSizes(page, name);
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => !NOT_KEYS.has(word));
  expect(keys, `keys shown on ${name}`).toEqual([]);
}

/**
 * From the VTU page to saved options, as an installer goes: the module page, setup to the vehicle page, a
 * vehicle chosen and confirmed, the recommended firmware flashed from the firmware page, then two options changed
 * and saved. Answers the option values saved.
 */
export async function installerRoad(page: Page, where: string): Promise<boolean[]> {
  await test.step('the VTU page leads to the module page', async () => {
    await throughVtuPage(page);
    await expect(page.locator('vtm-module-page .vtm-module-partnumber')).toHaveText(PART_NUMBER);
    await look(page, `${where}-module-page`);
  });

  await test.step('setup leads to the vehicle page, where the vehicle is chosen and confirmed', async () => {
    await page.locator('vtm-module-page .vtm-module-setup').click();
    await expect.poll(() => appHook.pageId(page)).toBe('vehicle');
    const vehiclePage = await vehiclePageShown(page);
    await chooseVehicle(vehiclePage);
    await look(page, `${where}-vehicle-page`);
    await confirmVehicle(page);
  });

  await test.step('the firmware page flashes the recommended firmware and then says the module runs it', async () => {
    const before = await firmwareStatus(page.locator('vtm-firmware-page'));
    expect(before.recommended).toMatch(/^\d+\.\d\d$/);
    expect(before.inside).not.toBe(before.recommended);
    await look(page, `${where}-firmware-page`);
    const flashed = await flashRecommended(page);
    await expect(flashed.locator('.vtm-firmware-inside .vtm-firmware-version')).toHaveText(before.recommended!);
    await expect(flashed.locator('.vtm-firmware-status-sentence')).toHaveText(
      'The module runs the recommended firmware.',
    );
    await expect(flashed.locator('.vtm-firmware-flash')).toHaveCount(0);
    await look(page, `${where}-firmware-page-flashed`);
  });

  return test.step('the options: two changed and saved behind the saving popup', async () => {
    // The firmware page was built while the rebooted module's options were still being read, so it offers no
    // options button: the icon menu leads on.
    let optionPage = await openOptionPage(page);
    await look(page, `${where}-option-page`);

    await optionPage.locator('.vtm-option-suggested').click();
    await expect.poll(() => appHook.pageId(page)).toBe('suggested');
    await expect(page.locator('vtm-suggested-message .vtm-suggested-item').first()).toBeVisible();
    await look(page, `${where}-suggested-message`);
    await page.locator('vtm-suggested-message .vtm-suggested-cancel').click();
    optionPage = await optionPageShown(page);

    const wanted = await changeTwoOptions(optionPage);
    optionPage = await saveAndWait(page, `${where}-option-saving-popup`);
    await expect.poll(() => shownValues(optionPage)).toEqual(wanted);
    return wanted;
  });
}
