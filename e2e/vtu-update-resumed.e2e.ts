import type { Locator, Page } from '@playwright/test';

import { EMULATOR_HOOK_NAME, type VtuEmulatorHook } from '../dev/emulated-phone/vtu-emulator-hook';
import type { FlashTarget } from '../dev/vtu-emulator';
import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { menuOpen } from './support/pages/side-menu';

/** A flash over the emulated link writes the whole file, then the unit is rebooted and read again. */
const FLASH_TIMEOUT_MS = 120_000;
/** The installer pulls the VTU this long, by the app's clock, after it came back in its bootloader. */
const INTO_THE_PAUSE_MS = 1_500;
const UNPLUGGED_MS = 10_000;
/** The app tries the last VTU again every 5000 ms once the link is lost. */
const RECONNECT_TIMEOUT_MS = 30_000;

type Hooked = Record<string, VtuEmulatorHook>;

function emulatorTruth(page: Page) {
  return {
    flashes: () => page.evaluate((name) => (window as unknown as Hooked)[name]?.flashes() ?? [], EMULATOR_HOOK_NAME),
    firmwareOf: (unit: FlashTarget) =>
      page.evaluate(([name, of]) => (window as unknown as Hooked)[name]?.firmwareOf(of) ?? null, [
        EMULATOR_HOOK_NAME,
        unit,
      ] as const),
  };
}

/** Where to keep the screenshots, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function popup(page: Page, selector: string): Locator {
  return page.locator(selector).locator('.vtm-popup');
}

async function openVtuPage(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  await page.locator('ion-menu#sideMenu').getByRole('button', { name: 'VTU name' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
}

/** From the VTU page: the update, the version chosen in the list, and OK on the confirmation. */
async function updateTo(page: Page, version: string): Promise<void> {
  await page.locator('.vtm-bluetooth-update').click();
  const list = page.locator('vtm-vtu-firmware-list-message');
  await list.locator('tr', { has: page.locator('.firmware-table-title', { hasText: version }) }).click();
  await popup(page, 'vtm-vtu-firmware-confirm-message').locator('button[data-action="ok"]').click();
}

/**
 * The updated popup names the version, and Finish takes the VTU out of its bootloader: the module page follows
 * when the module was known before the update, else the VTU page with its Next step.
 */
async function finishAt(page: Page, version: string): Promise<void> {
  const updated = popup(page, 'vtm-vtu-firmware-updated-message');
  await expect(updated).toBeVisible({ timeout: FLASH_TIMEOUT_MS });
  await expect(updated.locator('.vtm-popup-title')).toContainText(version);
  await updated.locator('button[data-action="finish"]').click();
  await expect(page.locator('vtm-vtu-firmware-updated-message')).toHaveCount(0, { timeout: 30_000 });
  // The VTU page may give way to the module page once the module is found again: either end will do.
  const settled = async (): Promise<boolean> => {
    const shown = await appHook.pageId(page);
    if (shown === 'module') return true;
    return shown === 'bluetooth' && (await page.locator('vtm-bluetooth-page .vtm-bluetooth-next').isVisible());
  };
  await expect.poll(settled, { timeout: 30_000 }).toBe(true);
  await shot(page, `vtu-finished-${version}`);
}

test('a VTU update cut in its pause, resumed after the VTU is back: every flash goes to the VTU', async ({
  page,
  phoneUrl,
  pageProblems,
}) => {
  test.setTimeout(300_000);
  const hardware = emulatedHardware(page);
  const truth = emulatorTruth(page);
  await startPhoneConnected(page, phoneUrl);
  const bypassBefore = await truth.firmwareOf('bypass');
  await openVtuPage(page);

  await test.step('the VTU is pulled in the pause before its flash, and stays away for 10 s', async () => {
    const from = (await noticedEvents(page)).length;
    await updateTo(page, '1.80');
    await expect.poll(() => noticedEvents(page, from), { timeout: 30_000 }).toContain('vtm.loopback.connect');
    await expect
      .poll(() => appHook.sinceNotice(page, 'vtm.loopback.connect'), { timeout: 10_000 })
      .toBeGreaterThan(INTO_THE_PAUSE_MS);
    await hardware.unplugVtu();
    await expect.poll(() => appHook.pageId(page), { timeout: 10_000 }).toBe('vtuNotConnected');
    // Each of the app's attempts to reach the VTU again is a loss of its own: the pause's start is the clock.
    await expect
      .poll(() => appHook.sinceNotice(page, 'vtm.loopback.connect'), { timeout: 30_000 })
      .toBeGreaterThan(INTO_THE_PAUSE_MS + UNPLUGGED_MS);
    // Nothing was sent while it was away, and no update popup came back.
    await expect(page.locator('vtm-vtu-firmware-updating-message')).toHaveCount(0);
    expect(await truth.flashes()).toEqual([]);
  });

  await test.step('plugged back, the VTU comes up in its bootloader and is offered the update, no Next step', async () => {
    await hardware.plugVtu();
    await expect.poll(() => appHook.pageId(page), { timeout: RECONNECT_TIMEOUT_MS }).toBe('bluetooth');
    expect(await truth.firmwareOf('vtu')).toMatchObject({ mode: 'bootloader' });
    await expect(page.locator('.vtm-bluetooth-update')).toBeVisible();
    await expect(page.locator('vtm-bluetooth-page .vtm-bluetooth-next')).toHaveCount(0);
    await shot(page, 'vtu-back-in-bootloader');
  });

  await test.step('the update again writes the VTU whole, and Finish takes it out of its bootloader', async () => {
    await updateTo(page, '1.80');
    await finishAt(page, '1.80');
    expect(await truth.firmwareOf('vtu')).toMatchObject({ version: '1.80', mode: 'running' });
  });

  await test.step('one more update goes through the bootloader to the VTU, never to the module', async () => {
    await openVtuPage(page);
    await expect(page.locator('.vtm-bluetooth-info-row[data-field="software"] dd')).toHaveText('1.80');
    await updateTo(page, '1.71');
    await finishAt(page, '1.71');
    expect(await truth.firmwareOf('vtu')).toMatchObject({ version: '1.71', mode: 'running' });
    expect(await truth.firmwareOf('bypass')).toEqual(bypassBefore);
    const flashes = await truth.flashes();
    expect(flashes.map(({ target, version, completed }) => ({ target, version, completed }))).toEqual([
      { target: 'vtu', version: '1.80', completed: true },
      { target: 'vtu', version: '1.71', completed: true },
    ]);
  });

  expect(pageProblems.filter((problem) => !problem.includes('Failed to load resource'))).toEqual([]);
});
