import { expect, type Page } from '@playwright/test';

import { appHook } from '../app-hook';
import { menuOpen } from './side-menu';

const DETECTION_TIMEOUT_MS = 30_000;

/** The installer opens the VTU page from the left side menu and goes on with its Next step to the module page. */
export async function throughVtuPage(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  await page.locator('ion-menu[side="start"] vtm-side-menu-items button', { hasText: 'VTU name' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(false);
  await page.locator('vtm-bluetooth-page .vtm-bluetooth-next').click();
  await expect.poll(() => appHook.pageId(page), { timeout: DETECTION_TIMEOUT_MS }).toBe('module');
}
