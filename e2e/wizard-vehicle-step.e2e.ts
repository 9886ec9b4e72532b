/*
 * Drives the wizard's vehicle step from make to trim in the browser, then steps back and picks
 * another year. Each pick or press of Back is followed by expectSubStep, which waits for the new
 * sub-step before the next action, so the calls must keep that order. The choices end on the first
 * question, where the vehicle page must be gone.
 */
import type { Locator, Page } from '@playwright/test';

import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { openSettingsPage } from './support/pages/settings-page';

const STEP_TIMEOUT_MS = 30_000;

const vehicleStep = (page: Page): Locator => page.locator('vtm-page-outlet vtm-make-page');
const block = (page: Page): Locator => vehicleStep(page).locator('.vtm-make-block');

/**
 * Besides taking the picture, this fails the test when a text on the screen looks like an
 * untranslated key.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-390x844.png`) });
  expect(await keyLikeTextsOnScreen(page), `keys shown on ${name}`).toEqual([]);
}

/** The shown sub-step, its title and its items' names. */
async function expectSubStep(page: Page, substep: string, title: string, names: string[]): Promise<void> {
  // The sub-step is awaited first, so the title and names below are not compared with those of the
  // list being left.
  await expect(block(page)).toHaveAttribute('data-substep', substep, { timeout: STEP_TIMEOUT_MS });
  await expect(block(page).locator('.vtm-make-title')).toHaveText(title);
  // Given an array, toHaveText requires exactly these items in this order, so an extra or missing
  // one fails too.
  await expect(block(page).locator('.vtm-make-item .vtm-make-name')).toHaveText(names, {
    timeout: STEP_TIMEOUT_MS,
  });
}

/** Every picture of the shown list has loaded. */
async function expectPicturesLoaded(page: Page, count: number): Promise<void> {
  const pictures = block(page).locator('vtm-reloading-image.vtm-make-image');
  // The number of pictures is fixed first. Otherwise a fourth picture that never loads would go
  // unnoticed while three others are loaded.
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() => pictures.evaluateAll((hosts) => hosts.filter((host) => host.classList.contains('loaded')).length), {
      timeout: STEP_TIMEOUT_MS,
    })
    .toBe(count);
}

/** The phone's back button, as the platform reports it to the web view. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function pick(page: Page, name: string): Promise<void> {
  // hasText also matches part of a text, so Strata would fit both Strata LX and Strata GT and the
  // click would fail on two matches. Among the trims the full name is needed.
  await block(page).locator('.vtm-make-item', { hasText: name }).locator('.vtm-make-choice').click();
}

test('in the wizard the installer picks make, year, model and trim by their pictures, and Back walks the sub-steps', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  test.setTimeout(120_000);
  await startBrowserLoggedIn(page, appUrl);
  const settings = await openSettingsPage(page);
  await settings.locator('.vtm-settings-toggle-ui').click();
  // The toggle starts a mode switch, so the module page is awaited before its setup button is
  // used.
  await expect.poll(() => appHook.pageId(page), { timeout: STEP_TIMEOUT_MS }).toBe('module');
  const setup = page.locator('vtm-page-outlet vtm-module-page .vtm-module-setup');
  await setup.click({ timeout: STEP_TIMEOUT_MS });

  await expect.poll(() => appHook.pageId(page), { timeout: STEP_TIMEOUT_MS }).toBe('vehicle');
  await expectSubStep(page, 'make', 'Choose the make', ['Norvik', 'Calder', 'Aster']);
  await expectPicturesLoaded(page, 3);
  await shot(page, 'vehicle-step-makes');

  await pick(page, 'Norvik');
  await expectSubStep(page, 'year', 'Choose the year', ['2021', '2019']);
  await shot(page, 'vehicle-step-years');

  await pick(page, '2019');
  await expectSubStep(page, 'model', 'Choose the model', ['Strata']);
  // A single model gets the one-column class; the two models of 2021 below get layout-two.
  await expect(block(page).locator('.vtm-make-list')).toHaveClass(/layout-one/);
  await shot(page, 'vehicle-step-models');

  await pick(page, 'Strata');
  await expectSubStep(page, 'trim', 'Choose the trim', ['Strata LX', 'Strata GT']);
  await expectPicturesLoaded(page, 2);
  await expect(block(page).locator('.vtm-make-item').first().locator('.vtm-make-feature')).not.toHaveCount(0);
  await shot(page, 'vehicle-step-trims');

  // Back walks the sub-steps one by one, and picking anew walks on from there.
  await pressBack(page);
  await expectSubStep(page, 'model', 'Choose the model', ['Strata']);
  await pressBack(page);
  await expectSubStep(page, 'year', 'Choose the year', ['2021', '2019']);
  // The other year shows that later lists follow the new choice: 2021 has two models and one
  // Strata trim, where 2019 had one model and two trims.
  await pick(page, '2021');
  await expectSubStep(page, 'model', 'Choose the model', ['Fjell', 'Strata']);
  await expect(block(page).locator('.vtm-make-list')).toHaveClass(/layout-two/);
  await pick(page, 'Strata');
  await expectSubStep(page, 'trim', 'Choose the trim', ['Strata LX']);

  // The trim ends the vehicle: its step fetches the first question and the wizard walks on to it.
  await pick(page, 'Strata LX');
  await expect.poll(() => appHook.pageId(page), { timeout: STEP_TIMEOUT_MS }).toBe('question:install-type');
  const question = page.locator('vtm-page-outlet vtm-question-wizard-page');
  await expect(question.getByRole('heading', { name: 'How is the vehicle started?' })).toBeVisible();
  // A count of zero means that the vehicle page has left the outlet, not merely that it is hidden.
  await expect(vehicleStep(page)).toHaveCount(0);
  await shot(page, 'first-question-after-the-trim');
  expect(pageProblems).toEqual([]);
});
