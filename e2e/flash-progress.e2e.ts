import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/app-page';
import { appHook } from './support/app-hook';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { FLASH_TIMEOUT_MS, openFirmwarePage } from './support/pages/firmware-page';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { JOB_TIMEOUT_MS, openOkronaPage, press, stepOf } from './support/pages/okrona-page';
import {
  shownProgress,
  watchProgress,
  type ProgressRecord,
  type ProgressScreen,
} from './support/checks/progress-watch';
import { shot } from './support/screen-shots';
import { menuOpen } from './support/pages/side-menu';
import {
  answerToSummary,
  enterWizard,
  outlet,
  pickVehicle,
  ROAD_VEHICLE,
  shownPage,
  STEP_TIMEOUT_MS,
  summary,
} from './support/roads/wizard-road';

/** The installer sees the flash move: the shown percentage never stays behind the flash longer than this. */
const LONGEST_BEHIND_MS = 1_000;

type Road = 'simulator' | 'phone';

interface RoadCase {
  readonly road: Road;
  readonly start: (page: Page, urls: { appUrl: string; phoneUrl: string }) => Promise<void>;
  /**
   * The percentages a flash shows at least. The simulator's flashes run for seconds; the emulated phone writes the
   * fixtures' few records in a fraction of a second, which may end before a redraw shows any percentage.
   */
  readonly leastShown: number;
}

const ROADS: readonly RoadCase[] = [
  { road: 'simulator', start: (page, { appUrl }) => startBrowserLoggedIn(page, appUrl), leastShown: 3 },
  { road: 'phone', start: (page, { phoneUrl }) => startPhoneConnected(page, phoneUrl), leastShown: 0 },
];

/** Each flash's screen: its progress widget and the live record the widget draws. */
const SCREENS = {
  module: {
    widget: 'vtm-firmware-updating-message vtm-preloader',
    shown: '.vtm-preloader-percentage',
    component: 'vtm-firmware-updating-message',
    member: 'moduleRecord',
    field: 'progress',
  },
  vtu: {
    widget: 'vtm-vtu-firmware-updating-message vtm-preloader',
    shown: '.vtm-preloader-percentage',
    component: 'vtm-vtu-firmware-updating-message',
    member: 'vtuRecord',
    field: 'progress',
  },
  keyData: {
    widget: 'vtm-okrona-page vtm-preloader.vtm-okrona-progress',
    shown: '.vtm-preloader-percentage',
    component: 'vtm-okrona-page',
    member: 'okrona',
    field: 'progress',
  },
  wizard: {
    widget: 'vtm-option-wizard-page vtm-status vtm-flash-bar',
    shown: '.progress-inner',
    component: 'vtm-option-wizard-page vtm-status',
    member: 'state',
    field: 'shownProgress',
  },
} as const satisfies Record<string, ProgressScreen>;

/**
 * While the flash ran, its screen never showed for more than a second a percentage the flash had left: so the
 * shown percentage changed at least once a second for as long as the flash moved, to its end.
 */
function expectMoving(record: ProgressRecord, what: string, leastShown: number): void {
  const progress = shownProgress(record);
  const seen = `${what} showed ${JSON.stringify(progress.shown)}, behind for ${Math.round(progress.longestBehind)} ms`;
  expect(progress.unread, `${what}: frames without a record to read`).toBe(0);
  expect(progress.shown.length, seen).toBeGreaterThanOrEqual(leastShown);
  expect(progress.longestBehind, seen).toBeLessThanOrEqual(LONGEST_BEHIND_MS);
}

/** The popup the page rules show, once it is drawn. */
function popup(page: Page, selector: string): Locator {
  return page.locator(selector).locator('.vtm-popup');
}

/** A picture of the screen while it shows a percentage, when a run keeps pictures and the flash lasts to it. */
async function shotWhileShown(page: Page, percentage: Locator, name: string): Promise<void> {
  if (!process.env['VTM_E2E_SHOTS']) return;
  // A flash that ends before a percentage shows leaves no picture to take.
  const shown = await percentage.waitFor({ timeout: 20_000 }).then(
    () => true,
    () => false,
  );
  if (shown) await shot(page, name);
}

