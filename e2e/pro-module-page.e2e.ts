/*
 * Drives the module page end to end, once in a plain browser against the simulator and once on an
 * emulated phone with an emulated module. Both tests run the same helpers in the same order: check
 * the bypass side, switch to the remote starter and back, go on through setup, then detect again.
 * The expected texts come from one table keyed by side, and a flag tells whether the software
 * version must be filled in. The steps build on each other, because each starts from the page and
 * side where the one before it ended.
 */
import type { Page } from '@playwright/test';

import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { throughVtuPage } from './support/pages/vtu-page';

/** The part number of the fixtures' module: upper case with a dash, it reads like a key but is none. */
const PART_NUMBER = 'DX-DUO';
const PRODUCT_NAME = 'Immobilizer bypass and remote starter';
/** Both sides as the local server records them (preloaded 25 April 2024, 00:00 UTC) and as the module reports them. */
const SIDES = {
  bypass: { serial: '0c100201e240', preload: '25/04/2024', hardware: '2.1', software: '4.10' },
  remoteStarter: { serial: '0c200301e241', preload: '25/04/2024', hardware: '2', software: '2.05' },
};
/**
 * Upper limit for one wait on detection or a side switch. The waits end as soon as their condition
 * holds, so a high value costs time only when a step fails.
 */
const DETECTION_TIMEOUT_MS = 30_000;
/** The product's box picture in the fixtures, drawn at twice the widget's 220 pixels. */
const BOX_PICTURE = '21669b4b590f7d9ae31b7c32c383bff5';

/**
 * Each entry builds a locator from the page it is given and looks nothing up until it is used, so
 * the same entry still works after the module page has been made anew. Labels and values share a
 * data-field key and differ only in dt and dd.
 */
const modulePage = {
  page: (page: Page) => page.locator('vtm-page-outlet vtm-module-page'),
  partNumber: (page: Page) => page.locator('vtm-module-page .vtm-module-partnumber'),
  name: (page: Page) => page.locator('vtm-module-page .vtm-module-name'),
  picture: (page: Page) => page.locator('vtm-module-page vtm-module-image img'),
  label: (page: Page, field: string) => page.locator(`vtm-module-page [data-field="${field}"] dt`),
  value: (page: Page, field: string) => page.locator(`vtm-module-page [data-field="${field}"] dd`),
  setup: (page: Page) => page.locator('vtm-module-page .vtm-module-setup'),
  redetect: (page: Page) => page.locator('vtm-module-page .vtm-module-redetect'),
};

// The preload dates are midnight UTC. In a browser zone west of UTC a date formatted in local time
// would read 24/04/2024 and fail the comparison with SIDES.
test.use({ timezoneId: 'UTC' });

/**
 * Takes the picture before checking the texts, so a failing check still leaves the screenshot to
 * look at. The size in the file name is literal text and has to follow any change of the viewport.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-390x844.png`) });
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => word !== PART_NUMBER);
  // Comparing with an empty list, instead of checking a count, makes the failure message print the
  // words that were found.
  expect(keys, `keys shown on ${name}`).toEqual([]);
}

/** The module page of one side: its picture, identity, values and both buttons. */
async function expectSide(page: Page, side: keyof typeof SIDES, softwareShown: boolean): Promise<void> {
  // For 'remoteStarter' with softwareShown true, the page must show 0c200301e241, 25/04/2024, 2
  // and 2.05. With false the last value must be empty, while its label is still expected.
  const values = SIDES[side];
  await expect(modulePage.partNumber(page)).toHaveText(PART_NUMBER);
  await expect(modulePage.name(page)).toHaveText(PRODUCT_NAME);
  // The pattern has no anchors, so whatever stands before and after the picture's name and size in
  // the address is free. 440 is 2 × 220.
  await expect(modulePage.picture(page)).toHaveAttribute('src', new RegExp(`${BOX_PICTURE}-440x440`));
  await expect(modulePage.picture(page)).toBeVisible();
  await expect(modulePage.picture(page)).not.toHaveClass(/not-connected/);
  await expect(modulePage.label(page, 'serial')).toHaveText('Service number');
  await expect(modulePage.label(page, 'preload')).toHaveText('Preload date');
  await expect(modulePage.label(page, 'hardware')).toHaveText('Hardware version');
  await expect(modulePage.label(page, 'software')).toHaveText('Software version');
  await expect(modulePage.value(page, 'serial')).toHaveText(values.serial);
  await expect(modulePage.value(page, 'preload')).toHaveText(values.preload);
  // A string given to toHaveText must match the whole text, so the remote starter's '2' does not
  // pass for the bypass side's '2.1'.
  await expect(modulePage.value(page, 'hardware')).toHaveText(values.hardware);
  // The simulator reports no version read from the module; the emulated module reports its own.
  await expect(modulePage.value(page, 'software')).toHaveText(softwareShown ? values.software : '');
  await expect(modulePage.setup(page)).toHaveText('Set up the module');
  await expect(modulePage.redetect(page)).toHaveText('Search again');
}

