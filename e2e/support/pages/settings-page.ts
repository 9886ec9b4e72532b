import { expect, type Locator, type Page } from '@playwright/test';

import { menuOpen } from './side-menu';

/** Opens the settings page the way an installer does, from the settings menu; answers the page's element. */
export async function openSettingsPage(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu#settingsMenu');
  await page.locator('vtm-page-outlet vtm-header .vtm-settings-menu-button').click();
  await expect.poll(() => menuOpen(page, 'settingsMenu')).toBe(true);
  await menu.getByRole('button', { name: 'Settings' }).click();
  await expect(menu).toBeHidden();
  return page.locator('vtm-page-outlet vtm-settings-page');
}
