/*
 * Checks what the firmware page and the firmware lists show, on the emulated phone and on the
 * simulator. The longest path switches to the remote-starter side, reads its state, flashes the
 * recommended version, reads the state again and then unplugs the module under an open list. Its
 * steps depend on one another, and because the flash changes what the local server has recorded,
 * the calling test puts the earlier firmware back. The other two tests only open lists and read
 * them.
 */
import type { Locator, Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { firmwareMd5, startPhoneConnected } from './support/hardware/connected-phone';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { FLASH_TIMEOUT_MS, firmwareStatus, openFirmwarePage, recordFirmware } from './support/pages/firmware-page';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { shot } from './support/screen-shots';
import { menuOpen } from './support/pages/side-menu';

function shownPage(page: Page): Promise<string | null> {
  return appHook.pageId(page);
}

/** The rows of a firmware table: the title of each, in the order drawn. */
function rowTitles(table: Locator): Promise<string[]> {
  // `allTextContents` neither waits nor trims. Callers therefore assert the row count first, which
  // waits for the table to be drawn, and expect titles with their trailing space, such as '2.05 '.
  return table.locator('.firmware-table-title').allTextContents();
}

/** On the remote-starter side: 2.05 runs and 2.10 is recommended; one tap flashes it and the page then says so. */
async function flashRemoteStarter(page: Page): Promise<void> {
  await test.step('the installer puts the remote starter on the line and opens the firmware page', async () => {
    // Opened a first time only to reach the side button. The switch leaves this page, so it's
    // opened again below to read the new side's state.
    await openFirmwarePage(page);
    // A side switch lands on the module page, as after every switch.
    await page.locator('vtm-firmware-page .vtm-relay-remote-starter').click();
    await expect.poll(() => shownPage(page), { timeout: 20_000 }).toBe('module');
    await openFirmwarePage(page);
  });
  const firmwarePage = page.locator('vtm-firmware-page');

  await test.step('the remote-starter side runs 2.05, and 2.10 is recommended', async () => {
    expect(await firmwareStatus(firmwarePage)).toEqual({
      icon: 'assets/images/warning.svg',
      sentence: 'A newer firmware is recommended for this module.',
      inside: '2.05',
      insideMark: 'vtm-firmware-version not-recommended',
      recommended: '2.10',
    });
    // A string given to `toHaveText` is compared with the whole text, so the brackets are a
    // literal part of the label and not a pattern.
    await expect(firmwarePage.locator('.vtm-firmware-flash')).toHaveText('Update to 2.[10]');
    await shot(page, 'firmware-page-update');
  });

  await test.step('the full list shows every firmware of the side, the recommended one marked', async () => {
    await firmwarePage.locator('.vtm-firmware-show-list').click();
    await expect.poll(() => shownPage(page)).toBe('firmwareList');
    const list = page.locator('vtm-firmware-list-message');
    await expect(list.locator('tr')).toHaveCount(3);
    // The highest number isn't the recommended one: 2.11 is a beta, and the success mark checked
    // next sits on 2.10.
    expect(await rowTitles(list)).toEqual(['2.05 ', '2.10 ', '2.11 (Beta)']);
    await expect(list.locator('tr.success .firmware-table-title')).toHaveText('2.10 ');
    await expect(list.locator('tr.beta.error')).toContainText('Beta: faster cranking detection.');
    await expect(list.locator('tr').first()).toContainText('2024-3-11');
    await shot(page, 'firmware-list-module');
    // `first` satisfies strict mode, which refuses a click when several elements match.
    await page.locator('vtm-page-outlet .vtm-cancel-header .vtm-cancel-button.close-button').first().click();
    await expect.poll(() => shownPage(page)).toBe('firmware');
  });

  const updating = page.locator('vtm-firmware-updating-message');
  await test.step('one tap on the flash button flashes 2.10', async () => {
    await page.locator('vtm-firmware-page .vtm-firmware-flash').click();
    // Seeing the message appear matters for the next step: its `toHaveCount(0)` would pass at once
    // if the message had not been drawn yet, and a flash that hadn't started would look finished.
    await expect(updating).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => shownPage(page)).toBe('firmwareUpdating');
  });

  await test.step('once the module is read again the page says it runs the recommended 2.10', async () => {
    await expect(updating).toHaveCount(0, { timeout: FLASH_TIMEOUT_MS });
    await expect.poll(() => shownPage(page), { timeout: 30_000 }).toBe('firmware');
    const rebuilt = page.locator('vtm-firmware-page');
    // This assertion retries until the version is drawn. The status below is taken once and
    // compared without a retry, so it must come after.
    await expect(rebuilt.locator('.vtm-firmware-inside .vtm-firmware-version')).toHaveText('2.10');
    expect(await firmwareStatus(rebuilt)).toEqual({
      icon: 'assets/images/success.svg',
      sentence: 'The module runs the recommended firmware.',
      inside: '2.10',
      insideMark: 'vtm-firmware-version recommended',
      recommended: '2.10',
    });
    // With 2.10 both inside and recommended there is nothing to update to, and the button is gone
    // altogether, not just disabled.
    await expect(rebuilt.locator('.vtm-firmware-flash')).toHaveCount(0);
    await shot(page, 'firmware-page-recommended');
  });

  await test.step('a module unplugged while the list is open closes the list for good', async () => {
    const hardware = emulatedHardware(page);
    await page.locator('vtm-firmware-page .vtm-firmware-show-list').click();
    await expect.poll(() => shownPage(page)).toBe('firmwareList');
    await hardware.unplugModule();
    await expect.poll(() => shownPage(page), { timeout: 20_000 }).toBe('moduleNotConnected');
    await hardware.plugModule();
    // Which page follows is left open; it's enough that the app leaves the unplugged one. The
    // check after it then shows that the list did not come back with the module.
    await expect.poll(() => shownPage(page), { timeout: 60_000 }).not.toBe('moduleNotConnected');
    await expect(page.locator('vtm-firmware-list-message')).toHaveCount(0);
  });
}

