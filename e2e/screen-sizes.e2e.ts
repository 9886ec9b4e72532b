/*
 * Opens the app's screens at each size in SCREEN_SIZES and has expectScreenFits judge each of
 * them, with a selector for the part to examine and the controls that matter most there. One test
 * walks the browser road through menus, guides, banners, lists, the bug report and the settings;
 * the other opens the detection test page on a connected phone. The steps of the first test share
 * one page and run in order, each starting where the one before left off. Before a screen is
 * measured, the code waits for its content, and for moving parts to come to rest, because a box
 * read in mid-movement would give a false result.
 */
import type { Locator, Page } from '@playwright/test';

import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { openBugReport } from './support/pages/bug-report-page';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { guides, openGuidesPage } from './support/pages/guides-page';
import { expectScreenFits, SCREEN_SIZES, type ScreenSize } from './support/checks/layout-checks';
import { startBrowserLoggedInAt } from './support/logged-in-start';
import { openSettingsPage } from './support/pages/settings-page';
import { menuOpen } from './support/pages/side-menu';

/** Where the screenshots go: a run names its own folder to look at them after. */
const FOLDER = process.env['VTM_E2E_SHOTS'];
/** The fixtures' part number and an accessory's wording read like keys but are none. */
const NOT_KEYS = ['DX-DUO', 'one-way'];

const outlet = 'vtm-page-outlet';
const header = (page: Page) => page.locator(`${outlet} vtm-header`);

/**
 * Opens one of the two side menus, presses the entry with exactly this name and waits for the page
 * id to become the expected one. It returns once the menu reports itself closed, so that the next
 * measurement or click doesn't meet a menu still lying over the page.
 */
async function openFromMenu(page: Page, menu: 'sideMenu' | 'settingsMenu', entry: string, id: string): Promise<void> {
  const button = menu === 'sideMenu' ? '.vtm-side-menu-button' : '.vtm-settings-menu-button';
  await header(page).locator(button).click();
  await expect.poll(() => menuOpen(page, menu)).toBe(true);
  await page.locator(`ion-menu#${menu}`).getByRole('button', { name: entry, exact: true }).click();
  await expect.poll(() => appHook.pageId(page)).toBe(id);
  await expect.poll(() => menuOpen(page, menu)).toBe(false);
}

/** The outside video service's thumbnails and player, answered here so the run stays offline. */
async function answerVideoService(page: Page): Promise<void> {
  // A tiny inline picture with a 4 by 3 viewport stands in for a thumbnail, so the image loads
  // without the network.
  const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3"/></svg>';
  await page
    .context()
    .route('https://img.youtube.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: picture }),
    );
}

