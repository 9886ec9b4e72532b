/*
 * Drives the app to screens that take several steps to reach and runs the accessibility check on
 * each once it has settled. The tests follow one pattern: start the app in a known state, navigate
 * through its own controls, wait for the page id or a visible element, then hand the screen to the
 * shared check with the exceptions above all tests. Some states are brief or rare, so tests hold a
 * request, plan server faults or call hooks in the page to keep them in view. Some tests run in
 * the browser, others on the emulated phone.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, type AccessibilityException } from './support/checks/accessibility';
import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { openBugReport } from './support/pages/bug-report-page';
import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { stepNameOfPage } from '../src/app/shell/sitemap/step-page-id';
import { failOwnRequests, firmwareMd5, startPhoneConnected } from './support/hardware/connected-phone';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { startBrowserLoggedIn, PHONE_VIEWPORT } from './support/logged-in-start';
import { acceptTerms, loginPage } from './support/pages/login-page';
import { openSettingsPage } from './support/pages/settings-page';
import { menuOpen } from './support/pages/side-menu';

/** Findings these screens keep for now, each with why. */
const EXCEPTIONS: readonly AccessibilityException[] = [
  {
    rule: 'color-contrast',
    selector: '.option-list-block .disabled, .vtm-toggle-click.disabled',
    reason: 'an option that does not apply to the module is drawn inactive, and inactive controls need no contrast',
  },
];

/**
 * One limit serves ordinary page changes and loading; flashing a module gets its own, since its
 * progress and its success alert take far longer to appear.
 */
const STEP_TIMEOUT_MS = 30_000;
const FLASH_TIMEOUT_MS = 180_000;
const SHOTS = process.env['VTM_E2E_SHOTS'];

/**
 * The screen name labels the check and also names the picture, so it must differ between screens
 * or a later picture replaces an earlier one. Pictures are taken only when the environment
 * variable gives a folder.
 */
async function look(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen, EXCEPTIONS);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/a11y-${screen}-390x844.png` });
}

/**
 * Locators are looked up again at each use, so one can be kept across page changes. Alerts and
 * side menus are searched from the whole page instead of through this helper.
 */
const outlet = (page: Page, selector: string): Locator => page.locator(`vtm-page-outlet ${selector}`);
const question = (page: Page): Locator => outlet(page, 'vtm-question-wizard-page');
const summary = (page: Page): Locator => outlet(page, 'vtm-option-wizard-page');

/**
 * Navigation ends some time after the tap, so the id is polled. A page without an id counts as an
 * empty string, which keeps the poll going instead of throwing.
 */
async function shownPage(page: Page, id: string): Promise<void> {
  await expect
    .poll(async () => stepNameOfPage((await appHook.pageId(page)) ?? ''), { timeout: STEP_TIMEOUT_MS })
    .toBe(id);
}

/**
 * The text match accepts part of a title, and a click needs exactly one match, so the title given
 * must single out one answer.
 */
async function tapAnswer(page: Page, title: string): Promise<void> {
  await question(page).locator('.vtm-question-item', { hasText: title }).locator('.vtm-question-choice').click();
}

/**
 * Waits on both sides of the tap: the entry is clicked only once the menu counts as open, and the
 * helper returns only once it is closed, so the menu is not left over the screen the caller checks
 * next.
 */
async function openFromSideMenu(page: Page, menu: 'sideMenu' | 'settingsMenu', entry: string): Promise<void> {
  const button = menu === 'sideMenu' ? '.vtm-side-menu-button' : '.vtm-settings-menu-button';
  await outlet(page, `vtm-header ${button}`).click();
  await expect.poll(() => menuOpen(page, menu)).toBe(true);
  await page.locator(`ion-menu#${menu}`).getByRole('button', { name: entry }).click();
  await expect.poll(() => menuOpen(page, menu)).toBe(false);
}

