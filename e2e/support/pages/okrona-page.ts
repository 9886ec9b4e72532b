import { expect, type Locator, type Page } from '@playwright/test';

import { appHook } from '../app-hook';

/** Reading, processing on the server and writing the result over the emulated link, reboot included. */
export const JOB_TIMEOUT_MS = 150_000;

/**
 * What the local server is to do with this session's key-data jobs; `{}` takes the asks back. The results leave
 * out the firmware, so writing them records no firmware on the module's serial, which other runs read.
 */
export async function askOfJobs(page: Page, asks: { stopAt?: number } = {}): Promise<void> {
  const status = await page.evaluate(
    async (body) => {
      const response = await fetch('/__okrona', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.status;
    },
    { withoutFirmware: true, ...asks },
  );
  expect(status).toBe(200);
}

/** The key-data page, from the header's icon menu as an installer opens it. */
export async function openOkronaPage(page: Page, label = 'Key data'): Promise<Locator> {
  await page
    .locator('.vtm-icon-menu-button')
    .and(page.getByRole('button', { name: label }))
    .click();
  await expect.poll(() => appHook.pageId(page)).toBe('okrona');
  return page.locator('vtm-okrona-page');
}

export function stepOf(okronaPage: Locator): Locator {
  return okronaPage.locator('.vtm-okrona-step');
}

/** Taps the button of the page's bar with that text. */
export function press(okronaPage: Locator, text: string): Promise<void> {
  return okronaPage.locator('.vtm-okrona-bar').getByRole('button', { name: text, exact: true }).click();
}

/** The texts of the page's bar buttons, in order. */
export async function buttons(okronaPage: Locator): Promise<string[]> {
  return (await okronaPage.locator('.vtm-okrona-bar button').allTextContents()).map((text) => text.trim());
}

/** Collects each UI step the key-data page draws, in order, from now on. */
export async function watchSteps(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __okronaSteps: string[] }).__okronaSteps = seen;
    const note = (): void => {
      const step = document.querySelector('vtm-okrona-page .vtm-okrona-step')?.getAttribute('data-step');
      if (step && seen.at(-1) !== step) seen.push(step);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __okronaSteps: string[] }).__okronaSteps]);
}
