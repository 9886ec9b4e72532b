/*
 * Checks which guides the carousel lists for the detected module, in what order, and that a tapped
 * guide opens as a document in a page of its own. Two tests run in the browser against the
 * simulator and one on the emulated phone. Guide ids are the common measure: they are read from
 * the slides and compared with the ids the local server's fixtures should give, sorted first where
 * the answers of the two sides may arrive in either order. The middle test holds back one server
 * answer across a second detection to show that a late answer does not get into the newer list.
 */
import type { Page, Route } from '@playwright/test';

import { SIMULATED_BYPASS_SERIAL as BYPASS_SERIAL } from '../src/modules/fakevtm/simulator-serials';
import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { guides, openGuidesPage } from './support/pages/guides-page';
import { startBrowserLoggedIn } from './support/logged-in-start';

/** The fixtures' product name reads like a key but is none. */
const PART_NUMBER = 'DX-DUO';
/**
 * Used both for the first detection on the phone and for the repeated one in the browser, which
 * take longer than an ordinary redraw.
 */
const DETECTION_TIMEOUT_MS = 30_000;

/**
 * Besides taking a picture, this fails the test when a text that looks like a key is on the
 * screen. The picture is written first, so it is there to look at when that check fails.
 */
async function shot(page: Page, name: string): Promise<void> {
  // The strip slides for a moment after each move: the picture is taken once the shown slide has come to rest.
  if ((await guides.slides(page).count()) > 0) await expect(guides.current(page)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath(`${name}-390x844.png`) });
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => word !== PART_NUMBER);
  expect(keys, `keys shown on ${name}`).toEqual([]);
}

/**
 * Reads the slides as they are at this moment, without waiting: an empty carousel gives an empty
 * list. Callers poll it where the list may still be changing. A slide without an id yields an
 * empty string, which keeps the count right.
 */
async function slideIds(page: Page): Promise<string[]> {
  return guides.slides(page).evaluateAll((slides) => slides.map((slide) => slide.getAttribute('data-guideid') ?? ''));
}

/**
 * Taps the shown slide's next arrow and waits until the next slide is shown and at rest. The carousel redraws a
 * moment after the tap and then slides: a tap aimed at the shown slide before that lands on the one sliding away.
 */
async function goNext(page: Page): Promise<void> {
  // This locator follows whichever slide is current, so the old id is noted before the tap and the
  // wait below ends when the locator points at another slide. On the last slide the arrow is
  // hidden, and the click would run into its timeout.
  const current = guides.current(page);
  const from = await current.getAttribute('data-guideid');
  await current.locator('.vtm-guide-next').click();
  await expect(current).not.toHaveAttribute('data-guideid', from ?? '');
  await expect(current).toBeInViewport({ ratio: 1 });
}

test('pro guides by type in the carousel, moved through and tapped open as a document', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  test.setTimeout(90_000);
  await startBrowserLoggedIn(page, appUrl);
  await openGuidesPage(page);

  await test.step('the install tab first: the recommended guides, then the others; no accessory guide', async () => {
    await expect(guides.tabs(page)).toHaveText(['Installation', 'Programming', 'User']);
    await expect(guides.tab(page, 'INSTALL')).toHaveClass(/active/);
    // The first two ids are sorted before comparing, the third is not: 1301, 1201, 1205 passes as
    // well as 1201, 1301, 1205, but 1205 in one of the first two places fails.
    const ids = await slideIds(page);
    // The two sides' answers come in either order; the recommended guides lead either way.
    expect(ids.slice(0, 2).sort()).toEqual(['1201', '1301']);
    expect(ids.slice(2)).toEqual(['1205']);
    const first = guides.current(page);
    await expect(first.locator('.vtm-guide-recommended')).toHaveText('Recommended');
    await expect(first.locator('.vtm-guide-prev')).toBeHidden();
    await expect(first.locator('.vtm-guide-picture')).toHaveAttribute(
      'src',
      /\/images\.d\/guide\/[0-9a-f]{32}-1-173x230\.jpg$/,
    );
    await shot(page, 'guides-install');
  });

  await test.step('moved on to the last slide, which has no next arrow and is not recommended', async () => {
    // Three slides take two moves to reach the last one.
    await goNext(page);
    await goNext(page);
    const last = guides.current(page);
    await expect(last).toHaveAttribute('data-guideid', '1205');
    await expect(last.locator('.vtm-guide-heading')).toHaveText('Guide 1205');
    await expect(last.locator('.vtm-guide-name')).toHaveText('Bypass install guide, generic');
    await expect(last.locator('.vtm-guide-recommended')).toHaveCount(0);
    await expect(last.locator('.vtm-guide-next')).toBeHidden();
    await shot(page, 'guides-install-last');
  });

  await test.step('a replaced guide opens its replacement as a document in the system browser', async () => {
    // The wait is set up before the tap, since a page that opened earlier than the wait would be
    // missed.
    const opened = page.context().waitForEvent('page');
    await guides.current(page).locator('.vtm-guide-view').click();
    const documentPage = await opened;
    // The slide is guide 1205, yet the path names 1206, its replacement.
    expect(new URL(documentPage.url()).pathname).toBe('/download/1206/bypass-generic-2024.pdf');
    await documentPage.close();
  });

  await test.step('the user tab shows the owner guides of both sides, from the first slide', async () => {
    await guides.tab(page, 'USER').click();
    await expect(guides.tab(page, 'USER')).toHaveClass(/active/);
    // Polled, because the slides may be redrawn a moment after the tab is marked active.
    await expect.poll(() => slideIds(page).then((ids) => ids.sort())).toEqual(['1203', '1302']);
    await expect(guides.current(page).locator('.vtm-guide-prev')).toBeHidden();
    await shot(page, 'guides-user');
  });

  expect(pageProblems).toEqual([]);
});

