import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { openSettingsPage } from './support/pages/settings-page';

const SWITCH_TIMEOUT_MS = 30_000;

test('entering the wizard shows the waiting popup over the loading of the module, then the module step', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startBrowserLoggedIn(page, appUrl);
  const settings = await openSettingsPage(page);
  await settings.locator('.vtm-settings-toggle-ui').click();
  const popup = page.locator('vtm-page-outlet vtm-wizard-waiting-popup');
  await expect(popup).toBeVisible({ timeout: SWITCH_TIMEOUT_MS });
  // Each step of the loading names itself under the module's picture.
  await expect(popup.locator('.vtm-wizard-popup-status')).not.toBeEmpty();
  // The shell's full lock of the switch of UI covers the popup for as long as it shows; lifted for the picture.
  await page.addStyleTag({ content: '.vtm-lock-element { display: none !important; }' });
  await page.screenshot({ path: test.info().outputPath('wizard-waiting-popup-390x844.png') });
  expect(await keyLikeTextsOnScreen(page)).toEqual([]);
  await expect.poll(() => appHook.pageId(page), { timeout: SWITCH_TIMEOUT_MS }).toBe('module');
  await expect(popup).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});
