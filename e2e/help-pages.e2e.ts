import type { Page } from '@playwright/test';

import { expect, test } from './support/app-page';
import { appHook } from './support/app-hook';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { menuOpen } from './support/side-menu';

const SHOTS = process.env['VTM_SHOTS'] ?? 'test-results';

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
  expect(names.filter((name) => ['Installer training', 'Winter offers', 'Summer offers'].includes(name))).toEqual([
    'Installer training',
    'Winter offers',
  ]);
  expect(names.indexOf('Winter offers')).toBeLessThan(names.indexOf('Report a problem'));

  await menu.getByRole('button', { name: 'Winter offers' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('winterOffers');
  const banner = page.locator('vtm-page-outlet vtm-banner-page');
  await expect(banner.locator('.vtm-help-description h2')).toHaveText('Ready for the cold');
  await expect(banner.locator('.vtm-help-description strong')).toHaveText('remote starters');
  await expect(banner.locator('.vtm-help-description script, .vtm-help-description [onclick]')).toHaveCount(0);
  await expect(banner.locator('.vtm-help-description a')).toHaveText('Conditions');
  expect(await banner.locator('.vtm-help-description a').getAttribute('href')).toBeNull();
  await expect(banner.locator('vtm-banner img')).toHaveAttribute(
    'src',
    /\/md5\/ffffff\/5d41402abc4b2a76b9719d911017c592-780x654\.jpg$/,
  );
  await expect(banner.locator('vtm-banner vtm-preloader')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __bannerScript?: boolean }).__bannerScript)).toBeUndefined();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(false);
  await page.screenshot({ path: `${SHOTS}/banner-page-390x844.png`, animations: 'disabled' });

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
  await expect(page.locator('ion-menu#sideMenu')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/banner-page-plain-390x844.png`, animations: 'disabled' });

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
