/*
 * Drives one long installer session, once on the simulator and once on the emulated phone. The two
 * tests differ in how they reach the module page; from there both run wholeSession, whose steps
 * share one page and depend on their order. The option values chosen on the installer's road are
 * handed to the read-back after a reload, and the French chosen near the end is still in force
 * when logout is checked. The road name prefixes screenshots and switches on the check that needs
 * a phone. Each test closes by requiring an empty list of page problems.
 */
import type { Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { alertText, keptReports, openBugReport } from './support/pages/bug-report-page';
import { connectEmulatedVtu, servedRecord } from './support/hardware/connected-phone';
import { guides, openGuidesPage } from './support/pages/guides-page';
import { simulatorModuleReady, termsAndLogin } from './support/logged-in-start';
import { loginPage } from './support/pages/login-page';
import {
  askOfJobs,
  buttons,
  JOB_TIMEOUT_MS,
  openOkronaPage,
  press,
  stepOf,
  watchSteps,
} from './support/pages/okrona-page';
import { moduleOptionBytes, openOptionPage, shownValues } from './support/pages/option-page';
import { openFromIconMenu } from './support/pages/icon-menu';
import { installerRoad, look, PART_NUMBER } from './support/roads/pro-installer-road';
import { openSettingsPage } from './support/pages/settings-page';
import { menuOpen } from './support/pages/side-menu';

/**
 * Typed into the bug report and compared with the report the server kept, so both places must use
 * the same constant.
 */
const VIN = '1M8GDM9AXKP042788';
const PROBLEM = 'Starts, then stalls after 10 s.';

type Road = 'simulator' | 'phone';

/** After a reload the app finds the module again, whose options page shows the saved values. */
async function optionsReadBack(page: Page, wanted: boolean[], road: Road): Promise<void> {
  // The reload drops what the page held in memory, so the values seen afterwards cannot be left
  // over from the form that set them.
  await page.reload();
  await expect.poll(() => appHook.pageId(page), { timeout: 60_000 }).toBe('module');
  await expect(page.locator('vtm-module-page .vtm-module-setup')).toHaveText('Set up the module');
  const optionPage = await openOptionPage(page);
  // Polled because the options page can be open before its values are filled in; order counts, as
  // the whole array is compared.
  await expect.poll(() => shownValues(optionPage)).toEqual(wanted);
  if (road === 'phone') {
    // The server keeps the options as one comma-separated string, so the module's bytes are joined
    // the same way: [1, 0, 2] becomes "1,0,2". The whole strings must match, trailing bytes
    // included, and a record without options fails because undefined never equals a string.
    const saved = ((await servedRecord(page, FIXTURE_SERIALS.bypass)) as { options?: string }).options;
    expect((await moduleOptionBytes(page)).join(',')).toBe(saved);
  }
}

/** The key-data job from the icon menu to its end, each step on screen, and back to its start. */
async function keyData(page: Page, road: Road): Promise<void> {
  await askOfJobs(page);
  const okronaPage = await openOkronaPage(page);
  const step = stepOf(okronaPage);
  await expect(step).toHaveAttribute('data-step', 'initial', { timeout: 20_000 });
  await expect(step.locator('.vtm-okrona-title')).toHaveText('Ready to read the key data');
  expect(await buttons(okronaPage)).toEqual(['Start']);
  await look(page, `${road}-key-data`);
  // The watch has to begin while the job still rests on its first step: the expected list starts
  // with 'initial', and a short step could pass unseen if watching began after the press.
  const steps = await watchSteps(page);
  await press(okronaPage, 'Start');
  await expect(step).toHaveAttribute('data-step', 'updateComplete', { timeout: 2 * JOB_TIMEOUT_MS });
  await expect(step.locator('.vtm-okrona-title')).toHaveText('Key data written');
  await look(page, `${road}-key-data-written`);
  // The recorded list is compared whole, so a step that is skipped, added or out of order fails
  // even though the job reached its end.
  expect(await steps()).toEqual(['initial', 'sending', 'processingKey', 'updating', 'updateComplete']);
  await press(okronaPage, 'Finish');
  await expect(step).toHaveAttribute('data-step', 'initial');
}

/** The guides page opens on its installation tab with the recommended guides first. */
async function guidesOpened(page: Page, road: Road): Promise<void> {
  await openGuidesPage(page);
  // An array given to toHaveText checks the number of tabs and their order as well as their texts.
  await expect(guides.tabs(page)).toHaveText(['Installation', 'Programming', 'User']);
  await expect(guides.tab(page, 'INSTALL')).toHaveClass(/active/u);
  await expect(guides.current(page).locator('.vtm-guide-recommended')).toHaveText('Recommended');
  await expect(guides.current(page)).toBeInViewport({ ratio: 1 });
  await look(page, `${road}-guides`);
  await guides.tab(page, 'USER').click();
  await expect(guides.tab(page, 'USER')).toHaveClass(/active/u);
  // Slides may arrive after the tab turns active, hence the poll; at least one is enough here,
  // whichever guide it is.
  await expect.poll(() => guides.slides(page).count()).toBeGreaterThan(0);
}

/** A bug report filled in and sent: the installer is thanked, and the local server holds exactly that report. */
async function bugReportSent(page: Page, road: Road): Promise<void> {
  const report = await openBugReport(page);
  // Finds a form control by its name attribute, the same key under which the kept report is read
  // further down.
  const field = (name: string) => report.locator(`[name="${name}"]`);
  // The title may stand in the report or in the page's cancel header. Two different matches at
  // once would fail, since the assertion accepts a single element.
  await expect(report.locator('.vtm-header-title').or(page.locator('.vtm-cancel-header .vtm-header-title'))).toHaveText(
    'Report a problem',
  );
  // These two values are checked before anything is typed, so they show what the form filled in by
  // itself.
  await expect(field('customer_name')).toHaveValue('Camille Tremblay');
  await expect(field('bypass_model')).toHaveValue('DX-DUO');
  await look(page, `${road}-bug-report`);
  await field('vehiclevin').fill(VIN);
  // The brand is picked by its visible label 'Viper', while the kept report holds the option's
  // value 'viper'.
  await report.locator('[name="rsa_brand"]').selectOption({ label: 'Viper' });
  await field('rsa_model').fill('5906V');
  await field('comment').fill(PROBLEM);
  await report.getByRole('button', { name: 'Send the report' }).click();
  expect(await alertText(page, 'success')).toBe('Your report was sent. Thank you!');
  await expect.poll(() => appHook.pageId(page)).toBe('module');
  const kept = await keptReports(page);
  // A count of one holds only if the server kept no report before this step, and it also catches a
  // report sent twice.
  expect(kept).toHaveLength(1);
  expect(kept[0]).toMatchObject({ vehiclevin: VIN, rsa_brand: 'viper', rsa_model: '5906V', comment: PROBLEM });
  // Only the shape of the serial is checked: 12 to 16 lowercase hex digits and nothing around
  // them. A missing field gives undefined, which fails the match.
  expect(kept[0]?.['device_serial']).toMatch(/^[0-9a-f]{12,16}$/u);
}

/** French chosen on the settings page: the page itself, then the module page and the firmware page read in it. */
async function languageChanged(page: Page, road: Road): Promise<void> {
  const settings = await openSettingsPage(page);
  await expect(settings.locator('.vtm-settings-account')).toHaveText('Account settings');
  await look(page, `${road}-settings`);
  await settings.locator('.vtm-settings-language select').selectOption('fr');
  // No reload stands between the choice and this check, so the open page must redraw its own
  // texts.
  await expect(settings.locator('.vtm-settings-account')).toHaveText('Paramètres du compte');
  await expect(settings.locator('.vtm-settings-language .vtm-settings-label')).toHaveText('Langue');
  await expect(page.locator('vtm-page-outlet .vtm-cancel-header .vtm-header-title')).toHaveText('Paramètres');
  await look(page, `${road}-settings-fr`);

  // Back leads to the page before the settings; the icon menu, now in French, leads on.
  await page.locator('vtm-page-outlet .vtm-cancel-header .vtm-cancel-button:not(.vtm-header-balance)').click();
  // Only leaving the settings is awaited, as the page that Back returns to is not fixed here.
  await expect.poll(() => appHook.pageId(page)).not.toBe('settings');
  await openFromIconMenu(page, 'Module', 'module');
  await expect(page.locator('vtm-module-page .vtm-module-setup')).toHaveText('Configurer le module');
  await expect(page.locator('vtm-module-page .vtm-module-partnumber')).toHaveText(PART_NUMBER, { timeout: 20_000 });
  await look(page, `${road}-module-page-fr`);

  // The entry is looked up by its French label, so this works only after the language was
  // switched.
  await openFromIconMenu(page, 'Micrologiciel', 'firmware');
  await expect(page.locator('vtm-firmware-page .vtm-firmware-title')).toHaveText('Micrologiciel du module');
  await look(page, `${road}-firmware-page-fr`);
}

/** Logged out from the settings menu, in the chosen language: back on an empty login form. */
async function loggedOut(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet .vtm-settings-menu-button').click();
  // The click on logout waits until the menu reports itself open.
  await expect.poll(() => menuOpen(page, 'settingsMenu')).toBe(true);
  const logout = page.locator('ion-menu#settingsMenu .vtm-logout-button');
  // The French label shows that the language outlasted the page changes; this step therefore has
  // to follow languageChanged.
  await expect(logout).toHaveText('Se déconnecter');
  await logout.click();
  await expect(loginPage.email(page)).toBeVisible({ timeout: 20_000 });
  await expect(loginPage.email(page)).toHaveValue('');
  await expect(loginPage.submit(page)).toBeVisible();
  await expect.poll(() => appHook.pageId(page)).toBe('login');
}

/** The rest of the session, the same on both roads once the module is on the module page. */
async function wholeSession(page: Page, road: Road): Promise<void> {
  // Returns the option values as booleans, the form in which optionsReadBack compares them with
  // the options page.
  const wanted = await installerRoad(page, road);
  await test.step('the saved options are read back from the module after a reload', () =>
    optionsReadBack(page, wanted, road));
  await test.step('the key-data job runs to its end', () => keyData(page, road));
  await test.step('the guides open', () => guidesOpened(page, road));
  await test.step('a bug report is sent and reaches the server', () => bugReportSent(page, road));
  await test.step('settings: French chosen, the screens read in French', () => languageChanged(page, road));
  await test.step('logout returns to the login page', () => loggedOut(page));
}

test.describe('the whole app in pro mode, from an empty profile', () => {
  // The limit of ten minutes applies to each test by itself, not to the pair.
  test.describe.configure({ timeout: 600_000 });

  test('on the simulator', async ({ page, appUrl, pageProblems }) => {
    await test.step('the terms, then the login', () => termsAndLogin(page, appUrl, look));
    await test.step('the start-up settles on the module page', () => simulatorModuleReady(page));
    await wholeSession(page, 'simulator');
    expect(pageProblems).toEqual([]);
  });

  test('on the emulated phone', async ({ page, phoneUrl, pageProblems }) => {
    await test.step('the terms, then the login', () => termsAndLogin(page, phoneUrl, look));
    await test.step('the VTU is connected and the module detected', async () => {
      // The phone starts without a VTU, and that page must be showing before the emulated one is
      // connected.
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('vtuNotConnected');
      await connectEmulatedVtu(page);
    });
    await wholeSession(page, 'phone');
    expect(pageProblems).toEqual([]);
  });
});
