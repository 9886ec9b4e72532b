import type { Locator, Page } from '@playwright/test';

import { stepNameOfPage } from '../../../src/app/shell/sitemap/step-page-id';
import { appHook } from '../app-hook';
import { expect, test } from '../app-page';
import { keyLikeTextsOnScreen } from '../checks/key-like-texts';
import { openSettingsPage } from '../pages/settings-page';

export const STEP_TIMEOUT_MS = 30_000;
const FLASH_TIMEOUT_MS = 180_000;
/** Where to keep the screenshots of the steps, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

export const outlet = (page: Page, selector: string): Locator => page.locator(`vtm-page-outlet ${selector}`);
const question = (page: Page): Locator => outlet(page, 'vtm-question-wizard-page');
export const summary = (page: Page): Locator => outlet(page, 'vtm-option-wizard-page');

/** What a road does with each screen it meets: keep a picture, check the layout, look for raw keys. */
export type ScreenLook = (page: Page, name: string) => Promise<void>;

/** The vehicle of the road, a choice per level: make, year, model, trim. */
export const ROAD_VEHICLE = ['Calder', '2020', 'Ridgeback', 'Ridgeback SE'] as const;

export async function shot(page: Page, where: string, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${where}-${name}-390x844.png` });
  // The module's part number reads like a key but is none.
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => !/^[A-Z]+-[A-Z0-9]+$/.test(word));
  expect(keys, `keys shown on ${name}`).toEqual([]);
}

/** The page of the step (or the app's page) of that name is shown; a question's page has an id of its own kind. */
export async function shownPage(page: Page, id: string): Promise<void> {
  await expect
    .poll(async () => stepNameOfPage((await appHook.pageId(page)) ?? ''), { timeout: STEP_TIMEOUT_MS })
    .toBe(id);
}

/** The shown level's pictures: how many there are and how many have not drawn yet. */
function levelPictures(block: Locator): Promise<{ shown: number; waiting: number }> {
  return block.locator('vtm-reloading-image.vtm-make-image').evaluateAll((hosts) => ({
    shown: hosts.length,
    waiting: hosts.filter((host) => !host.classList.contains('loaded')).length,
  }));
}

/** Taps each level's choice once its pictures have drawn; gives how many pictures each level showed. */
export async function pickVehicle(page: Page, names: readonly string[], look: ScreenLook): Promise<number[]> {
  const block = outlet(page, 'vtm-make-page .vtm-make-block');
  const shown: number[] = [];
  for (const name of names) {
    const choice = block.locator('.vtm-make-item', { hasText: name }).locator('.vtm-make-choice');
    await expect(choice).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await expect.poll(() => levelPictures(block).then((level) => level.waiting), { timeout: STEP_TIMEOUT_MS }).toBe(0);
    shown.push((await levelPictures(block)).shown);
    await look(page, `vehicle-level-${shown.length}`);
    await choice.click();
  }
  return shown;
}

export async function tapAnswer(page: Page, title: string): Promise<void> {
  await question(page).locator('.vtm-question-item', { hasText: title }).locator('.vtm-question-choice').click();
}

async function chosenAnswers(page: Page): Promise<string[]> {
  return question(page).locator('.vtm-question-item.selected .vtm-question-name').allTextContents();
}

/** From pro mode into the wizard, through the settings page, until its module step shows. */
export async function enterWizard(page: Page): Promise<void> {
  const settings = await openSettingsPage(page);
  await settings.locator('.vtm-settings-toggle-ui').click();
  await shownPage(page, 'module');
}

/** From the vehicle step's last level to the ready summary: the question with several answers, then the plain one. */
export async function answerToSummary(page: Page, look: ScreenLook): Promise<void> {
  await test.step('answer the question with several answers, then confirm', async () => {
    await expect(question(page).getByRole('heading', { name: 'Which accessories are installed?' })).toBeVisible();
    const confirm = question(page).locator('.vtm-question-confirm');
    await expect(confirm).toBeDisabled();
    await tapAnswer(page, 'Hood pin switch');
    await tapAnswer(page, 'Siren');
    await expect.poll(() => chosenAnswers(page)).toEqual(['Hood pin switch', 'Siren']);
    await expect(confirm).toBeEnabled();
    await look(page, 'question-several-answers');
    await confirm.click();
    await shownPage(page, 'remote-kind');
  });

  await test.step('answer the plain question; the lone last answer is taken by itself', async () => {
    await expect(question(page).getByRole('heading', { name: 'Which remote comes with the kit?' })).toBeVisible();
    await look(page, 'question-plain');
    await tapAnswer(page, 'Two-way remote');
    await shownPage(page, 'option');
    await expect(summary(page).locator('.vtm-summary-content')).toHaveAttribute('data-state', 'ready', {
      timeout: STEP_TIMEOUT_MS,
    });
    await expect(summary(page).locator('.vtm-summary-vehicle-name')).toContainText('Calder');
    await expect(summary(page).locator('.vtm-summary-row[data-question="accessories"]')).toContainText(
      'Hood pin switch, Siren',
    );
    await look(page, 'summary-ready');
  });
}

/**
 * From the switch into the wizard to a flashed module, with one way back from the summary to a question. Gives
 * the bypass firmware version the summary offered. Each screen on the way is handed to `look`.
 */
export async function wizardRoad(
  page: Page,
  where: string,
  look: ScreenLook = (shown, name) => shot(shown, where, name),
): Promise<string> {
  let version = '';
  await test.step('switch to the wizard and start from its module step', async () => {
    await enterWizard(page);
    const setup = outlet(page, 'vtm-module-page .vtm-module-setup');
    // The page draws the module's details a moment after it shows.
    await expect(outlet(page, 'vtm-module-page .vtm-module-info')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await look(page, 'module-step');
    await setup.click();
    await shownPage(page, 'vehicle');
  });

  await test.step('pick the vehicle by its pictures', async () => {
    const pictures = await pickVehicle(page, ROAD_VEHICLE, look);
    // The first level (the makes) and the last (the trims) are chosen by their pictures.
    expect(pictures[0]).toBeGreaterThan(0);
    expect(pictures[3]).toBeGreaterThan(0);
    await shownPage(page, 'accessories');
  });

  await answerToSummary(page, look);

  await test.step('go back to a question from the summary and change it', async () => {
    await summary(page).locator('.vtm-summary-row[data-question="accessories"]').click();
    await shownPage(page, 'accessories');
    await expect.poll(() => chosenAnswers(page)).toEqual(['Hood pin switch', 'Siren']);
    await tapAnswer(page, 'Siren');
    await tapAnswer(page, 'Trunk release');
    await expect.poll(() => chosenAnswers(page)).toEqual(['Hood pin switch', 'Trunk release']);
    await question(page).locator('.vtm-question-confirm').click();
    // The changed answer may ask the later questions again before the summary comes back.
    await expect
      .poll(
        async () => {
          const id = await appHook.pageId(page);
          if (id !== null && stepNameOfPage(id) === 'remote-kind')
            await tapAnswer(page, 'Two-way remote').catch(() => undefined);
          return id;
        },
        { timeout: STEP_TIMEOUT_MS },
      )
      .toBe('option');
    await expect(summary(page).locator('.vtm-summary-row[data-question="accessories"]')).toContainText(
      'Hood pin switch, Trunk release',
      { timeout: STEP_TIMEOUT_MS },
    );
  });

  await test.step('flash, follow the progress bar, see the success alert and the done summary', async () => {
    version = (await summary(page).locator('.vtm-summary-firmware-bypass strong').textContent())?.trim() ?? '';
    expect(version).toMatch(/^\d+\.\d+$/);
    await summary(page).locator('.vtm-summary-flash').click();
    const bar = summary(page).locator('vtm-status .progress-inner');
    await expect(bar).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await expect(summary(page).locator('.vtm-summary-content')).toHaveAttribute('data-state', 'flashing');
    await look(page, 'summary-flashing');
    const alert = page.locator('ion-alert.vtm-success-alert');
    await expect(alert).toBeVisible({ timeout: FLASH_TIMEOUT_MS });
    await look(page, 'flash-success-alert');
    await alert.getByRole('button').click();
    await expect(alert).toHaveCount(0);
    await expect(summary(page).locator('.vtm-summary-content')).toHaveAttribute('data-state', 'done', {
      timeout: STEP_TIMEOUT_MS,
    });
    await expect(summary(page).locator('.vtm-summary-title')).toBeVisible();
    await look(page, 'summary-done');
    const next = summary(page).locator('.vtm-summary-next');
    await next.scrollIntoViewIfNeeded();
    await expect(next.locator('.vtm-summary-next-okrona img')).toHaveJSProperty('complete', true);
    await look(page, 'summary-done-whats-next');
  });
  return version;
}
