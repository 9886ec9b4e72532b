/*
 * Checks the pages reached from the side menu that are filled from the server: the feed's content
 * pages, the videos and the accessories. The tests run in the browser with a logged-in start, and
 * requests to outside sites are answered by routes set up before that start. Each visit opens the
 * side menu afresh, taps an entry, waits for the page id and then reads the page. The menu must
 * have closed again before a picture is taken. At the end the network is left to settle, so that
 * late problems are still collected before the list is compared with an empty one.
 */
import type { Page, Request } from '@playwright/test';

import {
  SIMULATED_BYPASS_SERIAL as BYPASS_SERIAL,
  SIMULATED_REMOTE_STARTER_SERIAL as REMOTE_STARTER_SERIAL,
} from '../src/modules/fakevtm/simulator-serials';
import { expect, test } from './support/app-page';
import { appHook } from './support/app-hook';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { menuOpen } from './support/pages/side-menu';

/**
 * The folder for the pictures, which are taken on every run here; the variable only changes where
 * they go.
 */
const SHOTS = process.env['VTM_SHOTS'] ?? 'test-results';

/**
 * Returns the menu once it is open, so a caller can tap an entry straight away. It needs the
 * page's own menu button within reach, so an earlier menu must have closed.
 */
async function openSideMenu(page: Page) {
  await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  return page.locator('ion-menu#sideMenu');
}

