import { expect, test } from './support/app-page';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { openSettingsPage } from './support/settings-page';

test('the settings page opens from the menu and follows a change of language', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startBrowserLoggedIn(page, appUrl);
  const settings = await openSettingsPage(page);
  await expect(settings.locator('.vtm-settings-account')).toHaveText('Account settings');
  await expect(settings.locator('.vtm-cancel-header .vtm-header-title')).toHaveText('Settings');

  await settings.locator('.vtm-settings-language select').selectOption('fr');
  await expect(settings.locator('.vtm-settings-account')).toHaveText('Paramètres du compte');
  // Each language names itself, so the row's label now reads in French too.
  await expect(settings.locator('.vtm-settings-language .vtm-settings-label')).toHaveText('Français');
  await expect(settings.locator('.vtm-cancel-header .vtm-header-title')).toHaveText('Paramètres');
  await page.screenshot({ path: 'test-results/settings-fr-390x844.png' });

  // The account keeps its language on the local server: put it back for the runs that follow.
  await settings.locator('.vtm-settings-language select').selectOption('en');
  await expect(settings.locator('.vtm-settings-account')).toHaveText('Account settings');

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
