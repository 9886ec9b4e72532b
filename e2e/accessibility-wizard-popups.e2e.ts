/*
 * Brings up three popups of the wizard and checks the accessibility of each while it is still
 * open. The road to a popup is walked by shared helpers that take a look callback, here one that
 * does nothing, so the check itself is called only once the popup stands. Each popup is then left
 * by one of its own buttons, and both tests end by requiring that no page problem was gathered.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/checks/accessibility';
import { expect, test } from './support/app-page';
import { startBrowserLoggedIn } from './support/logged-in-start';
import {
  meetLeavingPopup,
  meetModuleNotSupported,
  meetVehicleNotSupported,
  serveModulesWithoutWizard,
  toVehicleStep,
} from './support/roads/wizard-popups';
import {
  answerToSummary,
  enterWizard,
  pickVehicle,
  ROAD_VEHICLE,
  shownPage,
  type ScreenLook,
} from './support/roads/wizard-road';

/**
 * Unset or empty, the checks still run and no picture is written.
 */
const SHOTS = process.env['VTM_E2E_SHOTS'];

/** The screen as it stands: checked, and kept as a picture when the run asks for them. */
async function look(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/a11y-${screen}-390x844.png` });
}

/** The screens on the way to the popups are checked by the other accessibility runs. */
const passBy: ScreenLook = () => Promise.resolve();

test.describe('accessibility of the wizard’s asking popups', () => {
  test.describe.configure({ timeout: 240_000 });

  test('a vehicle the wizard cannot configure, then leaving the wizard with choices not yet written', async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    await startBrowserLoggedIn(page, appUrl);
    await enterWizard(page);
    await toVehicleStep(page);
    const vehicle = await meetVehicleNotSupported(page, passBy);
    await look(page, 'vehicle-wizard-not-supported-popup');
    // The second half of the test picks another vehicle, so this button has to bring the vehicle
    // step back first.
    await vehicle.locator('[data-action="vehicle"]').click();
    await shownPage(page, 'vehicle');

    await pickVehicle(page, ROAD_VEHICLE, passBy);
    await answerToSummary(page, passBy);
    const leaving = await meetLeavingPopup(page);
    await look(page, 'wizard-leaving-popup');
    await leaving.locator('[data-action="cancel"]').click();
    await expect(leaving).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });

  test('a module the wizard cannot configure', async ({ page, appUrl, pageProblems }) => {
    // Comes before the login, so that whatever the app loads at its start is already served this
    // way.
    await serveModulesWithoutWizard(page);
    await startBrowserLoggedIn(page, appUrl);
    const popup = await meetModuleNotSupported(page);
    await look(page, 'module-wizard-not-supported-popup');
    await popup.locator('[data-action="pro"]').click();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('vtm-page-outlet vtm-module-page .vtm-icon-menu.pro-menu')).toBeVisible({
      timeout: 30_000,
    });
    expect(pageProblems).toEqual([]);
  });
});
