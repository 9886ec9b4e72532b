/*
 * Drives firmware updates through the app's popups on the emulated phone: one VTU update carried
 * to its end, one VTU download that fails and is cancelled, and one module download that fails and
 * is retried. Each test starts from a connected phone and walks to the flash by clicks; where a
 * download has to fail, that is arranged before the flash begins. Progress is followed from two
 * sides, the popup as drawn and the page id reported by appHook, polled because page changes come
 * some time after a click. At the end the collected page problems, less failed loads, must be an
 * empty list.
 */
import type { Locator, Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { failOwnRequests, firmwareMd5, servedRecord, startPhoneConnected } from './support/hardware/connected-phone';
import { menuOpen } from './support/pages/side-menu';

/** A flash over the emulated link writes the whole file, then the unit is rebooted and read again. */
const FLASH_TIMEOUT_MS = 120_000;

/** Where to keep the screenshots of the popups, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

/**
 * Does nothing unless VTM_E2E_SHOTS is set, so the steps run the same way with or without
 * pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function shownPage(page: Page): Promise<string | null> {
  return appHook.pageId(page);
}

/** The VTU page, from the side menu as an installer opens it. */
async function openVtuPage(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet .vtm-side-menu-button').click();
  // The entry is clicked after the menu reports itself open, so the click does not race the
  // opening.
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  await page.locator('ion-menu#sideMenu').getByRole('button', { name: 'VTU name' }).click();
  await expect.poll(() => shownPage(page)).toBe('bluetooth');
}

/**
 * The page's problems but failed loads: the local server holds no product pictures, and the downloads these tests
 * fail are failed loads by design.
 */
function problemsBeyondLoads(problems: readonly string[]): string[] {
  // Matches on part of the message, so a failed load is dropped whichever file it concerns, while
  // other problems keep their order and show up in the failing comparison.
  return problems.filter((problem) => !problem.includes('Failed to load resource'));
}

/** The popup the page rules show, once it is drawn. */
function popup(page: Page, selector: string): Locator {
  // A count of zero here means no popup is drawn; the message element itself could still be in the
  // page. The check after Finish therefore counts the element, not this locator.
  return page.locator(selector).locator('.vtm-popup');
}

test.describe('the flash popups on the emulated phone', () => {
  // Leaves room for the long waits inside one test: in the full VTU update the explicit ones come
  // to 20 + 120 + 30 + 30 = 200 seconds.
  test.describe.configure({ timeout: 240_000 });

  test('a VTU update: confirm, cancel and confirm again, progress, then Finish, and the VTU runs the new version', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    await openVtuPage(page);
    const list = page.locator('vtm-vtu-firmware-list-message');
    // Starts from the update button on the VTU page, so it works only while no popup covers that
    // button. The version matches as part of a row's title and has to single out one row, because
    // a click on several matches throws.
    const choose = async (version: string): Promise<void> => {
      await page.locator('.vtm-bluetooth-update').click();
      await expect(list).toBeVisible();
      await list.locator('tr', { has: page.locator('.firmware-table-title', { hasText: version }) }).click();
    };
    // A locator is looked up anew at each use, so this one serves both the confirmation that is
    // cancelled and the later one that is accepted.
    const confirm = popup(page, 'vtm-vtu-firmware-confirm-message');

    await test.step('choosing 1.80 in the list asks first, naming the VTU and the version', async () => {
      await choose('1.80');
      await expect(confirm.locator('.vtm-popup-title')).toContainText('1.80');
      await expect.poll(() => shownPage(page)).toBe('vtuFirmwareConfirm');
      await shot(page, 'vtu-confirm');
    });

    await test.step('Cancel drops the choice and shows the list again', async () => {
      await confirm.locator('button[data-action="cancel"]').click();
      await expect.poll(() => shownPage(page)).toBe('vtuFirmwareList');
      await expect(list).toBeVisible();
    });

    const updating = popup(page, 'vtm-vtu-firmware-updating-message');
    await test.step('OK flashes the VTU: the popup names the version and spins while the VTU is rebooted', async () => {
      // Cancel has left the list open, so the row is picked directly; choose() would first go for
      // the update button on the page behind it.
      await list.locator('tr', { has: page.locator('.firmware-table-title', { hasText: '1.80' }) }).click();
      await confirm.locator('button[data-action="ok"]').click();
      // The VTU waits some five seconds in its bootloader before the file goes over, time enough to look.
      await expect(updating).toBeVisible({ timeout: 20_000 });
      await expect(updating.locator('.vtm-popup-title')).toHaveText('Updating to version 1.80');
      await expect(updating.locator('vtm-preloader')).toBeVisible();
      await shot(page, 'vtu-updating');
    });

    const updated = popup(page, 'vtm-vtu-firmware-updated-message');
    await test.step('the end names the version now running; Finish closes it and the list for good', async () => {
      // The flash itself runs during this wait, hence the long limit.
      await expect(updated).toBeVisible({ timeout: FLASH_TIMEOUT_MS });
      await expect(updated.locator('.vtm-popup-title')).toContainText('1.80');
      await shot(page, 'vtu-updated');
      const finish = updated.locator('button[data-action="finish"]');
      await finish.click();
      // The VTU leaves its bootloader and the module on it is detected again, which brings its page up.
      await expect(page.locator('vtm-vtu-firmware-updated-message')).toHaveCount(0, { timeout: 30_000 });
      await expect(page.locator('vtm-vtu-firmware-list-message')).toHaveCount(0);
    });

    await test.step('the VTU page shows the VTU running the new version', async () => {
      // The app goes to the module page by itself after the new detection. Opening the VTU page
      // before that has happened would let the change of page pull the test away from it.
      await expect.poll(() => shownPage(page), { timeout: 30_000 }).toBe('module');
      await openVtuPage(page);
      await expect(page.locator('.vtm-bluetooth-info-row[data-field="software"] dd')).toHaveText('1.80');
    });

    expect(problemsBeyondLoads(pageProblems)).toEqual([]);
  });

  test('a VTU firmware download that fails shows its network error over the progress, and Cancel gives up', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    // The file is requested under its md5, so the digest must be known before its requests can be
    // made to fail. Two failures use up both attempts of one download and bring the network error;
    // with one, the second attempt could still succeed.
    const md5 = await firmwareMd5(page, FIXTURE_SERIALS.vtu, '1.80');
    // One download is two attempts.
    await failOwnRequests(page, `${md5}.bin`, 2);
    await openVtuPage(page);
    await page.locator('.vtm-bluetooth-update').click();
    const list = page.locator('vtm-vtu-firmware-list-message');
    await list.locator('tr', { has: page.locator('.firmware-table-title', { hasText: '1.80' }) }).click();
    await popup(page, 'vtm-vtu-firmware-confirm-message').locator('button[data-action="ok"]').click();

    const networkError = popup(page, 'vtm-vtu-firmware-error-network');
    await expect(networkError).toBeVisible({ timeout: 30_000 });
    await expect(networkError.locator('.vtm-popup-text')).toContainText('1.80');
    await shot(page, 'vtu-network-error');
    await networkError.locator('button[data-action="cancel"]').click();
    // The VTU leaves its bootloader unflashed and the module on it is detected again.
    await expect(networkError).toHaveCount(0);
    // As after a finished update, the module page has to be back before the VTU page is opened
    // again.
    await expect.poll(() => shownPage(page), { timeout: 30_000 }).toBe('module');
    await openVtuPage(page);
    // Still the old version: giving up after the failed download has left the VTU's software at
    // 1.71, not the chosen 1.80.
    await expect(page.locator('.vtm-bluetooth-info-row[data-field="software"] dd')).toHaveText('1.71');
    expect(problemsBeyondLoads(pageProblems)).toEqual([]);
  });

  test('a module firmware download that fails shows the network error, and Retry completes the flash', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    const md5 = await firmwareMd5(page, FIXTURE_SERIALS.bypass, '4.12');
    // Declared outside the steps because the first step waits for this popup and the next one
    // presses its Retry button.
    const networkError = popup(page, 'vtm-firmware-error-network');

    await test.step('the download of 4.12 fails: the popup names the version and offers Retry', async () => {
      // One download is two attempts.
      await failOwnRequests(page, `${md5}.bin`, 2);
      await page
        .locator('.vtm-icon-menu-button')
        .and(page.getByRole('button', { name: 'Firmware' }))
        .click();
      await expect.poll(() => shownPage(page)).toBe('firmware');
      await page.locator('vtm-firmware-page .vtm-firmware-flash').click();
      await expect(networkError).toBeVisible({ timeout: 30_000 });
      await expect(networkError.locator('.vtm-popup-text')).toContainText('4.12');
      await expect.poll(() => shownPage(page)).toBe('firmwareErrorNetwork');
      await shot(page, 'module-network-error');
    });

    const updating = popup(page, 'vtm-firmware-updating-message');
    await test.step('Retry downloads the file again and flashes it, showing the progress', async () => {
      // The two arranged failures were spent on the first download, so this one gets the file
      // without the failure having to be lifted.
      await networkError.locator('button[data-action="retry"]').click();
      await expect(updating).toBeVisible({ timeout: 30_000 });
      await expect(updating.locator('.vtm-popup-title')).toHaveText('Updating to version 4.12');
      // Accepts one to three digits and a percent sign, such as 7% or 100%. It proves that a
      // percentage is drawn, not that it moves.
      await expect(updating.locator('.vtm-preloader-percentage')).toHaveText(/^\d{1,3}%$/, { timeout: 30_000 });
      await shot(page, 'module-updating');
    });

    await test.step('once the module is read again the firmware page is back, and the server has the new version', async () => {
      // The module's progress popup goes away without a Finish button being pressed, unlike the
      // VTU's, so its disappearance marks the end of the flash.
      await expect(updating).toHaveCount(0, { timeout: FLASH_TIMEOUT_MS });
      await expect.poll(() => shownPage(page), { timeout: 30_000 }).toBe('firmware');
      // Read once, without polling: the server's record must already carry 4.12 by the time the
      // firmware page is back.
      expect((await servedRecord(page, FIXTURE_SERIALS.bypass)).update_version).toBe('4.12');
    });

    expect(problemsBeyondLoads(pageProblems)).toEqual([]);
  });
});
