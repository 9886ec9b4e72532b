import { expect, type Locator, type Page } from '@playwright/test';

import { EMULATOR_HOOK_NAME, type VtuEmulatorHook } from '../../../dev/emulated-phone/vtu-emulator-hook';
import { appHook } from '../app-hook';
import { openFromIconMenu } from './icon-menu';
import { shotAtSizes } from '../screen-shots';

type HookedWindow = Window & Record<string, VtuEmulatorHook | undefined>;

/** The emulated module's option bytes of the bypass side, as the module holds them. */
export function moduleOptionBytes(page: Page): Promise<number[]> {
  return page.evaluate(
    (name) => (window as unknown as HookedWindow)[name]?.optionsOf('bypass') ?? [],
    EMULATOR_HOOK_NAME,
  );
}

export function refuseNextOptionWrite(page: Page): Promise<void> {
  return page.evaluate((name) => (window as unknown as HookedWindow)[name]?.refuseOptionWrites(1), EMULATOR_HOOK_NAME);
}

/** The option page the rules show, once its list is drawn. */
export async function optionPageShown(page: Page): Promise<Locator> {
  await expect.poll(() => appHook.pageId(page)).toBe('option');
  const optionPage = page.locator('vtm-option-page');
  await expect(optionPage.locator('.option-list-block').first()).toBeVisible({ timeout: 20_000 });
  return optionPage;
}

/** The option page, from the header's icon menu, with its list drawn. */
export async function openOptionPage(page: Page): Promise<Locator> {
  await openFromIconMenu(page, 'Options', 'option');
  return optionPageShown(page);
}

/** The fixture's bypass options "1. Door lock pulse" and "3. Runtime" are switches, each on a cell of its own. */
function row(optionPage: Locator, title: string): Locator {
  return optionPage.locator('.option-list-block').filter({ has: optionPage.page().locator('h3', { hasText: title }) });
}

const SWITCHES = ['Door lock pulse', 'Runtime'] as const;

/** Whether each of the two switches is on, as the page shows it. */
export function shownValues(optionPage: Locator): Promise<boolean[]> {
  return Promise.all(SWITCHES.map((title) => row(optionPage, title).locator('input.vtm-toggle-input').isChecked()));
}

/** Two changes as an installer makes them: both switches flipped with a tap. Answers the values now shown. */
export async function changeTwoOptions(optionPage: Locator): Promise<boolean[]> {
  const before = await shownValues(optionPage);
  for (const title of SWITCHES) await row(optionPage, title).locator('.vtm-toggle-wrapper').click();
  const wanted = before.map((on) => !on);
  await expect.poll(() => shownValues(optionPage)).toEqual(wanted);
  return wanted;
}

/** Taps save: the saving popup covers the page, then leaves it for the option page drawn anew. */
export async function saveAndWait(page: Page, shotName: string): Promise<Locator> {
  await page.locator('vtm-option-page .vtm-option-save').click();
  const popup = page.locator('vtm-option-saving-popup');
  await expect(popup.locator('.vtm-popup-title')).toHaveText('Saving the options');
  await shotAtSizes(page, shotName);
  await expect(popup).toHaveCount(0, { timeout: 20_000 });
  return optionPageShown(page);
}
