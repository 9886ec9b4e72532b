import type { Page } from '@playwright/test';

import { expect, test } from './support/app-page';
import { logInThroughPage } from './support/pages/login-page';
import { menuOpen } from './support/pages/side-menu';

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
  // A fresh browser has no session: once the session check has answered, the rules choose the login page.
  await expect.poll(() => shownPageId(page), { timeout: 20_000 }).toBe('login');
  await expect(page.locator('vtm-page-outlet vtm-login-page')).toBeAttached();
  // Let late start-up work (lazy chunks, timers) run before judging.
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});

test('the wrapper shows the header, and each side menu opens from it and closes', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  // The login page takes the screen without side menus: log in through it first.
  await page.setViewportSize({ width: 390, height: 844 });
  await logInThroughPage(page, appUrl);
  await expect.poll(() => allLoaded(page), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => shownPageId(page), { timeout: 20_000 }).toBe('module');
  const shown = page.locator('vtm-wrapper vtm-page-outlet vtm-module-page');
  await expect(shown.locator('vtm-header .vtm-main-header')).toBeVisible();
  await expect(page.locator('vtm-wrapper .vtm-lock-element')).toHaveClass(/transparent/u);

  const menus = [
    { id: 'sideMenu', button: '.vtm-side-menu-button' },
    { id: 'settingsMenu', button: '.vtm-settings-menu-button' },
  ];
  for (const { id, button } of menus) {
    const menu = page.locator(`ion-menu#${id}`);
    await shown.locator(button).click();
    await expect.poll(() => menuOpen(page, id)).toBe(true);
    await expect(menu.locator('vtm-side-menu-items button').first()).toBeVisible();
    if (id === 'settingsMenu') {
      await expect(menu.locator('.vtm-side-version')).toHaveText(/^V \d+\.\d+\.\d+$/u);
      await expect(menu.locator('.vtm-logout-button')).toBeVisible();
    }
    await page.screenshot({ path: `test-results/wrapper-${id}-390x844.png` });
    // A tap on the shade beside the open menu closes it.
    await page.mouse.click(id === 'sideMenu' ? 380 : 10, 700);
    await expect.poll(() => menuOpen(page, id)).toBe(false);
    await expect(menu).toBeHidden();
  }
  await page.screenshot({ path: 'test-results/wrapper-390x844.png' });

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
