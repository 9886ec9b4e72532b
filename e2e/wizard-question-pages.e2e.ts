/*
 * Checks that a wizard question and the accessory list, which share the name "accessories", each
 * open their own page. The test reaches the question by picking a vehicle, then opens the list
 * from the side menu.
 */
import { expect, test } from './support/app-page';
import { appHook } from './support/app-hook';
import { startBrowserLoggedInAt } from './support/logged-in-start';
import { menuOpen } from './support/pages/side-menu';
import {
  enterWizard,
  outlet,
  pickVehicle,
  ROAD_VEHICLE,
  shot,
  shownPage,
  STEP_TIMEOUT_MS,
} from './support/roads/wizard-road';

const SMALL_PHONE = { width: 360, height: 640 } as const;

test('with the accessories switched on, the wizard question named "accessories" is asked, and the accessory list stays in the menu', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  test.setTimeout(180_000);
  // Registered before the first navigation, since an init script runs ahead of the page's own
  // scripts only on later loads.
  await page.addInitScript(() => {
    (window as { __vtmStartKeys?: object }).__vtmStartKeys = { forceAccessories: true };
  });
  await startBrowserLoggedInAt(page, appUrl, SMALL_PHONE);
  await enterWizard(page);
  await outlet(page, 'vtm-module-page .vtm-module-setup').click({ timeout: STEP_TIMEOUT_MS });
  await shownPage(page, 'vehicle');
  // The callback does nothing because this test needs no action of its own during the picking.
  await pickVehicle(page, ROAD_VEHICLE, async () => undefined);

  // The server names this question as the app names its accessory list: each has a page of its own.
  await shownPage(page, 'accessories');
  const question = outlet(page, 'vtm-question-wizard-page');
  await expect(question.getByRole('heading', { name: 'Which accessories are installed?' })).toBeVisible();
  await expect(outlet(page, 'vtm-accessory-list-page')).toHaveCount(0);
  await shot(page, 'wizard-question-accessories', '360x640');

  await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  await page.locator('ion-menu#sideMenu').getByRole('button', { name: 'Accessories' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('accessories');
  // The id 'accessories' was already awaited for the question, so this element is what tells the
  // list apart.
  await expect(outlet(page, 'vtm-accessory-list-page')).toBeVisible();

  // Lets late requests end, so that their failures are counted too.
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