async function openVtuPage(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  await page.locator('ion-menu#sideMenu').getByRole('button', { name: 'VTU name' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
}

test.describe('a flash shows its progress moving', () => {
  test.describe.configure({ timeout: 300_000 });

  for (const { road, start, leastShown } of ROADS) {
    test(`on the ${road}: the module flash popup`, async ({ page, appUrl, phoneUrl }) => {
      await start(page, { appUrl, phoneUrl });
      const firmwarePage = await openFirmwarePage(page);
      const stop = await watchProgress(page, SCREENS.module);
      await firmwarePage.locator('.vtm-firmware-flash').click();
      const updating = popup(page, 'vtm-firmware-updating-message');
      await expect(updating).toBeVisible({ timeout: 30_000 });
      await shotWhileShown(page, updating.locator('.vtm-preloader-percentage'), `flash-progress-module-${road}`);
      await expect(updating).toHaveCount(0, { timeout: FLASH_TIMEOUT_MS });
      expectMoving(await stop(), 'the module flash popup', leastShown);
    });

    test(`on the ${road}: the VTU update popup`, async ({ page, appUrl, phoneUrl }) => {
      await start(page, { appUrl, phoneUrl });
      await openVtuPage(page);
      await page.locator('.vtm-bluetooth-update').click();
      const list = page.locator('vtm-vtu-firmware-list-message');
      await list.locator('tr', { has: page.locator('.firmware-table-title', { hasText: '1.80' }) }).click();
      const stop = await watchProgress(page, SCREENS.vtu);
      await popup(page, 'vtm-vtu-firmware-confirm-message').locator('button[data-action="ok"]').click();
      const updating = popup(page, 'vtm-vtu-firmware-updating-message');
      await expect(updating).toBeVisible({ timeout: 30_000 });
      await shotWhileShown(page, updating.locator('.vtm-preloader-percentage'), `flash-progress-vtu-${road}`);
      await expect(popup(page, 'vtm-vtu-firmware-updated-message')).toBeVisible({ timeout: FLASH_TIMEOUT_MS });
      expectMoving(await stop(), 'the VTU update popup', leastShown);
    });

    test(`on the ${road}: the key-data page`, async ({ page, appUrl, phoneUrl }) => {
      // Nothing is asked of the local server's jobs: its result then holds firmware, and on the phone that flash is
      // what reports the write's progress (the eeprom writes report none).
      await start(page, { appUrl, phoneUrl });
      const okronaPage = await openOkronaPage(page);
      const step = stepOf(okronaPage);
      await expect(step).toHaveAttribute('data-step', 'initial', { timeout: 20_000 });
      const stop = await watchProgress(page, SCREENS.keyData);
      await press(okronaPage, 'Start');
      await expect(step).toHaveAttribute('data-step', 'updating', { timeout: JOB_TIMEOUT_MS });
      await shotWhileShown(
        page,
        okronaPage.locator('.vtm-okrona-progress .vtm-preloader-percentage'),
        `flash-progress-okrona-${road}`,
      );
      await expect(step).toHaveAttribute('data-step', 'updateComplete', { timeout: JOB_TIMEOUT_MS });
      expectMoving(await stop(), 'the key-data page', leastShown);
    });

    test(`on the ${road}: the wizard's flash bar`, async ({ page, appUrl, phoneUrl }) => {
      await start(page, { appUrl, phoneUrl });
      const look = async (): Promise<void> => undefined;
      await enterWizard(page);
      await expect(outlet(page, 'vtm-module-page .vtm-module-info')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await outlet(page, 'vtm-module-page .vtm-module-setup').click();
      await shownPage(page, 'vehicle');
      await pickVehicle(page, ROAD_VEHICLE, look);
      await shownPage(page, 'accessories');
      await answerToSummary(page, look);
      const stop = await watchProgress(page, SCREENS.wizard);
      await summary(page).locator('.vtm-summary-flash').click();
      await expect(summary(page).locator('vtm-status .progress-inner')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await shotWhileShown(page, summary(page).locator('vtm-status .progress-inner'), `flash-progress-wizard-${road}`);
      const alert = page.locator('ion-alert.vtm-success-alert');
      await expect(alert).toBeVisible({ timeout: FLASH_TIMEOUT_MS });
      expectMoving(await stop(), "the wizard's flash bar", leastShown);
    });
  }
});
