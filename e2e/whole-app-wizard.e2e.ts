/*
 * Runs the wizard from an empty profile through the flash and then through the guide step that the
 * done summary offers. Both tests log in, bring the module up on their own road and call
 * wizardRoad, which must finish first because guideStep starts from its done summary. guideStep
 * moves through the RF, alarm and install tabs in turn, comparing the slides with the fixed guide
 * numbers, and ends back on the summary. The phone test also changes the server's firmware record,
 * so it notes the factory image beforehand and puts it back afterwards.
 */
import type { Locator, Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { connectEmulatedVtu, firmwareMd5, servedRecord } from './support/hardware/connected-phone';
import { recordFirmware } from './support/pages/firmware-page';
import { simulatorModuleReady, termsAndLogin } from './support/logged-in-start';
import { look } from './support/roads/pro-installer-road';
import { outlet, shownPage, STEP_TIMEOUT_MS, summary, wizardRoad } from './support/roads/wizard-road';

type Road = 'simulator' | 'phone';

/** The guides the local server keeps for the wizard road's vehicle, by tab, in the order the tab shows them. */
const VEHICLE_GUIDES = {
  RF: ['1502', '1204'],
  ALARM: ['1503'],
  INSTALL: ['1501'],
} as const;

/** The guide step's parts, as an installer sees them. */
const step = {
  // Each entry is a function that builds its locator on demand, and the others start from this
  // one, so they match only inside the guide step's own page. They can refer to step itself
  // because they run after the constant is set.
  page: (page: Page) => outlet(page, 'vtm-guide-wizard-page'),
  tabs: (page: Page) => step.page(page).locator('.vtm-guide-tab'),
  tab: (page: Page, type: string) => step.page(page).locator(`.vtm-guide-tab[data-type="${type}"]`),
  slides: (page: Page) => step.page(page).locator('.vtm-guide-slide'),
  current: (page: Page) => step.page(page).locator('.vtm-guide-slide.current'),
};

function slideIds(page: Page): Promise<string[]> {
  // evaluateAll does not wait: with no slides yet it returns an empty list, so callers poll. A
  // slide without an id becomes '' and so spoils the comparison instead of dropping out.
  return step.slides(page).evaluateAll((slides) => slides.map((slide) => slide.getAttribute('data-guideid') ?? ''));
}

/** The shown slide has come to rest in the carousel. */
async function atRest(page: Page, guideid: string): Promise<Locator> {
  const current = step.current(page);
  await expect(current).toHaveAttribute('data-guideid', guideid);
  // A ratio of 1 asks for the whole slide in view, which a slide still moving in does not meet.
  await expect(current).toBeInViewport({ ratio: 1 });
  return current;
}

/** Taps the shown guide's view button: the document opens in the system browser stand-in, a page of its own. */
async function openedDocument(page: Page, current: Locator): Promise<string> {
  // Listening starts before the click and is deliberately not awaited yet; a page opened before
  // the listener existed would be missed, and awaiting here would block the click.
  const opened = page.context().waitForEvent('page');
  await current.locator('.vtm-guide-view').click();
  const documentPage = await opened;
  await documentPage.waitForLoadState();
  // Only the path is kept, so the result does not depend on the server's host or port.
  const path = new URL(documentPage.url()).pathname;
  await documentPage.close();
  return path;
}

/** The element lies wholly on screen with a margin on every side, so no edge of the phone cuts its border. */
async function clearOfEdges(page: Page, element: Locator): Promise<boolean> {
  // The box is null for an element that is not visible, and the viewport size is null when none is
  // set; both count as not clear.
  const box = await element.boundingBox();
  const screen = page.viewportSize();
  if (!box || !screen) return false;
  // In CSS pixels: on a screen 390 wide, the left edge must be at 4 or more and the right edge at
  // 386 or less.
  const margin = 4;
  return (
    box.x >= margin &&
    box.y >= margin &&
    box.x + box.width <= screen.width - margin &&
    box.y + box.height <= screen.height - margin
  );
}

/** From the done summary to the guide step, through each of its tabs, a guide opened, and back to the summary. */
async function guideStep(page: Page, road: Road): Promise<void> {
  await test.step('the done summary offers the guides of the flashed vehicle', async () => {
    const guidesButton = summary(page).locator('.vtm-summary-next-guides');
    await expect(guidesButton).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
    await expect(guidesButton).toHaveText('Install guides');
    await guidesButton.click();
    await shownPage(page, 'guides');
  });

  await test.step('the RF tab leads, with its guides in a carousel moved through', async () => {
    await expect(step.tabs(page)).toHaveText(['RF kit', 'Alarm', 'Install']);
    await expect(step.tab(page, 'RF')).toHaveAttribute('aria-selected', 'true');
    // The order of the slides counts too. The spread makes a plain array out of the readonly
    // tuple.
    await expect.poll(() => slideIds(page)).toEqual([...VEHICLE_GUIDES.RF]);
    const first = await atRest(page, '1502');
    await expect(first.locator('.vtm-guide-name')).toHaveText('Two-way RF kit, Calder Ridgeback 2020');
    await expect(first.locator('.vtm-guide-recommended')).toHaveText('Recommended');
    await look(page, `${road}-guide-step-rf`);
    await first.locator('.vtm-guide-next').click();
    const second = await atRest(page, '1204');
    // The RF tab has two guides, so the second is the last and offers no way further.
    await expect(second.locator('.vtm-guide-next')).toBeHidden();
    await look(page, `${road}-guide-step-rf-second`);
  });

  await test.step('the alarm tab shows only the alarm guide, from its first slide', async () => {
    await step.tab(page, 'ALARM').click();
    await expect(step.tab(page, 'ALARM')).toHaveAttribute('aria-selected', 'true');
    await expect(step.tab(page, 'RF')).toHaveAttribute('aria-selected', 'false');
    // The list must equal the alarm guides exactly, so an RF slide left behind from the tab before
    // would fail.
    await expect.poll(() => slideIds(page)).toEqual([...VEHICLE_GUIDES.ALARM]);
    const alarm = await atRest(page, '1503');
    await expect(alarm.locator('.vtm-guide-name')).toHaveText('Alarm sensors, Calder Ridgeback 2020');
    await look(page, `${road}-guide-step-alarm`);
  });

  await test.step('the install tab’s guide opens as a document in the system browser', async () => {
    await step.tab(page, 'INSTALL').click();
    await expect.poll(() => slideIds(page)).toEqual([...VEHICLE_GUIDES.INSTALL]);
    const install = await atRest(page, '1501');
    await look(page, `${road}-guide-step-install`);
    expect(await openedDocument(page, install)).toBe('/download/1501/dx-duo-calder-ridgeback-2020.pdf');
    // The app stays on the guide step behind the document.
    expect(await appHook.pageId(page)).toBe('guides');
    await expect(step.tab(page, 'INSTALL')).toHaveAttribute('aria-selected', 'true');
  });

  await test.step('the back button, clear of the screen’s edges, leads to the done summary again', async () => {
    const back = step.page(page).locator('.vtm-guide-back');
    // clearOfEdges measures once without waiting, so the button must already be in its place.
    expect(await clearOfEdges(page, back)).toBe(true);
    await back.click();
    await shownPage(page, 'option');
    // The summary must come back as done: visiting the guides may not reset the state the flash
    // left.
    await expect(summary(page).locator('.vtm-summary-content')).toHaveAttribute('data-state', 'done');
  });
}

test.describe('the whole app in the wizard, from an empty profile', () => {
  test.describe.configure({ timeout: 600_000 });

  test('on the simulator', async ({ page, appUrl, pageProblems }) => {
    await test.step('the terms, then the login', () => termsAndLogin(page, appUrl, look));
    await test.step('the start-up settles on the module page', () => simulatorModuleReady(page));
    await wizardRoad(page, 'simulator');
    await guideStep(page, 'simulator');
    expect(pageProblems).toEqual([]);
  });

  test('on the emulated phone', async ({ page, phoneUrl, pageProblems }) => {
    await test.step('the terms, then the login', () => termsAndLogin(page, phoneUrl, look));
    await test.step('the VTU is connected and the module detected', async () => {
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('vtuNotConnected');
      await connectEmulatedVtu(page);
    });
    // Read before the wizard runs, because the flash changes the record that the finally block has
    // to restore.
    const factoryMd5 = await firmwareMd5(page, FIXTURE_SERIALS.bypass, '4.10');
    try {
      const version = await wizardRoad(page, 'phone');
      // wizardRoad returns the version it flashed, and the server's record must name the same one.
      expect((await servedRecord(page, FIXTURE_SERIALS.bypass)).update_version).toBe(version);
      await guideStep(page, 'phone');
    } finally {
      // Runs after a failure as well, so a broken run does not leave the flashed version in the
      // server's record. The failure itself still reaches the test.
      await recordFirmware(page, FIXTURE_SERIALS.bypass, factoryMd5);
    }
    expect(pageProblems).toEqual([]);
  });
});
