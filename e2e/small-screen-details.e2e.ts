/*
 * Checks details that are easily lost on a 360 by 640 screen: the contrast of a switch's knob, a
 * header whose text must not run into its logos, and a picture that must fit above the button bar.
 * The helpers turn elements into numbers, either edges in pixels or a contrast ratio, and the
 * tests compare those. These readings are taken once and not retried, so the tests wait for the
 * text, state or image concerned before they measure.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/app-page';
import { acceptTerms, loginPage } from './support/pages/login-page';
import { startBrowserLoggedInAt } from './support/logged-in-start';
import { JOB_TIMEOUT_MS, openOkronaPage, press, stepOf } from './support/pages/okrona-page';
import { openSettingsPage } from './support/pages/settings-page';

const SMALL_PHONE = { width: 360, height: 640 } as const;
const SHOTS = process.env['VTM_SHOTS'] ?? 'test-results';

type Box = { left: number; right: number; top: number; bottom: number };

/**
 * Playwright gives no box for an element that isn't visible. Throwing then stops a hidden element
 * from passing as one that overlaps nothing.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not shown');
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

/**
 * Gives the width in pixels of the area two boxes share, or 0 when they are apart or merely touch.
 * Boxes spanning 10 to 50 and 40 to 90 across share 10, provided they also meet vertically.
 * Rounding lets an overlap of less than half a pixel count as none.
 */
function overlap(a: Box, b: Box): number {
  const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return across > 0 && down > 0 ? Math.round(across) : 0;
}

/** The contrast ratio of two computed colours, as the accessibility rules count it. */
async function contrastOf(page: Page, first: Locator, second: Locator): Promise<number> {
  const colours = [
    await first.evaluate((element) => getComputedStyle(element).backgroundColor),
    await second.evaluate((element) => getComputedStyle(element).backgroundColor),
  ];
  // The function runs in the browser and can't see this scope, so the two colours are passed in as
  // its argument.
  return page.evaluate((both) => {
    const luminance = (colour: string): number => {
      // Takes the red, green and blue numbers out of text such as "rgb(0, 128, 255)"; a fourth
      // number, the alpha, is left out, so colours count as opaque. Each is scaled to 0..1 and
      // made linear: 128 becomes about 0.502, then about 0.216.
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
        const value = Number(part) / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    // The lighter colour goes first, so the order of the arguments doesn't matter and the ratio is
    // at least 1. Equal colours give 1, white and black give 1.05 / 0.05 = 21.
    const [light, dark] = both.map(luminance).sort((a, b) => b - a);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  }, colours);
}

test('the keep-login words flip their switch, whose knob stands out from its track either way', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await page.setViewportSize(SMALL_PHONE);
  await page.goto(appUrl);
  await expect(loginPage.accept(page)).toBeVisible({ timeout: 20_000 });
  await acceptTerms(page);
  const keep = page.locator('vtm-login-page .vtm-login-keep');
  const box = keep.locator('input[type=checkbox]');
  // The switch may start either way, so the test works from the state it finds and not from an
  // assumed one.
  const initially = await box.isChecked();
  await keep.getByText('Keep me logged in').click();
  await expect(box).toBeChecked({ checked: !initially });
  // The click above has already flipped the switch once, so the first round sees the opposite of
  // the start. The click at the end of that round brings the starting state back for the second.
  for (const checked of [!initially, initially]) {
    await expect(box).toBeChecked({ checked });
    // Only the knob's place glides; its colour and the track's change at once.
    const knob = keep.locator('.vtm-toggle-switch');
    expect(await contrastOf(page, knob, keep.locator('.vtm-toggle-wrapper'))).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `${SHOTS}/login-keep-${checked ? 'on' : 'off'}-360x640.png` });
    await keep.getByText('Keep me logged in').click();
  }
  expect(pageProblems).toEqual([]);
});

test('in French on a small phone the header names the side beside its logo, and a finished key-data job shows its whole picture', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  // The key-data job runs to its end within this test, which takes far longer than a usual page
  // check.
  test.setTimeout(240_000);
  await startBrowserLoggedInAt(page, appUrl, SMALL_PHONE);
  const settings = await openSettingsPage(page);
  await settings.locator('.vtm-settings-language select').selectOption('fr');
  await expect(settings.locator('.vtm-settings-language .vtm-settings-label')).toHaveText('Langue');
  await page.getByRole('button', { name: /Retour/u }).click();

  // The page is opened by its French name, so the language must have changed first.
  const okronaPage = await openOkronaPage(page, 'Données de clé');
  const step = stepOf(okronaPage);
  await expect(step).toHaveAttribute('data-step', 'initial', { timeout: 20_000 });
  const header = page.locator('vtm-page-outlet vtm-header .vtm-main-header');
  const side = header.locator('.vtm-header-side');
  // The text has to be in place before the boxes are read, since its length decides how far the
  // side reaches towards the logos.
  await expect(side).toContainText('contournement');
  expect(overlap(await boxOf(side), await boxOf(header.locator('.vtm-header-logo img')))).toBe(0);
  expect(overlap(await boxOf(side), await boxOf(header.locator('.vtm-header-balance-logo img')))).toBe(0);
  await page.screenshot({ path: `${SHOTS}/okrona-fr-initial-360x640.png` });

  await press(okronaPage, 'Démarrer');
  await expect(step).toHaveAttribute('data-step', 'updateComplete', { timeout: JOB_TIMEOUT_MS });
  const picture = okronaPage.locator('.vtm-okrona-picture img');
  await expect(picture).toBeVisible();
  // An image that is still loading may not have its final size, so its box is read after this.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  const bar = await boxOf(okronaPage.locator('.vtm-okrona-bar'));
  const shown = await boxOf(picture);
  // Positions grow downwards, so the picture is clear of the bar when its bottom is no greater
  // than the bar's top. The next check keeps a picture squeezed to almost nothing from passing on
  // that alone.
  expect(shown.bottom, 'the picture ends above the button bar').toBeLessThanOrEqual(bar.top);
  expect(shown.bottom - shown.top, 'the picture keeps a size that reads').toBeGreaterThanOrEqual(96);
  await page.screenshot({ path: `${SHOTS}/okrona-fr-complete-360x640.png` });
  expect(pageProblems).toEqual([]);
});
