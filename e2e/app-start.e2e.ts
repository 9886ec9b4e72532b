import type { Page } from '@playwright/test';

import { expect, test } from './support/app-page';

interface TestHook {
  allLoaded(): boolean;
  pageId(): string;
}

type HookedWindow = Window & { __vtmTest?: TestHook };

/** The development build's read-only hook: whether `app.all.loaded` has come. */
function allLoaded(page: Page): Promise<boolean | null> {
  return page.evaluate(() => (window as HookedWindow).__vtmTest?.allLoaded() ?? null);
}

/** The id of the page the rules chose. */
function shownPageId(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as HookedWindow).__vtmTest?.pageId() ?? null);
}

test('the app starts on the simulator, loads, and shows the page the rules choose', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await page.goto(appUrl);
  await expect(page.locator('ion-app')).toBeAttached();
  await expect.poll(() => allLoaded(page), { timeout: 20_000 }).toBe(true);
  // A fresh browser has no session: once the session check has answered, the rules choose the login page,
  // which the empty page stands in for until the account screens exist.
  await expect.poll(() => shownPageId(page), { timeout: 20_000 }).toBe('login');
  await expect(page.locator('vtm-page-outlet vtm-empty-page')).toBeAttached();
  // Let late start-up work (lazy chunks, timers) run before judging.
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
