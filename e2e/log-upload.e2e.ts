import type { APIRequestContext, Page } from '@playwright/test';

import { DEV_ACCOUNT } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { openSettingsPage } from './support/pages/settings-page';

type HookedWindow = Window & { showDebug?: () => void };

/** The log messages the local server has received, oldest first. */
async function receivedLogMessages(request: APIRequestContext, appUrl: string): Promise<string[]> {
  const state = (await (await request.get(new URL('__state', appUrl).href)).json()) as { logBatches?: unknown[] };
  const messages: string[] = [];
  for (const batch of state.logBatches ?? []) {
    const logs = (batch as { logs?: unknown }).logs;
    if (!Array.isArray(logs)) continue;
    for (const element of logs) {
      const entry: unknown = Array.isArray(element) ? element[0] : element;
      const message = (entry as { message?: unknown } | undefined)?.message;
      if (typeof message === 'string') messages.push(message);
    }
  }
  return messages;
}

/** Makes the local server's log feed fail its next `count` posts; sent from the page, as the server asks. */
async function failLogFeed(page: Page, count: number): Promise<void> {
  const status = await page.evaluate(async (times) => {
    const response = await fetch('/__faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'debuglog.php', count: times }),
    });
    return response.status;
  }, count);
  expect(status).toBe(200);
}

/** Logged in on the local server, the app started and settled on the module page; the console lines so far. */
async function startLoggedIn(page: Page, appUrl: string): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await startBrowserLoggedIn(page, appUrl);
  return lines;
}

test('a browser run sends the log to the local server when the empty page is reached, without a page error', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  const lines = await startLoggedIn(page, appUrl);
  await page.waitForLoadState('networkidle');
  // A line without a value prints without one.
  expect(lines.filter((line) => line.endsWith(' undefined'))).toEqual([]);

  // No page of this build answers "debug": the rules fall through to the empty page, a dead end that reports.
  await page.evaluate(() => (window as HookedWindow).showDebug?.());
  await expect.poll(() => appHook.pageId(page)).toBe('empty');
  await expect
    .poll(() => receivedLogMessages(page.request, appUrl), { timeout: 10_000 })
    .toContain('Empty Page was reached');
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});

test('Send Log on the settings page says the log was sent once the local server has it', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startLoggedIn(page, appUrl);
  const settings = await openSettingsPage(page);

  // The start leaves warnings in the tracker (pages whose services are not in this build): there is a log to send.
  const before = (await receivedLogMessages(page.request, appUrl)).length;
  await settings.locator('.vtm-settings-send-log').click();
  await expect(page.locator('ion-alert')).toContainText('Your log has been sent successfully');
  expect((await receivedLogMessages(page.request, appUrl)).length).toBeGreaterThan(before);
  await page.screenshot({ path: 'test-results/settings-log-sent-390x844.png' });
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});

test('Send Log says the log was not sent while the log feed fails, and the next Send Log carries the kept lines', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startLoggedIn(page, appUrl);
  const settings = await openSettingsPage(page);
  const before = await receivedLogMessages(page.request, appUrl);

  // Each upload tries the feed three times: all three fail.
  await failLogFeed(page, 3);
  await settings.locator('.vtm-settings-send-log').click();
  const failure = page.locator('ion-alert.vtm-error-alert');
  await expect(failure).toContainText('Your log could not be sent. Please try again later.', { timeout: 15_000 });
  await page.screenshot({ path: 'test-results/settings-log-not-sent-390x844.png' });
  expect(await receivedLogMessages(page.request, appUrl)).toEqual(before);
  // The server's codes do not carry "ok-button": the button shows the app's own text.
  await failure.getByRole('button', { name: 'OK' }).click();
  await expect(failure).toHaveCount(0);

  await settings.locator('.vtm-settings-send-log').click();
  await expect(page.locator('ion-alert')).toContainText('Your log has been sent successfully');
  // The lines of the failed upload came back into the queue and went with this one.
  const after = await receivedLogMessages(page.request, appUrl);
  expect(after).toContain('The log could not be sent');
  expect(after.length).toBeGreaterThan(before.length + 1);
  // The browser reports each failed post of the feed; nothing else went wrong.
  expect(pageProblems.filter((problem) => !problem.includes('debuglog.php'))).toEqual([]);
});

test('the uploaded log holds neither the password typed at login nor the session key', async ({ page, appUrl }) => {
  await startLoggedIn(page, appUrl);
  const settings = await openSettingsPage(page);
  await settings.locator('.vtm-settings-send-log').click();
  await expect(page.locator('ion-alert')).toContainText('Your log has been sent successfully');

  const uploaded = JSON.stringify((await (await page.request.get(new URL('__state', appUrl).href)).json()).logBatches);
  expect(uploaded.length).toBeGreaterThan(1000);
  expect(uploaded).not.toContain(DEV_ACCOUNT.password);
  const sessionKeys = (await page.context().cookies()).filter((cookie) => cookie.name === 'KEMO_KEY');
  expect(sessionKeys).not.toEqual([]);
  for (const key of sessionKeys) expect(uploaded).not.toContain(key.value);
});
