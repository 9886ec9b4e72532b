import type { Page } from '@playwright/test';

import { expect, test, watchPictures } from './support/app-page';
import { simulatorModuleReady, startBrowserLoggedInAt } from './support/logged-in-start';
import { logInThroughPage } from './support/pages/login-page';
import { openSettingsPage } from './support/pages/settings-page';
import { shownPage, summary, wizardRoad } from './support/roads/wizard-road';

/** A small phone: the summary scrolls there. */
const SMALL_PHONE = { width: 360, height: 640 } as const;
const SHOTS = process.env['VTM_E2E_SHOTS'];

/** What the summary shows for each answered question, whatever box it stands in. */
async function shownAnswers(page: Page): Promise<Record<string, string>> {
  return summary(page)
    .locator('[data-question]')
    .evaluateAll((boxes) =>
      Object.fromEntries(
        boxes.map((box) => {
          const answer = box.querySelector('.vtm-summary-row-answer, .vtm-summary-answer');
          return [box.getAttribute('data-question') ?? '', (answer?.textContent ?? '').trim()];
        }),
      ),
    );
}

test('a module flashed in the wizard, then a new session: the summary shows every saved answer again', async ({
  page,
  browser,
  appUrl,
  pageProblems,
}) => {
  test.setTimeout(360_000);
  await startBrowserLoggedInAt(page, appUrl, SMALL_PHONE);
  await wizardRoad(page, 'simulator');
  const answered = await shownAnswers(page);
  // The question of several answers, and the two it leads to.
  expect(answered).toEqual({
    accessories: 'Hood pin switch, Trunk release',
    'remote-kind': 'Two-way remote',
    'horn-output': 'Horn relay wire',
  });

  // A new browser profile: only the server remembers the vehicle and the answers saved with the module.
  const fresh = await browser.newContext({ viewport: SMALL_PHONE });
  const pictureFailures: string[] = [];
  watchPictures(fresh, pictureFailures);
  try {
    const next = await fresh.newPage();
    await logInThroughPage(next, appUrl);
    await simulatorModuleReady(next);
    const settings = await openSettingsPage(next);
    await settings.locator('.vtm-settings-toggle-ui').click();
    await shownPage(next, 'option');
    await expect.poll(() => shownAnswers(next), { timeout: 30_000 }).toEqual(answered);
    if (SHOTS) {
      await summary(next).locator('.vtm-summary-system').scrollIntoViewIfNeeded();
      await next.screenshot({ path: `${SHOTS}/wizard-restored-summary-360x640.png` });
    }
  } finally {
    await fresh.close();
  }
  expect(pictureFailures).toEqual([]);
  expect(pageProblems).toEqual([]);
});
