import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { logInOnDevServer } from './support/dev-session';
import { menuOpen } from './support/side-menu';

test('the settings page opens from the menu and follows a change of language', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await logInOnDevServer(page.request, appUrl);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl);
  // Nothing on screen tells that the start-up has settled: the test hook does.
  await expect.poll(() => noticedEvents(page), { timeout: 20_000 }).toContain('vtm.device.ready');
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('module');
  const header = page.locator('vtm-page-outlet vtm-header');
  const menu = page.locator('ion-menu#settingsMenu');
  await header.locator('.vtm-settings-menu-button').click();
  await expect.poll(() => menuOpen(page, 'settingsMenu')).toBe(true);
  await menu.getByRole('button', { name: 'Settings' }).click();
  await expect(menu).toBeHidden();

  const settings = page.locator('vtm-page-outlet vtm-settings-page');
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
