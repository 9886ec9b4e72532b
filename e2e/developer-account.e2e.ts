/*
 * Logs the developer account in at phone size and follows it from the mode chooser, where both
 * offers are checked, through the Pro choice to the module page. Each page change is awaited
 * through the app hook before the screen is inspected.
 */
import { DEV_DEVELOPER_ACCOUNT } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { PHONE_VIEWPORT } from './support/logged-in-start';
import { logInThroughPage } from './support/pages/login-page';

test('the developer account, with no saved mode, is asked for one, and the chosen mode takes the screen', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  // Set before the login, so the app is laid out at this size from its first load.
  await page.setViewportSize(PHONE_VIEWPORT);
  await logInThroughPage(page, appUrl, DEV_DEVELOPER_ACCOUNT);
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('chooseUI');

  const popup = page.locator('vtm-page-outlet vtm-choose-ui-popup');
  await expect(popup.locator('.vtm-popup-title')).toContainText('How do you want to work?');
  await expect(popup.locator('[data-choice="wizard"]')).toHaveText('Guide me');
  await expect(popup.locator('[data-choice="pro"]')).toHaveText('Pro mode');
  await page.screenshot({ path: test.info().outputPath('choose-mode-390x844.png') });
  // Read while the chooser is still up, since the click below replaces it.
  expect(await keyLikeTextsOnScreen(page)).toEqual([]);

  // Picked by attribute, so the click doesn't depend on the label.
  await popup.locator('[data-choice="pro"]').click();
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('module');
  await expect(page.locator('vtm-page-outlet vtm-module-page vtm-header .vtm-main-header')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chosen-pro-390x844.png') });
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
