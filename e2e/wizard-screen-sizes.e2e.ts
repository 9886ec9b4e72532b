/*
 * Walks the wizard in a browser at each size of SCREEN_SIZES and checks that what it shows fits
 * the screen. The first test hands wizardRoad a look made by fitsAtSize, which finds a screen's
 * root and buttons from its name, waits for the icon strip to rest and passes both to
 * expectScreenFits. The other two tests bring up the popups and the option list themselves and
 * judge them with the same check. Each test starts its own logged-in browser and ends by requiring
 * that pageProblems is empty.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/app-page';
import { expectScreenFits, SCREEN_SIZES } from './support/checks/layout-checks';
import { startBrowserLoggedInAt } from './support/logged-in-start';
import { openSettingsPage } from './support/pages/settings-page';
import {
  meetLeavingPopup,
  meetModuleNotSupported,
  meetVehicleNotSupported,
  serveModulesWithoutWizard,
  toVehicleStep,
} from './support/roads/wizard-popups';
import {
  answerToSummary,
  outlet,
  pickVehicle,
  ROAD_VEHICLE,
  shownPage,
  STEP_TIMEOUT_MS,
  summary,
  wizardRoad,
  type ScreenLook,
} from './support/roads/wizard-road';

/** Where the screenshots go: a run names its own folder to look at them after. */
const FOLDER = process.env['VTM_E2E_SHOTS'];
/** The fixtures' part number and a compound of the texts read like keys but are none. */
const NOT_KEYS = ['DX-DUO', 'two-way', 'Two-way'];

/** The part of the screen each of the road's screens is judged by, from the start of its name. */
const ROOTS: readonly (readonly [string, string])[] = [
  ['module-step', 'vtm-page-outlet vtm-module-page'],
  ['vehicle-level', 'vtm-page-outlet vtm-make-page'],
  ['question', 'vtm-page-outlet vtm-question-wizard-page'],
  ['summary', 'vtm-page-outlet vtm-option-wizard-page'],
  ['flash-success-alert', 'ion-alert.vtm-success-alert .alert-wrapper'],
];

/** The buttons each screen must let the installer reach, whatever the screen's size. */
function primaryOf(page: Page, name: string): Locator[] {
  // These tests compare the whole name, while ROOTS goes by its start. A question screen other
  // than question-several-answers therefore still finds its root but gets an empty list of buttons
  // here.
  if (name === 'module-step') {
    const menu = outlet(page, 'vtm-module-page .vtm-icon-menu.wizard-menu .vtm-icon-menu-button');
    // Both ends of the step menu are asked for, since a row too wide for the screen loses an end
    // first. Locators are lazy: nothing is looked up before the check uses them.
    return [outlet(page, 'vtm-module-page .vtm-module-setup'), menu.first(), menu.last()];
  }
  if (name === 'question-several-answers') return [outlet(page, 'vtm-question-wizard-page .vtm-question-confirm')];
  if (name === 'summary-ready') return [summary(page).locator('.vtm-summary-flash')];
  if (name === 'flash-success-alert') return [page.locator('ion-alert.vtm-success-alert').getByRole('button')];
  return [];
}

/**
 * The wizard's strip of step icons once it has glided to the shown step: the step's icon wholly in the strip,
 * and no icon cut by the strip's edges (each is wholly shown or wholly scrolled away).
 */
async function expectIconStripAtRest(page: Page): Promise<void> {
  const row = page.locator('vtm-page-outlet vtm-header .vtm-icon-menu.wizard-menu .vtm-icon-menu-row').first();
  const cutIcons = () =>
    row.evaluate(
      (strip) =>
        new Promise<string[]>((done) => {
          // Judged across two frames, so a strip still gliding does not count as at rest.
          const before = strip.scrollLeft;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              // The boxes are read only after both frames, so they belong to the same moment as
              // the scroll position compared below.
              const box = strip.getBoundingClientRect();
              const active = strip.querySelector('.page-active')?.getBoundingClientRect();
              // A strip without an active step gets the same answer as a moving one. Either way
              // the list is not empty, so the poll tries again.
              if (strip.scrollLeft !== before || !active) return done(['the strip is still moving']);
              // One pixel of slack on each side absorbs fractional positions from the browser's
              // layout.
              if (active.left < box.left - 1 || active.right > box.right + 1)
                return done(['the shown step is off the strip']);
              const cut = [...strip.querySelectorAll('button')].filter((button) => {
                const own = button.getBoundingClientRect();
                const shown = Math.min(own.right, box.right) - Math.max(own.left, box.left);
                // With a strip from 0 to 300, a button from 280 to 330 shows 20 of its 50 pixels
                // and is cut. One from 250 to 300 shows all 50 and one from 310 to 360 gives -10,
                // so neither counts as cut.
                return shown > 1 && shown < own.width - 1;
              });
              // The labels end up in the poll's failure message, which then names the icons that
              // were cut.
              done(cut.map((button) => `${button.getAttribute('aria-label')} is cut`));
            }),
          );
        }),
    );
  await expect.poll(cutIcons, { timeout: STEP_TIMEOUT_MS }).toEqual([]);
}

