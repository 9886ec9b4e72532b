import { expect, type Page } from '@playwright/test';

import { appHook, noticedEvents } from './app-hook';
import { logInThroughPage } from './login-page';

/** The phone's screen, for every run that looks at it. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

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
