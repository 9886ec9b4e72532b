import { expect, type Page } from '@playwright/test';

import { appHook } from '../app-hook';

/** Opens a pro page from the header's icon menu, as an installer does, and waits for the rules to show it. */
export async function openFromIconMenu(page: Page, label: string, pageId: string): Promise<void> {
  await page
    .locator('.vtm-icon-menu-button')
    .and(page.getByRole('button', { name: label }))
    .click();
  await expect.poll(() => appHook.pageId(page)).toBe(pageId);
}
