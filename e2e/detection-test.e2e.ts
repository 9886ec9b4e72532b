/*
 * Drives the developer's detection page on the emulated phone, from opening it in the settings
 * menu to what its buttons do to the module and the VTU link. The steps share one page and run in
 * order, since each leaves the app where the next one starts. Results are mostly read away from
 * the page itself: in the requests for device records, in the notices collected through the app
 * hook and in the emulated hardware's link state. A step that compares notices first counts those
 * already there, so that earlier ones stay out of the comparison.
 */
import type { Page } from '@playwright/test';

import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { menuOpen } from './support/pages/side-menu';

/** The emulated module's sides, as the local server's fixtures know them (the check digits follow). */
const SIDE_SERIALS = { bypass: '0c100201e240', remoteStarter: '0c200301e241' } as const;
/**
 * Passed to the polls that wait on a detection, a side switch or a reconnection; the others keep
 * the configured default.
 */
const DETECTION_TIMEOUT_MS = 30_000;

const testPage = (page: Page) => page.locator('vtm-page-outlet vtm-detection-test-page');
const content = (page: Page) => testPage(page).locator('.vtm-developer-page');
/**
 * `exact` is needed because the names overlap: a plain 'Detect' would match 'Detect VTU' as well,
 * and Playwright refuses to click a locator with two matches.
 */
const button = (page: Page, name: string) => content(page).getByRole('button', { name, exact: true });

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-390x844.png`) });
}

/** The records the app asks of the local server, from now on: each request's serial and whether it defeats caches. */
function watchRecordRequests(page: Page): { serial: string; fresh: boolean }[] {
  // Returned at once and filled as requests leave, so call this before the click of interest and
  // read the array anew in each poll.
  const asked: { serial: string; fresh: boolean }[] = [];
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (!address.pathname.endsWith('/device.json')) return;
    asked.push({ serial: address.searchParams.get('serial') ?? '', fresh: address.searchParams.has('c') });
  });
  return asked;
}

/** The developer opens the page from the settings menu, where the phone build offers it. */
async function openFromSettingsMenu(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet vtm-header .vtm-settings-menu-button').click();
  await expect.poll(() => menuOpen(page, 'settingsMenu')).toBe(true);
  await page.locator('ion-menu#settingsMenu').getByRole('button', { name: 'Detection Test' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('detectionTest');
  // Waiting for the menu to close keeps it from covering the page's buttons when the caller clicks
  // next.
  await expect.poll(() => menuOpen(page, 'settingsMenu')).toBe(false);
}

test('the emulated phone: the detection test from the settings menu detects the module and reconnects the VTU', async ({
  page,
  phoneUrl,
  pageProblems,
}) => {
  test.setTimeout(180_000);
  await startPhoneConnected(page, phoneUrl);
  const hardware = emulatedHardware(page);

  await test.step('the settings menu opens the page with its buttons', async () => {
    await openFromSettingsMenu(page);
    await expect(testPage(page).locator('vtm-header .vtm-main-header')).toBeVisible();
    // Five buttons and one rule; the names below account for the five.
    await expect(content(page).locator('button, hr')).toHaveCount(6);
    const names = await content(page).locator('button').allInnerTexts();
    expect(names.map((name) => name.trim())).toEqual([
      'Reboot VTU',
      'Detect VTU',
      'Detect',
      'Bypass',
      'Remote Starter',
    ]);
    await screenshot(page, 'detection-test');
  });

  await test.step("Detect asks the server afresh for both sides' records, twice for two presses", async () => {
    const asked = watchRecordRequests(page);
    await button(page, 'Detect').click();
    // The requests carry check digits after the twelve characters in SIDE_SERIALS, so each serial
    // is cut to twelve. Sorting makes the order of the requests irrelevant: '0c1…' sorts before
    // '0c2…', which puts bypass first.
    const sidesAsked = () => asked.map(({ serial }) => serial.slice(0, 12)).sort();
    await expect
      .poll(sidesAsked, { timeout: DETECTION_TIMEOUT_MS })
      .toEqual([SIDE_SERIALS.bypass, SIDE_SERIALS.remoteStarter]);
    // The list isn't emptied between presses, so the second one shows as growth from two entries
    // to four. Records reused without a request would leave it at two.
    await button(page, 'Detect').click();
    await expect
      .poll(sidesAsked, { timeout: DETECTION_TIMEOUT_MS })
      .toEqual([SIDE_SERIALS.bypass, SIDE_SERIALS.bypass, SIDE_SERIALS.remoteStarter, SIDE_SERIALS.remoteStarter]);
    // `every` also holds for an empty list, but the poll above has already made sure of four
    // requests.
    expect(asked.every(({ fresh }) => fresh)).toBe(true);
    // The page shows nothing of the outcome and stays.
    expect(await appHook.pageId(page)).toBe('detectionTest');
  });

  await test.step('Remote Starter switches the side on the line, and the app meets the module anew', async () => {
    const from = (await noticedEvents(page)).length;
    await button(page, 'Remote Starter').click();
    await expect
      .poll(() => noticedEvents(page, from), { timeout: DETECTION_TIMEOUT_MS })
      .toEqual(['vtm.device.disconnect', 'vtm.device.connect']);
    await screenshot(page, 'detection-test-remote-starter');
    // The device manager's own flows follow, as after any switch: the module is detected and announced again.
    await expect.poll(() => noticedEvents(page, from), { timeout: DETECTION_TIMEOUT_MS }).toContain('vtm.device.ready');
  });

  await test.step('Reboot VTU drops the link, and Detect VTU finds the VTU again', async () => {
    // The side switch takes the app to the module page, so the detection page has to be opened
    // again from there.
    await expect.poll(() => appHook.pageId(page), { timeout: DETECTION_TIMEOUT_MS }).toBe('module');
    await openFromSettingsMenu(page);
    const from = (await noticedEvents(page)).length;
    await button(page, 'Reboot VTU').click();
    // The drop is awaited before Detect VTU is pressed; otherwise the next poll could pass on the
    // old link.
    await expect.poll(() => hardware.linkUp()).toBe(false);
    await button(page, 'Detect VTU').click();
    await expect.poll(() => hardware.linkUp(), { timeout: DETECTION_TIMEOUT_MS }).toBe(true);
    // `arrayContaining` ignores order and extra entries, so module notices may come in between.
    await expect
      .poll(() => noticedEvents(page, from), { timeout: DETECTION_TIMEOUT_MS })
      .toEqual(expect.arrayContaining(['vtm.updater.disconnect', 'vtm.updater.connect', 'vtm.updater.info']));
  });

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
