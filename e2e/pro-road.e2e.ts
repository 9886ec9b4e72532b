import type { Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { firmwareMd5, servedRecord, startPhoneConnected } from './support/connected-phone';
import { firmwareStatus, flashRecommended, recordFirmware } from './support/firmware-page';
import { keyLikeTextsOnScreen } from './support/key-like-texts';
import { startBrowserLoggedIn } from './support/logged-in-start';
import {
  changeTwoOptions,
  moduleOptionBytes,
  openOptionPage,
  optionPageShown,
  saveAndWait,
  shownValues,
} from './support/option-page';
import { shot } from './support/screen-shots';
import { chooseVehicle, confirmVehicle, vehiclePageShown } from './support/vehicle-page';
import { throughVtuPage } from './support/vtu-page';

/** The fixtures' part number: upper case with a dash, it reads like a key but is none. */
const PART_NUMBER = 'DX-DUO';

/** The pictures on screen that ended without drawing anything (a wrong address the server answers with a page). */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.checkVisibility() && image.complete && image.naturalWidth === 0)
      .map((image) => image.src),
  );
}

/** Each screen of the road as the installer sees it: kept when the run asks for it, no raw key, no broken picture. */
async function look(page: Page, name: string): Promise<void> {
  await expect.poll(() => brokenPictures(page), { message: `broken pictures on ${name}` }).toEqual([]);
  await shot(page, name);
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => word !== PART_NUMBER);
  expect(keys, `keys shown on ${name}`).toEqual([]);
}

/**
 * From the VTU page to saved options, as an installer goes: the module page, setup to the vehicle page, a
 * vehicle chosen and confirmed, the recommended firmware flashed from the firmware page, then two options changed
 * and saved. Answers the option values saved.
 */
async function installerRoad(page: Page, where: string): Promise<boolean[]> {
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

test.describe('the installer’s road in pro mode', () => {
  test.describe.configure({ timeout: 300_000 });

  test('on the simulator: logged in, vehicle, firmware and options, kept after a reload', async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    await startBrowserLoggedIn(page, appUrl);
    const wanted = await installerRoad(page, 'simulator');

    await test.step('after a reload the module gives back the saved values', async () => {
      await page.reload();
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
      const optionPage = await openOptionPage(page);
      await expect.poll(() => shownValues(optionPage)).toEqual(wanted);
    });
    expect(pageProblems).toEqual([]);
  });

  test('on the emulated phone: the module holds the saved string, and gives it back after a reload', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    // The local server keeps the firmware the app records: put back for the serial flashed here.
    const factoryMd5 = await firmwareMd5(page, FIXTURE_SERIALS.bypass, '4.10');
    try {
      const wanted = await installerRoad(page, 'phone');

      await test.step('the module holds exactly the string the server keeps', async () => {
        await expect
          .poll(async () => (await servedRecord(page, FIXTURE_SERIALS.bypass)) as { options?: string })
          .toHaveProperty('options');
        const saved = ((await servedRecord(page, FIXTURE_SERIALS.bypass)) as { options: string }).options;
        expect((await moduleOptionBytes(page)).join(',')).toBe(saved);
      });

      await test.step('after a reload the app finds the module again, which gives back the saved values', async () => {
        await page.reload();
        await expect.poll(() => appHook.pageId(page), { timeout: 60_000 }).toBe('module');
        const optionPage = await openOptionPage(page);
        await expect.poll(() => shownValues(optionPage)).toEqual(wanted);
        const saved = ((await servedRecord(page, FIXTURE_SERIALS.bypass)) as { options: string }).options;
        expect((await moduleOptionBytes(page)).join(',')).toBe(saved);
      });
    } finally {
      await recordFirmware(page, FIXTURE_SERIALS.bypass, factoryMd5);
    }
    expect(pageProblems).toEqual([]);
  });
});