// Two tests are registered for each size. The size is part of both titles, which keeps them
// unique, as Playwright requires within a file.
for (const size of SCREEN_SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`help screens, menus and settings fit a ${at} screen`, async ({ page, appUrl, pageProblems }) => {
    test.setTimeout(180_000);
    // With no folder named in the environment, the screenshots go to this test's own output
    // directory, which parallel tests don't share.
    const folder = FOLDER ?? test.info().outputPath();
    // Binds the page, the folder and the words to ignore, so a step passes just a name, the root
    // to examine and its main controls. Without main controls the list is empty.
    const fits = (name: string, rootSelector: string, primary: Locator[] = []) =>
      expectScreenFits(page, { name, folder, rootSelector, primary, notKeys: NOT_KEYS });
    // An init script runs before the page's own scripts on every navigation, so the keys are
    // already there when the app starts. It has to be added before the login below loads the app.
    await page.addInitScript(() => {
      (window as { __vtmStartKeys?: object }).__vtmStartKeys = { forceVideos: true, forceAccessories: true };
    });
    await answerVideoService(page);
    await startBrowserLoggedInAt(page, appUrl, size);

    await test.step('the header and both side menus over the module page', async () => {
      await fits('header', `${outlet} vtm-header`, [header(page).locator('.vtm-side-menu-button')]);
      for (const [id, button] of [
        ['sideMenu', '.vtm-side-menu-button'],
        ['settingsMenu', '.vtm-settings-menu-button'],
      ] as const) {
        // Here the menu is opened without choosing an entry, so the module page stays underneath
        // and Escape is what closes the menu. Waiting for it to close keeps the second menu's
        // button reachable.
        await header(page).locator(button).click();
        await expect.poll(() => menuOpen(page, id)).toBe(true);
        const entries = page.locator(`ion-menu#${id} vtm-side-menu-items button`);
        // The last entry is the one most likely to fall off a short screen, so it is named as the
        // main control.
        await fits(id, `ion-menu#${id} vtm-side-menu-items`, [entries.last()]);
        await page.keyboard.press('Escape');
        await expect.poll(() => menuOpen(page, id)).toBe(false);
      }
    });

    await test.step('the guides page and its carousel', async () => {
      await openGuidesPage(page);
      const current = guides.current(page);
      await slideAtRest(current, size);
      await fits('guides', `${outlet} vtm-guides-page`, [current.locator('.vtm-guide-view')]);
      await current.locator('.vtm-guide-next').click();
      // The current slide having a Prev button shows that the carousel has moved on; without this
      // wait, slideAtRest could accept the first slide before it starts to move.
      await expect(page.locator('vtm-guides-page .vtm-guide-slide.current .vtm-guide-prev')).toBeVisible();
      await slideAtRest(current, size);
      await fits('guides-next', `${outlet} vtm-guides-page`, [current.locator('.vtm-guide-view')]);
    });

    await test.step('the banner pages, with and without a call to action', async () => {
      await openFromMenu(page, 'sideMenu', 'Winter offers', 'winterOffers');
      // Both banner pages use the same element, so this locator serves for both. Their content has
      // to tell them apart: a heading for the first, the words "Training days" for the second.
      const banner = page.locator(`${outlet} vtm-banner-page`);
      await expect(banner.locator('.vtm-help-description h2')).toBeVisible();
      await fits('banner', `${outlet} vtm-banner-page`, [banner.getByRole('button', { name: 'See the offers' })]);
      await openFromMenu(page, 'sideMenu', 'Installer training', 'training');
      await expect(banner.locator('.vtm-help-description')).toHaveText(/Training days/);
      await fits('banner-plain', `${outlet} vtm-banner-page`);
    });

    await test.step('the video list and the accessory list', async () => {
      await openFromMenu(page, 'sideMenu', 'Videos', 'videos');
      // Waiting for the full count keeps the check from passing on a list that is still empty or
      // half drawn.
      await expect(page.locator(`${outlet} vtm-video-list-page .vtm-video`)).toHaveCount(3);
      await fits('videos', `${outlet} vtm-video-list-page`);
      await openFromMenu(page, 'sideMenu', 'Accessories', 'accessories');
      const kits = page.locator(`${outlet} vtm-accessory-list-page [data-category="RF_KIT"]`);
      await expect(kits.locator('.vtm-accessory-name')).toHaveCount(2);
      await fits('accessories', `${outlet} vtm-accessory-list-page`, [kits.locator('select').first()]);
    });

    await test.step('the bug report, filled, and its alerts', async () => {
      const report = await openBugReport(page);
      // The model is already filled in from the module, which also shows that the form has its
      // data before it is measured.
      await expect(report.locator('[name="bypass_model"]')).toHaveValue('DX-DUO');
      const send = report.getByRole('button', { name: 'Send the report' });
      await fits('bug-report', `${outlet} vtm-bugreport-page`, [send, report.locator('[name="comment"]')]);
      /** An alert of the report, looked at once it has faded in, then closed with OK. */
      const alertFits = async (kind: string, name: string) => {
        const alert = page.locator(`ion-alert.vtm-${kind}-alert`);
        // Ionic fades the alert in, so a measurement or screenshot taken earlier would catch it
        // half transparent.
        await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
        const buttons = alert.getByRole('button');
        // With a single button, first and last are the same element, so this works for alerts with
        // one button or several.
        await fits(name, `ion-alert.vtm-${kind}-alert .alert-wrapper`, [buttons.first(), buttons.last()]);
        await alert.getByRole('button', { name: 'OK' }).click();
        // The alert must be gone before the report is touched again, since it lies over the form
        // and would take the next click.
        await expect(alert).toHaveCount(0);
      };
      // Sent before the description and the vehicle fields are filled, which brings up the warning
      // alert.
      await send.click();
      await alertFits('warning', 'bug-report-warning');

      // A description the server refuses for its length: the error alert, then the report sent.
      await report.locator('[name="vehiclevin"]').fill('1M8GDM9AXKP042788');
      await report.locator('[name="rsa_brand"]').selectOption({ label: 'Viper' });
      await report.locator('[name="rsa_model"]').fill('5906V');
      // This makes a description of 2001 characters. The other fields are already filled, so the
      // short text typed afterwards is the one change between the refused report and the accepted
      // one.
      await report.locator('[name="comment"]').fill('x'.repeat(2001));
      await send.click();
      await alertFits('error', 'bug-report-error');
      await report.locator('[name="comment"]').fill('Starts, then stalls after 10 s.');
      await send.click();
      await alertFits('success', 'bug-report-sent');
      // Closing the success alert leads back to the module page, which is where the settings step
      // begins.
      await expect.poll(() => appHook.pageId(page)).toBe('module');
    });

    await test.step('the settings page', async () => {
      const settings = await openSettingsPage(page);
      await expect(settings.locator('.vtm-settings-account')).toBeVisible();
      await fits('settings', `${outlet} vtm-settings-page`, [settings.locator('.vtm-settings-account')]);
    });

    await page.waitForLoadState('networkidle');
    expect(pageProblems).toEqual([]);
  });

  test(`the developer's detection test page fits a ${at} screen`, async ({ page, phoneUrl, pageProblems }) => {
    test.setTimeout(180_000);
    const folder = FOLDER ?? test.info().outputPath();
    await startPhoneConnected(page, phoneUrl);
    // The phone start takes no size, unlike the browser start above, so the screen is resized once
    // the app is running.
    await resizeTo(page, size);
    await openFromMenu(page, 'settingsMenu', 'Detection Test', 'detectionTest');
    const content = page.locator(`${outlet} vtm-detection-test-page .vtm-developer-page`);
    // The buttons must be drawn before the first and last of them are handed over as main
    // controls.
    await expect(content.getByRole('button')).toHaveCount(5);
    await expectScreenFits(page, {
      name: 'detection-test',
      folder,
      rootSelector: `${outlet} vtm-detection-test-page`,
      primary: [content.getByRole('button').first(), content.getByRole('button').last()],
      notKeys: NOT_KEYS,
    });
    expect(pageProblems).toEqual([]);
  });
}

/** The screen takes the size, and Ionic has measured and drawn again after it. */
async function resizeTo(page: Page, size: ScreenSize): Promise<void> {
  await page.setViewportSize(size);
  // A callback of requestAnimationFrame runs before its frame is painted. Asking for a second one
  // from within the first lets a whole frame go by, with the layout that follows the resize.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The strip slides for a moment after each move: the shown slide has come to rest across the screen's width. */
async function slideAtRest(slide: Locator, size: ScreenSize): Promise<void> {
  // Both edges must lie within the screen, with one pixel of tolerance for fractions. On a screen
  // 390 wide, a slide of 390 at x = 0 ends at 390 and passes; at x = 40 it ends at 430, beyond
  // 391, and the poll goes on. A slide without a box counts as not yet at rest.
  await expect
    .poll(async () => {
      const box = await slide.boundingBox();
      return box !== null && box.x >= -1 && box.x + box.width <= size.width + 1;
    })
    .toBe(true);
}
