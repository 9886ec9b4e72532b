import type { Locator, Page } from '@playwright/test';

import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startPhoneConnected } from './support/connected-phone';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { menuOpen } from './support/side-menu';

/** A module flash over the emulated link writes the whole file, then reboots the module and reads it again. */
const FLASH_TIMEOUT_MS = 120_000;

/** Where to keep the screenshots of the screens, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function shownPage(page: Page): Promise<string | null> {
  return appHook.pageId(page);
}

/** The firmware page, from the header's icon menu as an installer opens it. */
async function openFirmwarePage(page: Page): Promise<Locator> {
  await page
    .locator('.vtm-icon-menu-button')
    .and(page.getByRole('button', { name: 'Firmware' }))
    .click();
  await expect.poll(() => shownPage(page)).toBe('firmware');
  const firmwarePage = page.locator('vtm-firmware-page');
  await expect(firmwarePage.locator('.vtm-firmware-title')).toHaveText('Module firmware');
  return firmwarePage;
}

/** The rows of a firmware table: the title of each, in the order drawn. */
function rowTitles(table: Locator): Promise<string[]> {
  return table.locator('.firmware-table-title').allTextContents();
}

/** The status of the firmware page: its icon, its sentence and the two numbers. */
async function firmwareStatus(firmwarePage: Locator) {
  const number = (line: string) => firmwarePage.locator(`${line} .vtm-firmware-version`);
  return {
    icon: await firmwarePage.locator('.vtm-firmware-status img').getAttribute('src'),
    sentence: (await firmwarePage.locator('.vtm-firmware-status-sentence').textContent())?.trim(),
    inside: (await number('.vtm-firmware-inside').textContent())?.trim(),
    insideMark: await number('.vtm-firmware-inside').getAttribute('class'),
    recommended: (await number('.vtm-firmware-recommended').textContent())?.trim(),
  };
}

test.describe('the firmware page and lists on the emulated phone', () => {
  test.describe.configure({ timeout: 240_000 });

  test('the module is flashed with the recommended firmware from the firmware page and shows it after', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    const firmwarePage = await test.step('the firmware page opens from the icon menu', () => openFirmwarePage(page));
    const flashButton = firmwarePage.locator('.vtm-firmware-flash');

    await test.step('the bypass side runs 4.10, and 4.12 is recommended', async () => {
      expect(await firmwareStatus(firmwarePage)).toEqual({
        icon: 'assets/images/warning.svg',
        sentence: 'A newer firmware is recommended for this module.',
        inside: '4.10',
        insideMark: 'vtm-firmware-version not-recommended',
        recommended: '4.12',
      });
      await expect(flashButton).toHaveText('Update to 4.[12]');
      await shot(page, 'firmware-page-update');
    });

    await test.step('the full list shows every firmware of the side, the recommended one marked', async () => {
      await firmwarePage.locator('.vtm-firmware-show-list').click();
      await expect.poll(() => shownPage(page)).toBe('firmwareList');
      const list = page.locator('vtm-firmware-list-message');
      await expect(list.locator('tr')).toHaveCount(2);
      expect(await rowTitles(list)).toEqual(['4.10 ', '4.12 ']);
      await expect(list.locator('tr.success .firmware-table-title')).toHaveText('4.12 ');
      await expect(list.locator('tr').first()).toContainText('2024-3-11');
      await expect(list.locator('tr').first()).toContainText('Factory firmware.');
      await shot(page, 'firmware-list-module');
      await page.locator('vtm-page-outlet .vtm-cancel-header .vtm-cancel-button.close-button').first().click();
      await expect.poll(() => shownPage(page)).toBe('firmware');
    });

    const updating = page.locator('vtm-firmware-updating-message');
    await test.step('one tap on the flash button flashes 4.12', async () => {
      await page.locator('vtm-firmware-page .vtm-firmware-flash').click();
      await expect(updating).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => shownPage(page)).toBe('firmwareUpdating');
    });

    await test.step('once the module is read again the page says it runs the recommended 4.12', async () => {
      await expect(updating).toHaveCount(0, { timeout: FLASH_TIMEOUT_MS });
      await expect.poll(() => shownPage(page), { timeout: 30_000 }).toBe('firmware');
      const rebuilt = page.locator('vtm-firmware-page');
      await expect(rebuilt.locator('.vtm-firmware-inside .vtm-firmware-version')).toHaveText('4.12');
      expect(await firmwareStatus(rebuilt)).toEqual({
        icon: 'assets/images/success.svg',
        sentence: 'The module runs the recommended firmware.',
        inside: '4.12',
        insideMark: 'vtm-firmware-version recommended',
        recommended: '4.12',
      });
      await expect(rebuilt.locator('.vtm-firmware-flash')).toHaveCount(0);
      await shot(page, 'firmware-page-recommended');
    });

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
    await expect.poll(() => shownPage(page)).toBe('bluetooth');

    await page.locator('.vtm-bluetooth-update').click();
    await expect.poll(() => shownPage(page)).toBe('vtuFirmwareList');
    const list = page.locator('vtm-vtu-firmware-list-message');
    await expect(list.locator('tr')).toHaveCount(2);
    expect(await rowTitles(list)).toEqual(['1.71 ', '1.80 ']);
    await expect(list.locator('tr.success')).toContainText('Faster flashing over Bluetooth.');
    await expect(list.locator('tr.success')).toContainText('2024-7-15');
    await expect(list.locator('tr.success button')).toHaveText('Recommended');
    await shot(page, 'firmware-list-vtu');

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
  await expect(firmwarePage.locator('.vtm-firmware-status-sentence')).not.toBeEmpty();
  await expect(firmwarePage.locator('.vtm-firmware-inside .vtm-firmware-version')).not.toBeEmpty();
  await shot(page, 'firmware-page-simulator');
  await firmwarePage.locator('.vtm-firmware-show-list').click();
  await expect.poll(() => shownPage(page)).toBe('firmwareList');
  await expect(page.locator('vtm-firmware-list-message tr').first()).toBeVisible();
  expect(pageProblems).toEqual([]);
});
