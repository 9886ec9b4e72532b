import { expect, test } from './support/app-page';

test('the built app opens without page or console errors', async ({ page, appUrl, pageProblems }) => {
  await page.goto(appUrl);
  await expect(page.locator('ion-title')).toHaveText('Veltro Mobile');
  await expect(page.locator('ion-app')).toBeVisible();
  // Let late start-up work (lazy chunks, timers) run before judging.
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
