/*
 * Walks the browser road and the emulated phone through their screens, menus and alerts, and fails
 * when a displayed word looks like an untranslated key. Both tests hand each state to
 * expectNoKeysShown, which takes a picture and then searches the text on the screen. That search
 * looks once and doesn't retry, so each step first waits for its menu, alert or page to be there.
 * The states are brought about from outside the app, by cutting the network or switching the
 * emulated Bluetooth.
 */
import type { Page } from '@playwright/test';

import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { PHONE_VIEWPORT, startBrowserLoggedIn, startPhoneLoggedIn } from './support/logged-in-start';
import { openSettingsPage } from './support/pages/settings-page';
import { menuOpen } from './support/pages/side-menu';

/** The module's part number in the local server's records: upper case with a dash, it reads like a key but is none. */
const MODULE_PART_NUMBER = 'DX-DUO';

/** Looks at what the screen shows now: a screenshot to look at, and no word that looks like a translation key. */
async function expectNoKeysShown(page: Page, what: string): Promise<void> {
  // The picture comes before the check, so it is there to look at when a key is found.
  await page.screenshot({ path: test.info().outputPath(`texts-${what}-390x844.png`) });
  // The part number is dropped by exact match, so a longer word that contains it is still
  // reported.
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => word !== MODULE_PART_NUMBER);
  expect(keys, `keys shown on ${what}`).toEqual([]);
}

test('the browser road shows a text for every label, menu entry and alert, never a key', async ({
  page,
  context,
  appUrl,
  pageProblems,
}) => {
  // Set here because the login screen is examined before startBrowserLoggedIn is called.
  await page.setViewportSize(PHONE_VIEWPORT);

  await test.step('the login screen of a fresh browser', async () => {
    await page.goto(appUrl);
    await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('login');
    // Texts that arrive with late requests are on the screen before it is searched.
    await page.waitForLoadState('networkidle');
    await expectNoKeysShown(page, 'login');
  });

  await startBrowserLoggedIn(page, appUrl);
  const header = page.locator('vtm-page-outlet vtm-header');

  await test.step('the module screen and both side menus', async () => {
    await expect(header.locator('.vtm-main-header')).toBeVisible();
    await expectNoKeysShown(page, 'module');
    // The value beside is the x position of a click next to the open menu, which closes it: near
    // the right edge, at 380 of 390, for the menu on the left, and at 10 for the one on the right.
    for (const { id, button, beside } of [
      { id: 'sideMenu', button: '.vtm-side-menu-button', beside: 380 },
      { id: 'settingsMenu', button: '.vtm-settings-menu-button', beside: 10 },
    ]) {
      await header.locator(button).click();
      await expect.poll(() => menuOpen(page, id)).toBe(true);
      await expect(page.locator(`ion-menu#${id} vtm-side-menu-items button`).first()).toBeVisible();
      await expectNoKeysShown(page, id);
      await page.mouse.click(beside, 700);
      await expect.poll(() => menuOpen(page, id)).toBe(false);
    }
  });

  await test.step('the settings page', async () => {
    const settings = await openSettingsPage(page);
    await expect(settings.locator('.vtm-settings-account')).toBeVisible();
    await expectNoKeysShown(page, 'settings');
  });

  await test.step('the alert of a phone gone offline', async () => {
    // This cuts the network for the whole browser context, so the app sees itself go offline as a
    // phone would.
    await context.setOffline(true);
    const alert = page.locator('ion-alert.vtm-error-alert');
    await expect(alert.getByRole('button')).toBeVisible();
    await expectNoKeysShown(page, 'offline-alert');
    await context.setOffline(false);
    // Nobody presses the button: the alert has to leave by itself once the network is back.
    await expect(alert).toHaveCount(0);
  });

  expect(pageProblems).toEqual([]);
});

test('the emulated phone shows a text for its screen and its Bluetooth alerts, never a key', async ({
  page,
  phoneUrl,
  pageProblems,
}) => {
  const hardware = emulatedHardware(page);
  await startPhoneLoggedIn(page, phoneUrl);
  await page.waitForLoadState('networkidle');
  await expectNoKeysShown(page, 'phone-no-vtu');

  await test.step('the alert that Bluetooth is off', async () => {
    await hardware.setBluetoothEnabled(false);
    await expect(page.locator('ion-alert.vtm-error-alert').getByRole('button')).toBeVisible();
    await expectNoKeysShown(page, 'phone-bluetooth-off');
  });

  await test.step('the choice among several paired devices, once Bluetooth is back', async () => {
    await hardware.setBluetoothEnabled(true);
    const choice = page.locator('ion-alert.vtm-neutral-alert');
    await expect(choice.getByRole('radio')).toBeVisible();
    // The Bluetooth error was never dismissed by hand, so switching Bluetooth back on must have
    // removed it.
    await expect(page.locator('ion-alert.vtm-error-alert')).toHaveCount(0);
    await expectNoKeysShown(page, 'phone-multiple-devices');
    await choice.locator('.alert-button-group button').click();
    // Waits for the choice to close, so that a problem raised by answering it can still reach
    // pageProblems.
    await expect(choice).toHaveCount(0);
  });

  expect(pageProblems).toEqual([]);
});
