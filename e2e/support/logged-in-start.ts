import { expect, type Page } from '@playwright/test';

import { appHook, noticedEvents } from './app-hook';
import { DEV_ACCOUNT } from '../../dev/server/fixture-ids';
import { acceptTerms, logInThroughPage, loginPage, submitLogin } from './pages/login-page';

/** The phone's screen, for every run that looks at it. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/**
 * A fresh installation: the terms show first and are accepted, then the account logs in through the form. Each
 * screen is handed to `look` as it shows.
 */
export async function termsAndLogin(
  page: Page,
  url: string,
  look: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto(url);
  await expect(loginPage.accept(page)).toBeVisible({ timeout: 20_000 });
  await expect(loginPage.email(page)).toHaveCount(0);
  await look(page, 'login-terms');
  await acceptTerms(page);
  await look(page, 'login-form');
  await submitLogin(page, DEV_ACCOUNT);
  await expect(loginPage.page(page)).toHaveCount(0, { timeout: 20_000 });
}

/** Opens the app at the phone's size and logs the development account in through the login page. */
async function openLoggedIn(page: Page, serverUrl: string): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  await logInThroughPage(page, serverUrl);
}

/** The browser build, logged in, settled on the module page with the simulator's module ready. */
export async function startBrowserLoggedIn(page: Page, appUrl: string): Promise<void> {
  await openLoggedIn(page, appUrl);
  await simulatorModuleReady(page);
}

/**
 * As `startBrowserLoggedIn`, at the screen's size from the start: the app gives the body the window's height once
 * at start-up, so a screen that starts larger and shrinks after is not what a phone of that size shows.
 */
export async function startBrowserLoggedInAt(
  page: Page,
  appUrl: string,
  size: { width: number; height: number },
): Promise<void> {
  await page.setViewportSize(size);
  await logInThroughPage(page, appUrl);
  await simulatorModuleReady(page);
}

/** Just logged in on the browser build: the start-up settles on the module page with the simulator's module. */
export async function simulatorModuleReady(page: Page): Promise<void> {
  // Nothing on screen tells that the start-up has settled: the test hook does.
  await expect.poll(() => noticedEvents(page), { timeout: 20_000 }).toContain('vtm.device.ready');
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('module');
}

/** The emulated phone, logged in, on the popup that no VTU is connected (no screen of this build connects the VTU). */
export async function startPhoneLoggedIn(page: Page, phoneUrl: string): Promise<void> {
  await openLoggedIn(page, phoneUrl);
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('vtuNotConnected');
}