/** The header's side switch; the module page is made anew for the side on the line. */
async function switchTo(page: Page, button: string, shown: string): Promise<void> {
  await page.locator(`vtm-page-outlet vtm-header ${button}`).click();
  // A count of zero also holds before the popup has opened, so the header text and the page id
  // below have to be awaited as well.
  await expect(page.locator('vtm-page-outlet vtm-module-switching-popup')).toHaveCount(0, {
    timeout: DETECTION_TIMEOUT_MS,
  });
  await expect(page.locator('vtm-page-outlet .vtm-header-side')).toContainText(shown, {
    timeout: DETECTION_TIMEOUT_MS,
  });
  await expect.poll(() => appHook.pageId(page), { timeout: DETECTION_TIMEOUT_MS }).toBe('module');
}

/** Setup leads to the vehicle page, since both sides' records list vehicles; the icon menu leads back. */
async function expectSetupLeadsOn(page: Page): Promise<void> {
  await modulePage.setup(page).click();
  await expect.poll(() => appHook.pageId(page)).toBe('vehicle');
  // Both conditions must hold for one element: the icon menu's class and the accessible name. The
  // class alone would match the other icons too.
  await page
    .locator('.vtm-icon-menu-button')
    .and(page.getByRole('button', { name: 'Module' }))
    .click();
  await expect.poll(() => appHook.pageId(page)).toBe('module');
}

/** Re-detect detects the module again: the device service announces it anew and the module page comes back. */
async function expectRedetect(page: Page): Promise<void> {
  // Counted before the click. Counted afterwards, the number could already include the new
  // announcements, and the poll below would wait for events that had passed.
  const from = (await noticedEvents(page)).length;
  await modulePage.redetect(page).click();
  // arrayContaining accepts other events in between and any order, so this proves that both events
  // came, not which came first.
  await expect
    .poll(() => noticedEvents(page, from), { timeout: DETECTION_TIMEOUT_MS })
    .toEqual(expect.arrayContaining(['vtm.device.prepare', 'vtm.device.ready']));
  // The page id was 'module' before the click too, so it means something only after the two events
  // have been seen.
  await expect.poll(() => appHook.pageId(page), { timeout: DETECTION_TIMEOUT_MS }).toBe('module');
  await expect(modulePage.page(page)).toBeVisible();
}

test('the browser road: the VTU page leads to the module page, which shows each side and leads on', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  // Two side switches and a new detection can each wait up to 30 seconds more than once, which
  // Playwright's usual 30 seconds for a whole test would not cover.
  test.setTimeout(120_000);
  await startBrowserLoggedIn(page, appUrl);

  await test.step('after the VTU page, the bypass side', async () => {
    await throughVtuPage(page);
    await expectSide(page, 'bypass', false);
    await shot(page, 'simulator-module-bypass');
  });

  await test.step('the side switch shows the remote-starter side, and back', async () => {
    await switchTo(page, '.vtm-relay-remote-starter', 'remote starter side');
    await expectSide(page, 'remoteStarter', false);
    await shot(page, 'simulator-module-remote-starter');
    // The switch back is needed by the steps that follow: the last one expects the bypass side
    // after detecting again.
    await switchTo(page, '.vtm-relay-bypass', 'bypass side');
    await expectSide(page, 'bypass', false);
  });

  await test.step('setup leads to the vehicle page', async () => {
    await expectSetupLeadsOn(page);
  });

  await test.step('re-detect finds the module again', async () => {
    await expectRedetect(page);
    await expectSide(page, 'bypass', false);
  });

  expect(pageProblems).toEqual([]);
});

test('the emulated phone: the detected module on the module page, both sides with their versions', async ({
  page,
  phoneUrl,
  pageProblems,
}) => {
  test.setTimeout(180_000);
  await startPhoneConnected(page, phoneUrl);

  await test.step('the detected module lands on its bypass side; the VTU page leads back to it', async () => {
    // No step brings the phone here: the app has to reach the module page by itself once the
    // module is detected. The side is checked now and again after the VTU page, so both ways in
    // are covered.
    await expect.poll(() => appHook.pageId(page), { timeout: DETECTION_TIMEOUT_MS }).toBe('module');
    await expectSide(page, 'bypass', true);
    await throughVtuPage(page);
    await expectSide(page, 'bypass', true);
    await shot(page, 'phone-module-bypass');
  });

  await test.step('the side switch shows the remote-starter side with the version the module reports', async () => {
    await switchTo(page, '.vtm-relay-remote-starter', 'remote starter side');
    await expectSide(page, 'remoteStarter', true);
    await shot(page, 'phone-module-remote-starter');
    await switchTo(page, '.vtm-relay-bypass', 'bypass side');
    await expectSide(page, 'bypass', true);
  });

  await test.step('setup leads to the vehicle page', async () => {
    await expectSetupLeadsOn(page);
  });

  await test.step('re-detect detects the module again', async () => {
    await expectRedetect(page);
    await expectSide(page, 'bypass', true);
  });

  // Compared after the last step, so that it covers the whole road and not just the first page.
  expect(pageProblems).toEqual([]);
});
