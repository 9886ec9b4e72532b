import { expect, type Locator, type Page } from '@playwright/test';

import { appHook } from '../app-hook';
import { menuOpen } from './side-menu';

/** The reports the local server kept, oldest first. */
export async function keptReports(page: Page): Promise<Record<string, string>[]> {
  const state = await page.evaluate(async () => (await fetch('/__state')).json());
  return (state as { bugReports: Record<string, string>[] }).bugReports;
}

/** Opens the bug report the way an installer does, from the side menu. */
export async function openBugReport(page: Page, label = 'Report a problem'): Promise<Locator> {
  await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  await page.locator('ion-menu#sideMenu').getByRole('button', { name: label }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('bugreport');
  const report = page.locator('vtm-page-outlet vtm-bugreport-page');
  // The page is loaded lazily: its lock is looked for once it is drawn. The lock stays while the module is
  // visited, which the app bounds at 60 s.
  await expect(report).toBeVisible();
  await expect(report.locator('vtm-lock')).toHaveCount(0, { timeout: 120_000 });
  return report;
}

/** The one alert on screen: its text, then closed with its button. */
export async function alertText(page: Page, kind: string, button = 'OK'): Promise<string> {
  const alert = page.locator(`ion-alert.vtm-${kind}-alert`);
  await expect(alert).toBeVisible();
  const text = (await alert.locator('.alert-sub-title').innerText()).trim();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
  return text;
}