test.describe('accessibility of the screens further along the road', () => {
  // The wizard test may wait up to 180 seconds for flash progress and as long again for the
  // success alert, which an ordinary test limit would cut short.
  test.describe.configure({ timeout: 300_000 });

  test('the wizard: vehicle, questions, the summary ready, flashing and done', async ({ page, appUrl }) => {
    await startBrowserLoggedIn(page, appUrl);
    const settings = await openSettingsPage(page);
    await settings.locator('.vtm-settings-toggle-ui').click();
    await shownPage(page, 'module');
    await outlet(page, 'vtm-module-page .vtm-module-setup').click({ timeout: STEP_TIMEOUT_MS });
    await shownPage(page, 'vehicle');
    const block = outlet(page, 'vtm-make-page .vtm-make-block');
    await expect(block.locator('.vtm-make-item').first()).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await look(page, 'wizard-vehicle-step');
    // Each choice brings the next list, and the click waits for its item to appear. 'Ridgeback'
    // would also match 'Ridgeback SE', so this relies on the two never standing in the same list.
    for (const name of ['Calder', '2020', 'Ridgeback', 'Ridgeback SE']) {
      await block.locator('.vtm-make-item', { hasText: name }).locator('.vtm-make-choice').click({
        timeout: STEP_TIMEOUT_MS,
      });
    }
    await shownPage(page, 'accessories');

    // This question takes several answers, so tapping does not move on; the confirm button does.
    // The remote question further down takes one answer, and its tap alone leads to the next page.
    await tapAnswer(page, 'Hood pin switch');
    await tapAnswer(page, 'Siren');
    await expect(question(page).locator('.vtm-question-confirm')).toBeEnabled();
    await look(page, 'wizard-question-several-answers');
    await question(page).locator('.vtm-question-confirm').click();
    await shownPage(page, 'remote-kind');
    await look(page, 'wizard-question');
    await tapAnswer(page, 'Two-way remote');
    await shownPage(page, 'option');

    // The same locator follows the summary through its states: data-state goes from ready to
    // flashing to done, and each check waits for its state first.
    const content = summary(page).locator('.vtm-summary-content');
    await expect(content).toHaveAttribute('data-state', 'ready', { timeout: STEP_TIMEOUT_MS });
    await look(page, 'wizard-summary-ready');
    // The edit buttons are named in the installer's language, from the codes.
    await expect(summary(page).getByRole('button', { name: 'Change', exact: true }).first()).toBeVisible();
    await summary(page).locator('.vtm-summary-customize').click();
    await shownPage(page, 'optionList');
    await expect(outlet(page, 'vtm-option-list-wizard-page .vtm-option-list-zone')).toBeVisible();
    await look(page, 'wizard-option-list');
    // The header holds another element with the cancel button's class, used for balance, which the
    // selector leaves out. Cancelling returns to the summary, where the flash starts.
    await outlet(page, '.vtm-cancel-header .vtm-cancel-button:not(.vtm-header-balance)').first().click();
    await shownPage(page, 'option');
    await summary(page).locator('.vtm-summary-flash').click();
    await expect(content).toHaveAttribute('data-state', 'flashing', { timeout: STEP_TIMEOUT_MS });
    // The flash bar itself, its percentage under way, is part of what the check reads.
    await expect(summary(page).locator('vtm-status .progress-inner')).toHaveText(/^[1-9]\d?%$/u, {
      timeout: FLASH_TIMEOUT_MS,
    });
    // The pattern above accepts 1% to 99% but neither 0% nor 100%, so the check starts while the
    // flash is under way.
    await look(page, 'wizard-summary-flashing');
    const alert = page.locator('ion-alert.vtm-success-alert');
    await expect(alert).toBeVisible({ timeout: FLASH_TIMEOUT_MS });
    await look(page, 'wizard-flash-success-alert');
    // The alert is closed before the last check, so that the finished summary is read without it
    // on top.
    await alert.getByRole('button').click();
    await expect(content).toHaveAttribute('data-state', 'done', { timeout: STEP_TIMEOUT_MS });
    await look(page, 'wizard-summary-done');
  });

  test('the wizard’s waiting popup over the loading of the module', async ({ page, appUrl }) => {
    await startBrowserLoggedIn(page, appUrl);
    // Reading both sides puts the side switch's popup over it now and then; the questions come once both are read,
    // so while they are held the waiting popup stands alone for the check.
    let release = (): void => undefined;
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // next line runs; the empty function only gives the variable a first value.
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = (): void => undefined;
    const questionsAsked = new Promise<void>((resolve) => (asked = resolve));
    // The route must be in place before the wizard opens, or the questions could arrive unheld. A
    // request made after the release passes straight through, because the promise stays resolved.
    await page.route('**/wapi/questions.json?*', async (route) => {
      asked();
      await released;
      await route.continue();
    });
    const settings = await openSettingsPage(page);
    await settings.locator('.vtm-settings-toggle-ui').click();
    // Once the request is known to be held, loading cannot finish under the check.
    await questionsAsked;
    await expect.poll(() => appHook.pageId(page), { timeout: STEP_TIMEOUT_MS }).toBe('wizardWaiting');
    await expect(outlet(page, 'vtm-wizard-waiting-popup .vtm-wizard-popup-status')).not.toBeEmpty();
    // The shell's lock of the switch stays over the popup while the loading lasts.
    await look(page, 'wizard-waiting-popup');
    release();
    await expect.poll(() => appHook.pageId(page), { timeout: STEP_TIMEOUT_MS }).toBe('module');
  });

  test('the content, video, accessory and problem report pages', async ({ page, appUrl }) => {
    // Init scripts run before the page's own scripts, so the keys must be set before the app is
    // opened.
    await page.addInitScript(() => {
      (window as { __vtmStartKeys?: object }).__vtmStartKeys = { forceVideos: true, forceAccessories: true };
    });
    const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3"/></svg>';
    // Video pictures are answered locally, so the check does not depend on the network or on what
    // the service shows that day.
    await page
      .context()
      .route('https://img.youtube.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/svg+xml', body: picture }),
      );
    await startBrowserLoggedIn(page, appUrl);

    // Each row gives the menu entry, the page id it leads to and an element that shows the content
    // has been drawn. Without the last, an empty page could pass the check.
    for (const [entry, pageId, ready] of [
      ['Winter offers', 'winterOffers', 'vtm-banner-page .vtm-help-description h2'],
      ['Installer training', 'training', 'vtm-banner-page .vtm-help-description'],
      ['Videos', 'videos', 'vtm-video-list-page .vtm-video'],
      ['Accessories', 'accessories', 'vtm-accessory-list-page .vtm-accessory-name'],
    ] as const) {
      await test.step(entry, async () => {
        await openFromSideMenu(page, 'sideMenu', entry);
        await shownPage(page, pageId);
        await expect(outlet(page, ready).first()).toBeVisible({ timeout: STEP_TIMEOUT_MS });
        await look(page, pageId);
      });
    }

    await test.step('the problem report, once its module visit ends', async () => {
      await openBugReport(page);
      await look(page, 'bugreport-ready');
    });
  });

  test('the registration form, step by step', async ({ page, appUrl }) => {
    const form = (selector: string) => page.locator(`vtm-registration-page ${selector}`);
    await page.setViewportSize(PHONE_VIEWPORT);
    await page.goto(appUrl);
    await expect(loginPage.page(page)).toBeVisible({ timeout: 20_000 });
    await acceptTerms(page);
    await page.locator('vtm-login-page .vtm-login-register').click();
    await expect(form('.vtm-registration-form')).toBeVisible({ timeout: 20_000 });
    // The first step is filled before the loop, because each round begins by pressing Next: round
    // '2' leaves step 1. Each later step is checked as it opens, before its fields are filled.
    // Steps 4 and 5 get no input here, and the form is never sent.
    await form('#vtm-register-firstName').fill('Noa');
    await form('#vtm-register-lastName').fill('Roy');
    await form('#vtm-register-email').fill('new-installer@example.com');
    await form('#vtm-register-password').fill('pass-word-9');
    await form('#vtm-register-passwordconfirm').fill('pass-word-9');
    for (const step of ['2', '3', '4', '5']) {
      await form('.vtm-registration-next').click();
      await expect(form('.vtm-registration-number.active')).toHaveText(step);
      await look(page, `registration-step${step}`);
      if (step === '2') {
        await form('#vtm-register-businessname').fill('Roy Remote Starts');
        await form('#vtm-register-country').selectOption('CA');
        await form('#vtm-register-province').selectOption('QC');
        await form('#vtm-register-city').fill('Montréal');
      }
      if (step === '3') await form('#vtm-register-phone').fill('514 555 0100');
    }
  });

  test('the VTU rename: a name refused, then one saved', async ({ page, appUrl }) => {
    await startBrowserLoggedIn(page, appUrl);
    await openFromSideMenu(page, 'sideMenu', 'VTU name');
    await shownPage(page, 'bluetooth');
    await page.locator('vtm-bluetooth-page .vtm-bluetooth-rename').click();
    await shownPage(page, 'bluetoothName');
    const input = page.locator('vtm-bluetooth-name-message .vtm-bluetooth-name-input');
    await input.pressSequentially('Camión');
    await page.locator('vtm-bluetooth-name-message .vtm-bluetooth-name-save').click();
    await expect(page.locator('vtm-bluetooth-name-message .vtm-bluetooth-name-error')).toBeVisible();
    await look(page, 'vtu-rename-refused');
    // Typing key by key adds to what the field holds, so the refused name is cleared first.
    await input.fill('');
    await input.pressSequentially('Bay-2');
    await page.locator('vtm-bluetooth-name-message .vtm-bluetooth-name-save').click();
    await expect(page.locator('ion-alert', { hasText: "The VTU's new name is saved." })).toBeVisible();
    await look(page, 'vtu-rename-saved');
  });

  test('the module detection and waiting popups', async ({ page, appUrl }) => {
    // The page offers these functions on its window, which the standard type does not know, hence
    // the cast by way of unknown.
    type Hooked = Window & Record<'fakePoll' | 'fakeWaiting', () => void>;
    await startBrowserLoggedIn(page, appUrl);
    await page.evaluate(() => (window as unknown as Hooked).fakePoll());
    const detection = outlet(page, 'vtm-module-detection-popup');
    await expect(detection.locator('.vtm-device-popup-status')).toBeVisible();
    await look(page, 'module-detection-popup');
    // Notices are counted before the tap, so a ready notice from the start of the session cannot
    // satisfy the wait.
    const from = (await noticedEvents(page)).length;
    await detection.locator('.vtm-detection-button').click();
    await expect.poll(() => noticedEvents(page, from), { timeout: STEP_TIMEOUT_MS }).toContain('vtm.device.ready');
    await shownPage(page, 'module');
    await page.evaluate(() => (window as unknown as Hooked).fakeWaiting());
    await expect(outlet(page, 'vtm-module-waiting-popup .vtm-device-popup-status')).toBeVisible();
    await look(page, 'module-waiting-popup');
  });

  test('the firmware download errors on the emulated phone', async ({ page, phoneUrl }) => {
    await page.setViewportSize(PHONE_VIEWPORT);
    await startPhoneConnected(page, phoneUrl);
    // One download is two attempts.
    await failOwnRequests(page, `${await firmwareMd5(page, FIXTURE_SERIALS.vtu, '1.80')}.bin`, 2);
    // Both failures are planned before either download starts. The files are requested by the
    // checksum of the firmware, so each plan hits one version of one unit.
    await failOwnRequests(page, `${await firmwareMd5(page, FIXTURE_SERIALS.bypass, '4.12')}.bin`, 2);

    await openFromSideMenu(page, 'sideMenu', 'VTU name');
    await shownPage(page, 'bluetooth');
    await page.locator('vtm-bluetooth-page .vtm-bluetooth-update').click();
    const list = page.locator('vtm-vtu-firmware-list-message');
    await list.locator('tr', { has: page.locator('.firmware-table-title', { hasText: '1.80' }) }).click();
    await page.locator('vtm-vtu-firmware-confirm-message button[data-action="ok"]').click();
    const vtuError = page.locator('vtm-vtu-firmware-error-network .vtm-popup');
    await expect(vtuError).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await look(page, 'vtu-firmware-network-error');
    await vtuError.locator('button[data-action="cancel"]').click();
    await shownPage(page, 'module');

    // Both conditions must hold for the same element: the icon button class and the accessible
    // name.
    await page
      .locator('.vtm-icon-menu-button')
      .and(page.getByRole('button', { name: 'Firmware' }))
      .click();
    await shownPage(page, 'firmware');
    await page.locator('vtm-firmware-page .vtm-firmware-flash').click();
    await expect(page.locator('vtm-firmware-error-network .vtm-popup')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await look(page, 'firmware-network-error');
  });

  test('the popup of a module the server does not support, on the emulated phone', async ({ page, phoneUrl }) => {
    await page.setViewportSize(PHONE_VIEWPORT);
    await startPhoneConnected(page, phoneUrl);
    const hardware = emulatedHardware(page);
    let from = (await noticedEvents(page)).length;
    // The module is taken out first, so that plugging it in later triggers a fresh detection,
    // which then meets the planned answer.
    await hardware.unplugModule();
    await expect.poll(() => noticedEvents(page, from)).toContain('vtm.device.disconnect');
    // The request is sent from inside the page, so the relative address reaches the app's own
    // server. The status is checked because a plan that was not accepted would only show up later
    // as a missing popup.
    const answer = await page.evaluate(async () => {
      const body = { file: 'device.json', answer: 'unsupported', count: 20, scope: 'session' };
      const headers = { 'content-type': 'application/json' };
      return (await fetch('/__faults', { method: 'POST', headers, body: JSON.stringify(body) })).status;
    });
    expect(answer).toBe(200);
    // Plugged in after the VTU's own detection window, the module is detected by itself.
    await expect
      .poll(() => appHook.sinceNotice(page, 'vtm.updater.connect'), { timeout: 10_000 })
      .toBeGreaterThan(3_000);
    // The count is taken again so that only a connect notice following this plug-in counts.
    from = (await noticedEvents(page)).length;
    await hardware.plugModule();
    await expect.poll(() => noticedEvents(page, from), { timeout: STEP_TIMEOUT_MS }).toContain('vtm.device.connect');
    // The detection popup has to be gone before the check, or its findings would mix with those of
    // the popup under test.
    await expect(outlet(page, 'vtm-module-detection-popup')).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
    await expect(outlet(page, 'vtm-module-not-supported-popup .vtm-popup-title')).toBeVisible({
      timeout: STEP_TIMEOUT_MS,
    });
    await look(page, 'module-not-supported-popup');
  });

  test('the detection test on the emulated phone', async ({ page, phoneUrl }) => {
    await page.setViewportSize(PHONE_VIEWPORT);
    await startPhoneConnected(page, phoneUrl);
    await openFromSideMenu(page, 'settingsMenu', 'Detection Test');
    await shownPage(page, 'detectionTest');
    // The page id can change before the content is drawn, so a first button is awaited too.
    await expect(outlet(page, 'vtm-detection-test-page .vtm-developer-page button').first()).toBeVisible();
    await look(page, 'detection-test');
  });
});
