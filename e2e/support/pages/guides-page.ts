import { expect, type Page } from '@playwright/test';

import { appHook } from '../app-hook';

/** The guides page's parts, as an installer sees them. */
export const guides = {
  menuEntry: (page: Page) =>
    page.locator('vtm-page-outlet vtm-header .vtm-icon-menu-button').and(page.getByRole('button', { name: 'Guides' })),
  page: (page: Page) => page.locator('vtm-page-outlet vtm-guides-page'),
  tab: (page: Page, type: string) => page.locator(`vtm-guides-page .vtm-guide-tab[data-type="${type}"]`),
  tabs: (page: Page) => page.locator('vtm-guides-page .vtm-guide-tab'),
  slides: (page: Page) => page.locator('vtm-guides-page .vtm-guide-slide'),
  current: (page: Page) => page.locator('vtm-guides-page .vtm-guide-slide.current'),
};

/** The installer taps the main menu's guides entry, enabled once the module's guides have come. */
export async function openGuidesPage(page: Page): Promise<void> {
  await expect(guides.menuEntry(page)).toBeEnabled({ timeout: 20_000 });
  await guides.menuEntry(page).click();
  await expect.poll(() => appHook.pageId(page)).toBe('guides');
  await expect(guides.page(page)).toBeVisible();
  // The slides show once the carousel has measured itself.
  await expect(page.locator('vtm-guides-page .vtm-guide-strip')).not.toHaveClass(/hidden/);
}