test('the site feed’s content pages stand in the side menu by their order, sanitised, with a working call to action', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  // The call to action leaves the app for the maker's site: answered here, so the run stays offline.
  await page
    .context()
    .route('https://www.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Offers</p>' }),
    );
  await startBrowserLoggedIn(page, appUrl);
  const menu = await openSideMenu(page);
  const entries = await menu.getByRole('button').allInnerTexts();
  const names = entries.map((entry) => entry.trim());
  // Filtering keeps the menu's order, so this checks order and presence together. Summer offers is
  // let through the filter but not expected: if it stood in the menu, the comparison would fail.
  expect(names.filter((name) => ['Installer training', 'Winter offers', 'Summer offers'].includes(name))).toEqual([
    'Installer training',
    'Winter offers',
  ]);
  // Winter offers is known to be present from the check above. Should the other entry be missing,
  // its index would be -1 and the comparison would fail rather than pass by accident.
  expect(names.indexOf('Winter offers')).toBeLessThan(names.indexOf('Report a problem'));

  await menu.getByRole('button', { name: 'Winter offers' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('winterOffers');
  const banner = page.locator('vtm-page-outlet vtm-banner-page');
  await expect(banner.locator('.vtm-help-description h2')).toHaveText('Ready for the cold');
  await expect(banner.locator('.vtm-help-description strong')).toHaveText('remote starters');
  // Covers both ways for the feed's markup to bring code along, a script element and a click
  // handler on an element, while the heading and the bold text above have to survive.
  await expect(banner.locator('.vtm-help-description script, .vtm-help-description [onclick]')).toHaveCount(0);
  await expect(banner.locator('.vtm-help-description a')).toHaveText('Conditions');
  // The link keeps its text but loses its address. The value is read once, after the text check
  // has waited for the link to be there.
  expect(await banner.locator('.vtm-help-description a').getAttribute('href')).toBeNull();
  await expect(banner.locator('vtm-banner img')).toHaveAttribute(
    'src',
    /\/md5\/ffffff\/5d41402abc4b2a76b9719d911017c592-780x654\.jpg$/,
  );
  await expect(banner.locator('vtm-banner vtm-preloader')).toHaveCount(0);
  // A look at the markup cannot tell whether a script ran before it was taken out; this flag on
  // the window, still undefined, covers that case.
  expect(await page.evaluate(() => (window as { __bannerScript?: boolean }).__bannerScript)).toBeUndefined();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(false);
  await page.screenshot({ path: `${SHOTS}/banner-page-390x844.png`, animations: 'disabled' });

  // The site opens in a page of its own, so the route answering it sits on the context: a route on
  // the first page would not cover the popup. The wait starts before the click that opens it.
  const opened = page.waitForEvent('popup');
  await banner.getByRole('button', { name: 'See the offers' }).click();
  const site = await opened;
  expect(site.url()).toBe('https://www.example.com/en/winter-offers');
  await site.close();

  // A section without a call to action has no footer.
  await (await openSideMenu(page)).getByRole('button', { name: 'Installer training' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('training');
  const training = page.locator('vtm-page-outlet vtm-banner-page');
  await expect(training.locator('.vtm-help-description')).toHaveText(/Training days are held every month/);
  await expect(training.locator('.vtm-help-footer')).toHaveCount(0);
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(false);
  // The closed state alone does not say the menu is off the screen, and the picture below must not
  // show it.
  await expect(page.locator('ion-menu#sideMenu')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/banner-page-plain-390x844.png`, animations: 'disabled' });

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});

test('with videos and accessories switched on, the module’s videos and accessories show in the side menu', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  // Runs before the page's own scripts on each load, so the app finds both switches when it
  // starts. Set after the start, they could be read too late.
  await page.addInitScript(() => {
    (window as { __vtmStartKeys?: object }).__vtmStartKeys = { forceVideos: true, forceAccessories: true };
  });
  // The outside video service: its thumbnails and player, answered here.
  const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3"/></svg>';
  await page
    .context()
    .route('https://img.youtube.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: picture }),
    );
  await page
    .context()
    .route('https://www.youtube-nocookie.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Player</p>' }),
    );
  // Both sides list accessory 301 and the side whose answer comes first keeps it: the bypass side answers first
  // here, so the kept record is the one with its communication field.
  let bypassAnswered = (): void => undefined;
  // The function given to the promise runs at once, so the real resolver has replaced the empty
  // one before a request can arrive. The empty one is there to give the variable a value from the
  // beginning.
  const bypassFirst = new Promise<void>((resolve) => (bypassAnswered = resolve));
  // The serial may come in the address or in a form body, and the address is tried first. A
  // request with neither gives null, which matches neither side and passes without waiting.
  const serialOf = (request: Request) =>
    new URL(request.url()).searchParams.get('serial') ?? new URLSearchParams(request.postData() ?? '').get('serial');
  // Both answers come from the real local server; only their order is arranged. The remote
  // starter's request waits until the bypass side's has been fulfilled, so without a bypass
  // request it would stay unanswered. Once the promise has resolved, later requests no longer
  // wait.
  await page.context().route('**/accessories.json*', async (route) => {
    const serial = serialOf(route.request());
    if (serial === REMOTE_STARTER_SERIAL) await bypassFirst;
    await route.fulfill({ response: await route.fetch() });
    if (serial === BYPASS_SERIAL) bypassAnswered();
  });
  await startBrowserLoggedIn(page, appUrl);

  await (await openSideMenu(page)).getByRole('button', { name: 'Videos' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('videos');
  const videos = page.locator('vtm-page-outlet vtm-video-list-page .vtm-video');
  // Both sides list video 12: it shows once, as the first answer gave it.
  await expect(videos).toHaveCount(3);
  // Sorted before comparing, as the order of the two sides' video answers is not arranged here.
  expect((await videos.evaluateAll((all) => all.map((v) => v.getAttribute('data-video')))).sort()).toEqual([
    '12',
    '14',
    '15',
  ]);
  // The two lengths cover both forms: with an hour or more the hours lead, as in 1:02:03, and
  // below that there are just minutes and seconds, so 45 seconds reads 00:45.
  await expect(page.locator('[data-video="14"] .vtm-video-duration')).toHaveText('Length: 1:02:03');
  await expect(page.locator('[data-video="15"] .vtm-video-duration')).toHaveText('Length: 00:45');
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(false);
  await page.screenshot({ path: `${SHOTS}/video-list-390x844.png`, animations: 'disabled' });
  const player = page.waitForEvent('popup');
  await page.locator('[data-video="15"] .vtm-video-thumbnail').click();
  const opened = await player;
  // Compared whole, so the video's id and both player settings in the query have to be right.
  expect(opened.url()).toBe('https://www.youtube-nocookie.com/embed/dxduo-range?rel=0&autoplay=1');
  await opened.close();

  await (await openSideMenu(page)).getByRole('button', { name: 'Accessories' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('accessories');
  const kits = page.locator('vtm-page-outlet vtm-accessory-list-page [data-category="RF_KIT"]');
  await expect(kits.locator('.vtm-accessory-category-title')).toHaveText('RF kits');
  // The filter for communication depends on the order arranged above: accessory 301 must be kept
  // from the bypass side, whose record has that field.
  await expect(kits.locator('.vtm-accessory-filter-label')).toHaveText(['Communication', 'Brand']);
  const twoWay = 'Two-way LCD kit';
  await expect(kits.locator('.vtm-accessory-name')).toHaveText([twoWay, 'One-way kit']);
  await expect(page.locator('[data-category="TELEMATICS"] .vtm-accessory-name')).toHaveText('Phone control module');
  await kits.locator('[data-field="communication"] select').selectOption({ label: '2-way' });
  // Two kits are listed before the choice and one after it, so the filter has really taken effect.
  await expect(kits.locator('.vtm-accessory-name')).toHaveText([twoWay]);
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(false);
  await page.screenshot({ path: `${SHOTS}/accessory-list-390x844.png`, animations: 'disabled' });

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
