import type { Page } from '@playwright/test';

import { termsAndLogin } from './support/logged-in-start';
import { loginPage } from './support/pages/login-page';
import { shot } from './support/screen-shots';
import { menuOpen } from './support/pages/side-menu';
import { expect, SHIPPED_PAGE, test } from './support/shipped-site';

/** The hooks with which a developer forces screen states and sample alerts, and the end-to-end runs' test hook. */
const DEVELOPMENT_HOOKS = [
  'refresh',
  'fakeNotConnected',
  'fakePoll',
  'fakeWaiting',
  'fakeVtuNotConnected',
  'fakeSuccessPopup',
  'fakeWarningPopup',
  'fakeErrorPopup',
  '__vtmTest',
];

/** What each name is on the page's window ("undefined" when it is not there). */
function globalKinds(page: Page, names: readonly string[]): Promise<Record<string, string>> {
  return page.evaluate(
    (list) =>
      Object.fromEntries(list.map((name) => [name, typeof (window as unknown as Record<string, unknown>)[name]])),
    [...names],
  );
}

test.describe('the production build', () => {
  test('puts no development hook on the window; the start-up’s sendLog and the wrapper’s showDebug stay', async ({
    page,
  }) => {
    await page.goto(SHIPPED_PAGE);
    // The login page is drawn inside the wrapper: its hooks are in place by then.
    await expect(loginPage.page(page)).toBeVisible({ timeout: 20_000 });
    expect(await globalKinds(page, DEVELOPMENT_HOOKS)).toEqual(
      Object.fromEntries(DEVELOPMENT_HOOKS.map((name) => [name, 'undefined'])),
    );
    expect(await globalKinds(page, ['sendLog', 'showDebug'])).toEqual({ sendLog: 'function', showDebug: 'function' });
  });

  test('showDebug leaves a logged-in installer on the page they were on, its header and menu still there', async ({
    page,
  }) => {
    await termsAndLogin(page, SHIPPED_PAGE, async () => undefined);
    const modulePage = page.locator('vtm-page-outlet vtm-module-page');
    await expect(modulePage).toBeVisible({ timeout: 20_000 });

    await page.evaluate(() => (window as unknown as { showDebug(): void }).showDebug());
    // The way on: the header's menu button still opens the side menu, over the same page.
    await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').click();
    await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
    await expect(modulePage).toBeVisible();
    await expect(page.locator('vtm-page-outlet vtm-empty-page')).toHaveCount(0);
    await shot(page, 'shipped-show-debug-390x844');
  });

  test('takes no u on a loopback host: the app stays on the maker’s server', async ({ page, shippedServer }) => {
    // A loopback address with the local server's own port: a shipped build that took it would ask it in https,
    // which nothing answers, and never show the login page.
    const u = `http://localhost:${new URL(shippedServer).port}/1`;
    await page.goto(`${SHIPPED_PAGE}?u=${u}`);
    await expect(loginPage.page(page)).toBeVisible({ timeout: 20_000 });
  });
});
