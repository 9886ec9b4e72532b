import type { Page, Route } from '@playwright/test';

import { EMULATOR_HOOK_NAME, type VtuEmulatorHook } from '../dev/emulated-phone/vtu-emulator-hook';
import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { expectAccessible } from './support/checks/accessibility';
import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { connectEmulatedVtu, servedRecord } from './support/hardware/connected-phone';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { logInThroughPage } from './support/pages/login-page';

/** A small phone: the popups' buttons must stay in reach there. */
const SMALL_PHONE = { width: 360, height: 640 } as const;
/** A flash over the emulated link writes the whole file, then the unit is rebooted and read again. */
const FLASH_TIMEOUT_MS = 120_000;

/** Longer than the screens' debounced redraw. */
const REDRAWN_MS = 1_000;

/** Where to keep the pictures of the popups, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

/** Checks the screen as the accessibility runs do, and keeps its picture when a run asks for them. */
async function look(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-360x640.png` });
}

/** The page's problems but failed loads: the local server holds no product pictures. */
function problemsBeyondLoads(problems: readonly string[]): string[] {
  return problems.filter((problem) => !problem.includes('Failed to load resource'));
}

function popup(page: Page, selector: string) {
  return page.locator(selector).locator('.vtm-popup');
}

/** Logged in at the small phone's size from the first load (the app takes the window's height at its start). */
async function startSmallPhoneConnected(page: Page, phoneUrl: string): Promise<void> {
  await page.setViewportSize(SMALL_PHONE);
  await logInThroughPage(page, phoneUrl);
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('vtuNotConnected');
  await connectEmulatedVtu(page);
}

/** The recommended firmware flashed from the firmware page, as an installer starts it. */
async function flashFromFirmwarePage(page: Page): Promise<void> {
  await page
    .locator('.vtm-icon-menu-button')
    .and(page.getByRole('button', { name: 'Firmware' }))
    .click();
  await expect.poll(() => appHook.pageId(page)).toBe('firmware');
  await page.locator('vtm-firmware-page .vtm-firmware-flash').click();
}

/** The server refuses the record of a flashed firmware while `refusing` says so; other posts go through. */
async function refuseFirmwareRecords(page: Page, refusing: () => boolean): Promise<void> {
  await page.route('**/httppost.json*', async (route: Route) => {
    const body = route.request().postData() ?? '';
    const record = body.includes('action=device_md5') && !body.includes('md5=null');
    if (!record || !refusing()) return route.continue();
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        errors: 1,
        httppost: [{ name: 'md5', error: 'No firmware of this device has this MD5.' }],
      }),
    });
  });
}

type Hooked = Record<string, VtuEmulatorHook>;

test.describe('a module flash that fails on the emulated phone', () => {
  test.describe.configure({ timeout: 240_000 });

  test('a module unplugged mid-flash: the popup keeps its guidance and its buttons, and hands over on OK', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startSmallPhoneConnected(page, phoneUrl);
    // Cut at the flash's data on the emulator's side: on a busy machine a flash by the clock may already be over.
    await page.evaluate((name) => (window as unknown as Hooked)[name]?.unplugModuleAtFlashBatch(), EMULATOR_HOOK_NAME);
    const from = (await noticedEvents(page)).length;
    await flashFromFirmwarePage(page);

    const disconnect = popup(page, 'vtm-firmware-error-disconnect');
    await test.step('unplugged, the popup names the version that did not finish, also once the module is gone', async () => {
      await expect(disconnect).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => noticedEvents(page, from), { timeout: 10_000 }).toContain('vtm.device.disconnect');
      // Past the redraw that follows the module's loss, as the app's own clock counts it.
      await expect
        .poll(() => appHook.sinceNotice(page, 'vtm.device.disconnect'), { timeout: 10_000 })
        .toBeGreaterThan(REDRAWN_MS);
      await expect(disconnect.locator('.vtm-popup-text')).toContainText('4.12');
      await expect(disconnect.locator('button[data-action="detect"]')).toBeInViewport();
      await expect(disconnect.locator('button[data-action="ok"]')).toBeInViewport();
      await look(page, 'module-disconnected-mid-flash');
    });

    await test.step('OK gives the flash up: the module popup says what is missing now', async () => {
      await disconnect.locator('button[data-action="ok"]').click();
      await expect.poll(() => appHook.pageId(page)).toBe('moduleNotConnected');
    });

    await test.step('plugged back, the module is read again and its page shows', async () => {
      await emulatedHardware(page).plugModule();
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
    });

    expect(problemsBeyondLoads(pageProblems)).toEqual([]);
  });

  test('a flash the server does not record: the module is read again, and Retry records it', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    let refusing = true;
    await refuseFirmwareRecords(page, () => refusing);
    await startSmallPhoneConnected(page, phoneUrl);
    await flashFromFirmwarePage(page);

    const record = popup(page, 'vtm-firmware-error-record');
    await test.step('once the module is back after its reboot, the popup says the update was not recorded', async () => {
      await expect(record).toBeVisible({ timeout: FLASH_TIMEOUT_MS });
      await expect(page.locator('vtm-firmware-updating-message')).toHaveCount(0);
      await expect(record.locator('.vtm-popup-text')).toContainText('4.12');
      await expect(record.locator('button[data-action="retry"]')).toBeInViewport();
      await expect(record.locator('button[data-action="ok"]')).toBeInViewport();
      await look(page, 'module-record-refused');
    });

    await test.step('Retry posts the record again: the popup goes and the server holds the new version', async () => {
      refusing = false;
      await record.locator('button[data-action="retry"]').click();
      await expect(record).toHaveCount(0, { timeout: 30_000 });
      await expect.poll(() => appHook.pageId(page)).toBe('firmware');
      expect((await servedRecord(page, FIXTURE_SERIALS.bypass)).update_version).toBe('4.12');
    });

    expect(problemsBeyondLoads(pageProblems)).toEqual([]);
  });
});