function fitsAtSize(page: Page, folder: string): ScreenLook {
  return async (shown, name) => {
    // The first matching start wins, so question-several-answers takes the question entry. A new
    // entry whose start extends an existing one has to stand before it.
    const root = ROOTS.find(([start]) => name.startsWith(start))?.[1];
    // A screen without an entry stops the road here instead of passing unjudged.
    if (!root) throw new Error(`No part of the screen is named for ${name}`);
    // The alert is judged by its own wrapper, so the strip behind it does not matter.
    if (name !== 'flash-success-alert') await expectIconStripAtRest(shown);
    await expectScreenFits(shown, {
      name: `wizard-${name}`,
      folder,
      rootSelector: root,
      primary: primaryOf(page, name),
      notKeys: NOT_KEYS,
    });
  };
}

/** A look that only keeps the road going: the screens it passes are judged elsewhere. */
const passBy: ScreenLook = () => Promise.resolve();

// The tests are declared once per size. The size in each title keeps the titles distinct, which
// Playwright requires within a file.
for (const size of SCREEN_SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`the wizard's road fits a ${at} screen: module step, vehicle, questions, summary and guides`, async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    test.setTimeout(300_000);
    // Without VTM_E2E_SHOTS the pictures go to the output folder Playwright keeps for this test.
    const folder = FOLDER ?? test.info().outputPath();
    await startBrowserLoggedInAt(page, appUrl, size);
    await wizardRoad(page, 'simulator', fitsAtSize(page, folder));

    await test.step('the guide step of the done summary', async () => {
      await summary(page).locator('.vtm-summary-next-guides').click({ timeout: STEP_TIMEOUT_MS });
      await shownPage(page, 'guides');
      const step = outlet(page, 'vtm-guide-wizard-page');
      const current = step.locator('.vtm-guide-slide.current');
      // The carousel shows once laid out at its own width, and its shown slide spans it.
      const carousel = step.locator('vtm-guide-list');
      await expect(carousel.locator('.vtm-guide-strip')).not.toHaveClass(/hidden/, { timeout: STEP_TIMEOUT_MS });
      await expect
        .poll(
          async () => {
            // boundingBox gives null for an element that is not visible, and the poll then asks
            // again. A slide at x 12 in a carousel at x 0 is still off by more than the one pixel
            // allowed.
            const [slide, whole] = [await current.boundingBox(), await carousel.boundingBox()];
            return (
              slide !== null &&
              whole !== null &&
              Math.abs(slide.x - whole.x) <= 1 &&
              Math.abs(slide.width - whole.width) <= 1
            );
          },
          { timeout: STEP_TIMEOUT_MS },
        )
        .toBe(true);
      await expectIconStripAtRest(page);
      await expectScreenFits(page, {
        name: 'wizard-guide-step',
        folder,
        rootSelector: 'vtm-page-outlet vtm-guide-wizard-page',
        primary: [step.locator('.vtm-guide-tab').last(), current.locator('.vtm-guide-view')],
        notKeys: NOT_KEYS,
      });
    });
    expect(pageProblems).toEqual([]);
  });

  test(`the wizard's popups and option list fit a ${at} screen`, async ({ page, appUrl, pageProblems }) => {
    test.setTimeout(240_000);
    const folder = FOLDER ?? test.info().outputPath();
    const fits = (name: string, rootSelector: string, primary: Locator[] = []) =>
      expectScreenFits(page, { name, folder, rootSelector, primary, notKeys: NOT_KEYS });
    await startBrowserLoggedInAt(page, appUrl, size);

    // The four steps share one page and depend on their order: each leaves the wizard on the
    // screen where the next one begins.
    await test.step('the waiting popup over the loading of the module', async () => {
      const settings = await openSettingsPage(page);
      await settings.locator('.vtm-settings-toggle-ui').click();
      const popup = outlet(page, 'vtm-wizard-waiting-popup');
      // The popup is judged only once its status has text, since an empty one would say nothing
      // about whether the text fits.
      await expect(popup.locator('.vtm-wizard-popup-status')).not.toBeEmpty({ timeout: STEP_TIMEOUT_MS });
      // The shell's lock of the switch covers the popup while the loading lasts; lifted for the picture.
      const lifted = await page.addStyleTag({ content: '.vtm-lock-element { display: none !important; }' });
      await fits('wizard-waiting-popup', 'vtm-page-outlet vtm-wizard-waiting-popup');
      // The lock returns as soon as the picture is taken, so the rest of the test runs with the
      // app's own styles.
      await lifted.evaluate((style) => (style as Element).remove());
      await shownPage(page, 'module');
    });

    await test.step('the popup of a vehicle the wizard cannot configure', async () => {
      await toVehicleStep(page);
      // passBy is enough for the screens on the way, because the first test already judges them at
      // this size.
      const popup = await meetVehicleNotSupported(page, passBy);
      await fits('wizard-vehicle-not-supported-popup', 'vtm-page-outlet vehicle-wizard-not-supported-popup', [
        popup.getByRole('button').first(),
        popup.getByRole('button').last(),
      ]);
      // Going back to the vehicle page gives the next step a place to pick a vehicle that the
      // wizard can configure.
      await popup.locator('[data-action="vehicle"]').click();
      await shownPage(page, 'vehicle');
    });

    await test.step('the option list message of the summary', async () => {
      await pickVehicle(page, ROAD_VEHICLE, passBy);
      await answerToSummary(page, passBy);
      await summary(page).locator('.vtm-summary-customize').click();
      await shownPage(page, 'optionList');
      await expect(outlet(page, 'vtm-option-list-wizard-page .vtm-option-list-zone')).toBeVisible();
      await fits('wizard-option-list', 'vtm-page-outlet vtm-option-list-wizard-page', [
        outlet(page, '.vtm-cancel-header .vtm-cancel-button:not(.vtm-header-balance)').first(),
      ]);
      // Leaving the list by its cancel button returns to the summary, from where the last step
      // tries to leave the wizard.
      await outlet(page, '.vtm-cancel-header .vtm-cancel-button:not(.vtm-header-balance)').first().click();
      await shownPage(page, 'option');
    });

    await test.step('the leaving popup, then staying in the wizard', async () => {
      const popup = await meetLeavingPopup(page);
      await fits('wizard-leaving-popup', 'vtm-page-outlet wizard-leaving-popup', [
        popup.getByRole('button').first(),
        popup.getByRole('button').last(),
      ]);
      await popup.locator('[data-action="cancel"]').click();
      await expect(popup).toHaveCount(0);
    });
    expect(pageProblems).toEqual([]);
  });

  test(`the popup of a module the wizard cannot configure fits a ${at} screen`, async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    test.setTimeout(120_000);
    const folder = FOLDER ?? test.info().outputPath();
    // This comes before the start, so the app already meets the modules without a wizard when it
    // first loads.
    await serveModulesWithoutWizard(page);
    await startBrowserLoggedInAt(page, appUrl, size);
    const popup = await meetModuleNotSupported(page);
    await expectScreenFits(page, {
      name: 'wizard-module-not-supported-popup',
      folder,
      rootSelector: 'vtm-page-outlet module-wizard-not-supported-popup',
      primary: [popup.getByRole('button')],
      notKeys: NOT_KEYS,
    });
    // The popup has to be gone before the menu is checked, so the pro menu is not accepted while
    // the popup still stands over it.
    await popup.locator('[data-action="pro"]').click();
    await expect(popup).toHaveCount(0);
    // Pro mode takes over on its module page.
    await expect(outlet(page, 'vtm-module-page .vtm-icon-menu.pro-menu')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    expect(pageProblems).toEqual([]);
  });
}
