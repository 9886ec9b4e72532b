/*
 * Runs two accounts through the same browser page, one after the other, to see that the language
 * of the first does not stay in the texts of the second. The first step logs in, chooses French in
 * the settings and logs out; the second logs in from the form that logout left behind, so the
 * order of the steps is the test itself. The server's fixture codes supply the set of French
 * texts, and the rendered lines are looked up in that set.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { DEV_ACCOUNT, DEV_DEVELOPER_ACCOUNT } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { simulatorModuleReady } from './support/logged-in-start';
import { logInThroughPage, loginPage, submitLogin } from './support/pages/login-page';
import { openSettingsPage } from './support/pages/settings-page';
import { menuOpen } from './support/pages/side-menu';

const SMALL_PHONE = { width: 360, height: 640 } as const;
const SHOTS = process.env['VTM_E2E_SHOTS'];

interface CodeEntry {
  text?: { en?: string; fr?: string };
}

/** The local server's French texts that read otherwise in English. */
function frenchTexts(): Set<string> {
  const file = resolve(import.meta.dirname, '../dev/server/fixtures/codes.json');
  const { codes } = JSON.parse(readFileSync(file, 'utf8')) as { codes: Record<string, CodeEntry> };
  // A missing text becomes empty and falls to the length filter, as do texts of up to three
  // characters. One that reads the same in both languages is dropped too, since an English screen
  // shows it rightly: "Module"/"Module" goes, "Search"/"Rechercher" stays.
  const texts = Object.values(codes)
    .map(({ text }) => ({ en: text?.en?.trim() ?? '', fr: text?.fr?.trim() ?? '' }))
    .filter(({ en, fr }) => fr.length > 3 && fr !== en)
    .map(({ fr }) => fr);
  return new Set(texts);
}

/** The lines on screen, as rendered, that are French texts of the codes. */
async function frenchOnScreen(page: Page, french: ReadonlySet<string>): Promise<string[]> {
  // Only whole trimmed lines are compared, so a French text inside a longer line is not found.
  const lines = (await page.evaluate(() => document.body.innerText)).split('\n').map((line) => line.trim());
  return lines.filter((line) => french.has(line));
}

async function logOut(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet .vtm-settings-menu-button').click();
  // The logout button sits in the menu, so the click waits until the menu reports itself open.
  await expect.poll(() => menuOpen(page, 'settingsMenu')).toBe(true);
  await page.locator('ion-menu#settingsMenu .vtm-logout-button').click();
  await expect(loginPage.email(page)).toBeVisible({ timeout: 20_000 });
}

test('after a French account, the next account in English reads every text in English, the module page’s buttons too', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  test.setTimeout(120_000);
  const french = frenchTexts();
  await page.setViewportSize(SMALL_PHONE);

  await test.step('an account turns the app French and logs out', async () => {
    await logInThroughPage(page, appUrl, DEV_DEVELOPER_ACCOUNT);
    await page.locator('vtm-page-outlet vtm-choose-ui-popup [data-choice="pro"]').click();
    await simulatorModuleReady(page);
    const settings = await openSettingsPage(page);
    // The account keeps the language: the server is told of it.
    await settings.locator('.vtm-settings-language select').selectOption('fr');
    // The French label proves that the change has reached the screen before the page is left.
    await expect(settings.locator('.vtm-settings-language .vtm-settings-label')).toHaveText('Langue');
    await page.locator('vtm-page-outlet .vtm-cancel-header .vtm-cancel-button:not(.vtm-header-balance)').click();
    await expect.poll(() => appHook.pageId(page)).toBe('module');
    await expect(page.locator('vtm-module-page .vtm-module-setup')).toHaveText('Configurer le module');
    await logOut(page);
  });

  await test.step('an account in English logs in: the module page, drawn while the language changes, follows it', async () => {
    await submitLogin(page, DEV_ACCOUNT);
    await expect(loginPage.page(page)).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('module');
    const module = page.locator('vtm-page-outlet vtm-module-page');
    await expect(module.locator('.vtm-module-info-row[data-field="serial"] dt')).toHaveText('Service number', {
      timeout: 20_000,
    });
    await expect(module.locator('.vtm-module-setup')).toHaveText('Set up the module');
    await expect(module.locator('.vtm-module-redetect')).toHaveText('Search again');
    // This reads the screen once, without retrying, so it has to follow the waits for the English
    // texts above.
    expect(await frenchOnScreen(page, french)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/module-page-after-language-360x640.png` });
  });
  expect(pageProblems).toEqual([]);
});