/** Holds the first answer for the bypass side, so it can come after a newer load has started. */
function holdFirstBypassAnswer(page: Page): Promise<Route> {
  // Resolves with the route itself, still unanswered, so the caller decides when the request gets
  // its answer. Until then the app's request stays pending.
  return new Promise((resolve) => {
    // Lets just one request be held: later ones for the bypass side go through, so a second
    // detection can load its guides while the first answer is still out.
    let held = false;
    void page.route('**/parsed_guides.json?*', (route) => {
      const serial = new URL(route.request().url()).searchParams.get('serial');
      if (!held && serial === BYPASS_SERIAL) {
        held = true;
        resolve(route);
        return;
      }
      void route.continue();
    });
  });
}

/**
 * Made to be seen if it were accepted: a recommended install guide would stand on the tab the test
 * looks at, under an id and title the other expected lists do not have.
 */
const STALE_GUIDE = {
  guideid: '9999',
  type: 'INSTALL',
  types: ['INSTALL'],
  languages: ['en'],
  suggested: true,
  context_title_en: 'Guide of the module before',
  md5: 'ffffffffffffffffffffffffffffffff',
};

test('a module detected anew shows only its own guides, even when an answer of the one before comes late', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  test.setTimeout(90_000);
  // Set up before the app starts, or the first request could pass before there is a route to hold
  // it.
  const held = holdFirstBypassAnswer(page);
  await startBrowserLoggedIn(page, appUrl);
  const stale = await held;

  await test.step('detected again, the module brings its guides', async () => {
    // Counting the events before the click makes the poll look at newer ones alone; those of the
    // first detection would satisfy it at once.
    const from = (await noticedEvents(page)).length;
    await page.locator('vtm-module-page .vtm-module-redetect').click();
    await expect
      .poll(() => noticedEvents(page, from), { timeout: DETECTION_TIMEOUT_MS })
      .toEqual(expect.arrayContaining(['vtm.device.prepare', 'vtm.device.ready']));
    await openGuidesPage(page);
    // The full list appears while the first bypass answer is still held, so it comes from the
    // second detection's load.
    await expect.poll(() => slideIds(page).then((ids) => ids.sort())).toEqual(['1201', '1205', '1301']);
  });

  await test.step('the late answer of the first detection is dropped', async () => {
    // Listening begins before the held request is answered, so the response cannot slip by. The
    // checks that follow mean something only once the answer has reached the page.
    const answered = page.waitForResponse((response) => response.url().includes(`serial=${BYPASS_SERIAL}`));
    await stale.fulfill({ json: [STALE_GUIDE] });
    await answered;
    // A tab change redraws the carousel from the service's list.
    await guides.tab(page, 'PROGRAM').click();
    // Going back to the install tab forces the redraw in which a wrongly kept guide would show.
    await guides.tab(page, 'INSTALL').click();
    await expect(guides.tab(page, 'INSTALL')).toHaveClass(/active/);
    expect((await slideIds(page)).sort()).toEqual(['1201', '1205', '1301']);
    await expect(page.getByText('Guide of the module before')).toHaveCount(0);
    await shot(page, 'guides-after-redetect');
  });

  expect(pageProblems).toEqual([]);
});

test('on the emulated phone, the detected module brings its guides and one opens in the system browser', async ({
  page,
  phoneUrl,
  pageProblems,
}) => {
  test.setTimeout(180_000);
  await startPhoneConnected(page, phoneUrl);
  await expect.poll(() => appHook.pageId(page), { timeout: DETECTION_TIMEOUT_MS }).toBe('module');
  await openGuidesPage(page);
  await guides.tab(page, 'PROGRAM').click();
  // The guide both sides name is listed once.
  await expect.poll(() => slideIds(page)).toEqual(['1202']);
  await shot(page, 'phone-guides-program');
  const opened = page.context().waitForEvent('page');
  // Here the guide is opened by its picture, where the browser test uses the view button.
  await guides.current(page).locator('.vtm-guide-picture-button').click();
  const documentPage = await opened;
  expect(new URL(documentPage.url()).pathname).toBe('/download/1202/dx-duo-programming.pdf');
  await documentPage.close();
  expect(pageProblems).toEqual([]);
});