test.describe('the firmware page and lists on the emulated phone', () => {
  // Covers both tests in this group, which connect the phone and may wait on a flash. The
  // simulator test stands outside and keeps the configured limit.
  test.describe.configure({ timeout: 240_000 });

  test('the module is flashed with the recommended firmware from the firmware page and shows it after', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    // The local server keeps what the app records for every test: the side flashed here is put back at the end.
    const factoryMd5 = await firmwareMd5(page, FIXTURE_SERIALS.remoteStarter, '2.05');
    // The `finally` puts 2.05 back on record even when a flash step fails halfway, so that a
    // failure here doesn't change what other tests find. The checksum has to be fetched before the
    // `try`, as the cleanup needs it.
    try {
      await flashRemoteStarter(page);
    } finally {
      await recordFirmware(page, FIXTURE_SERIALS.remoteStarter, factoryMd5);
    }
    expect(pageProblems).toEqual([]);
  });

  test('the VTU firmware list opens from the VTU page and closes with Back', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    await page.locator('vtm-page-outlet .vtm-side-menu-button').click();
    await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
    await page.locator('ion-menu#sideMenu').getByRole('button', { name: 'VTU name' }).click();
    // The VTU page goes by the id 'bluetooth'; closing the list must lead back to it.
    await expect.poll(() => shownPage(page)).toBe('bluetooth');

    await page.locator('.vtm-bluetooth-update').click();
    await expect.poll(() => shownPage(page)).toBe('vtuFirmwareList');
    const list = page.locator('vtm-vtu-firmware-list-message');
    await expect(list.locator('tr')).toHaveCount(2);
    expect(await rowTitles(list)).toEqual(['1.71 ', '1.80 ']);
    // With a single string these assertions need exactly one matching row, so they also establish
    // that just one VTU firmware is marked as recommended.
    await expect(list.locator('tr.success')).toContainText('Faster flashing over Bluetooth.');
    await expect(list.locator('tr.success')).toContainText('2024-7-15');
    await expect(list.locator('tr.success button')).toHaveText('Recommended');
    await shot(page, 'firmware-list-vtu');

    // The `:not` keeps the click off any element that has the button's class along with the
    // balance class.
    await page.locator('vtm-page-outlet .vtm-cancel-header .vtm-cancel-button:not(.vtm-header-balance)').click();
    await expect.poll(() => shownPage(page)).toBe('bluetooth');
    await expect(list).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });
});

test('on the simulator the firmware page shows the module side and its list', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startBrowserLoggedIn(page, appUrl);
  const firmwarePage = await openFirmwarePage(page);
  // Only the presence of a sentence and a version is checked, so this test isn't tied to
  // particular firmware numbers as the phone tests are.
  await expect(firmwarePage.locator('.vtm-firmware-status-sentence')).not.toBeEmpty();
  await expect(firmwarePage.locator('.vtm-firmware-inside .vtm-firmware-version')).not.toBeEmpty();
  await shot(page, 'firmware-page-simulator');
  await firmwarePage.locator('.vtm-firmware-show-list').click();
  await expect.poll(() => shownPage(page)).toBe('firmwareList');
  await expect(page.locator('vtm-firmware-list-message tr').first()).toBeVisible();
  expect(pageProblems).toEqual([]);
});
