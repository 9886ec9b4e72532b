/*
 * Opens the settings page as a logged-in installer and switches the app's language to French and
 * back, reading the labels after the change. The page is never reloaded, so the new texts must
 * appear in the page already open. The language is stored with the account on the local server,
 * which makes the switch back to English part of the test and not mere tidying.
 */
import { expect, test } from './support/app-page';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { openSettingsPage } from './support/pages/settings-page';

test('the settings page opens from the menu and follows a change of language', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startBrowserLoggedIn(page, appUrl);
  const settings = await openSettingsPage(page);
  await expect(settings.locator('.vtm-settings-account')).toHaveText('Account settings');
  await expect(settings.locator('.vtm-cancel-header .vtm-header-title')).toHaveText('Settings');
  // Elements are found by class and not by wording, because the wording is what changes below.
  await expect(settings.locator('.vtm-settings-language .vtm-settings-label')).toHaveText('Language');
  await expect(settings.locator('.vtm-settings-send-log')).toHaveText('Send Log');

  await settings.locator('.vtm-settings-language select').selectOption('fr');
  await expect(settings.locator('.vtm-settings-account')).toHaveText('Paramètres du compte');
  // The row's label, the Send Log button and the default mode block read in French too.
  await expect(settings.locator('.vtm-settings-language .vtm-settings-label')).toHaveText('Langue');
  await expect(settings.locator('.vtm-settings-send-log')).toHaveText('Envoyer le journal');
  await expect(settings.locator('.vtm-settings-default-mode h3')).toHaveText('Mode par défaut');
  // The data-mode value stays the same in both languages; just the text drawn for it is
  // translated.
  await expect(settings.locator('.vtm-settings-default-mode [data-mode="wizard"]')).toHaveText('Assistant');
  // Each language is named in itself.
  await expect(settings.locator('.vtm-settings-language option[value="fr"]')).toHaveText('Français');
  await expect(settings.locator('.vtm-settings-language option[value="en"]')).toHaveText('English');
  await expect(settings.locator('.vtm-cancel-header .vtm-header-title')).toHaveText('Paramètres');
  await page.screenshot({ path: 'test-results/settings-fr-390x844.png' });

  // The account keeps its language on the local server: put it back for the runs that follow.
  await settings.locator('.vtm-settings-language select').selectOption('en');
  // Seeing the English text again confirms that the switch back has taken effect in the page, and
  // the wait for a quiet network then gives its requests time to finish.
  await expect(settings.locator('.vtm-settings-account')).toHaveText('Account settings');

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
