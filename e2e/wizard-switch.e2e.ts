import type { Page } from '@playwright/test';

import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { PHONE_VIEWPORT, startBrowserLoggedIn } from './support/logged-in-start';
import { logInThroughPage } from './support/pages/login-page';
import { openSettingsPage } from './support/pages/settings-page';

const SWITCH_TIMEOUT_MS = 30_000;

const header = (page: Page) => page.locator('vtm-page-outlet vtm-module-page vtm-header');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-390x844.png`) });
  // The module's part number reads like a key but is none.
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => word !== 'DX-DUO');
  expect(keys, `keys shown on ${name}`).toEqual([]);
}

const labelsOf = (buttons: Element[]): (string | null)[] => buttons.map((button) => button.getAttribute('aria-label'));

/** What the module page shows of the wizard's module step: the page, its main header, the step menu, the module. */
async function moduleStepShown(page: Page) {
  const menu = header(page).locator('.vtm-icon-menu.wizard-menu');
  const labels = await menu.locator('.vtm-icon-menu-button').evaluateAll(labelsOf);
  return {
    page: await appHook.pageId(page),
    header: await header(page).locator('.vtm-main-header').isVisible(),
    menu: await menu.isVisible(),
    // The steps in their order; the saved vehicle's questions come between the vehicle and the summary.
    firstSteps: labels.slice(0, 2),
    summaryStep: labels.slice(2).includes('Summary'),
    active: await menu.locator('.vtm-icon-menu-button.page-active').evaluateAll(labelsOf),
    partnumber: (await page.locator('vtm-page-outlet vtm-module-page .vtm-module-partnumber').allTextContents()).map(
      (text) => text.trim(),
    ),
  };
}

/**
 * The module step of the wizard: its page under the main header, and the wizard's icon menu of steps. On entry the
 * wizard reads both sides of the module behind its waiting popup, so the step is judged once it stands again.
 */
async function expectWizardModuleStep(page: Page): Promise<void> {
  await expect
    .poll(() => moduleStepShown(page), { timeout: SWITCH_TIMEOUT_MS, message: 'the module step of the wizard' })
    .toEqual({
      page: 'module',
      header: true,
      menu: true,
      firstSteps: ['Module', 'Vehicle'],
      summaryStep: true,
      active: ['Module'],
      partnumber: ['DX-DUO'],
    });
}

/** The log batches the app uploaded to the local server, as text. */
async function uploadedLog(page: Page, appUrl: string): Promise<string> {
  const state = (await (await page.request.get(new URL('__state', appUrl).href)).json()) as { logBatches?: unknown };
  return JSON.stringify(state.logBatches ?? []);
}

async function toggleMode(page: Page): Promise<void> {
  const settings = await openSettingsPage(page);
  await settings.locator('.vtm-settings-toggle-ui').click();
}

test('switching to the wizard lands on its module step with the header and the step menu, and pro mode comes back', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  // Two switches, each waited for within the bound of a switch.
  test.setTimeout(3 * SWITCH_TIMEOUT_MS);
  await startBrowserLoggedIn(page, appUrl);
  await expect(header(page).locator('.vtm-icon-menu.pro-menu')).toBeVisible();

  await toggleMode(page);
  await expectWizardModuleStep(page);
  await shot(page, 'wizard-module-step');

  await toggleMode(page);
  await expect.poll(() => appHook.pageId(page), { timeout: SWITCH_TIMEOUT_MS }).toBe('module');
  await expect(header(page).locator('.vtm-icon-menu.pro-menu')).toBeVisible();
  await expect(header(page).locator('.vtm-icon-menu.wizard-menu')).toHaveCount(0);
  await expect(page.locator('vtm-page-outlet vtm-module-page .vtm-module-partnumber')).toHaveText('DX-DUO', {
    timeout: SWITCH_TIMEOUT_MS,
  });
  await shot(page, 'back-to-pro');

  await page.waitForLoadState('networkidle');
  expect(await uploadedLog(page, appUrl)).not.toContain('Empty Page was reached');
  expect(pageProblems).toEqual([]);
});

test('a saved default mode "wizard" opens the wizard on its module step at the next start', async ({
  page,
  browser,
  appUrl,
  pageProblems,
}) => {
  // Two starts, each with the wizard reading both sides of the module before its step stands.
  test.setTimeout(4 * SWITCH_TIMEOUT_MS);
  await startBrowserLoggedIn(page, appUrl);
  const settings = await openSettingsPage(page);
  // Saving the default mode also switches to it.
  await settings.locator('.vtm-settings-default-mode [data-mode="wizard"]').click();
  await expectWizardModuleStep(page);
  await page.waitForLoadState('networkidle');

  // A fresh start: a new browser profile, so only the server remembers the mode.
  const fresh = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const next = await fresh.newPage();
  await logInThroughPage(next, appUrl);
  await expectWizardModuleStep(next);
  await shot(next, 'saved-wizard-mode');
  await next.waitForLoadState('networkidle');
  await fresh.close();
  expect(pageProblems).toEqual([]);
});
