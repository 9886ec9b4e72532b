/*
 * Checks that the login form of site 2 sends the user to web pages for registering and for a
 * forgotten password, where the app has forms of its own. Each test starts at the login form under
 * the site's address, follows one link into a new browser page, and then looks back at the app's
 * page to see that nothing changed there.
 */
import { SITE_2_OUTSIDE_PAGES } from '../dev/server/fixture-ids';
import { expect, test } from './support/app-page';
import { PHONE_VIEWPORT } from './support/logged-in-start';
import { acceptTerms, loginPage } from './support/pages/login-page';

/** The app takes its site id from a one- or two-digit segment of its page address. */
const siteTwoUrl = (appUrl: string): string => new URL('/2/', appUrl).href;

test.beforeEach(async ({ page, appUrl }) => {
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto(siteTwoUrl(appUrl));
  await expect(loginPage.page(page)).toBeVisible({ timeout: 20_000 });
  // The links are on the login form, which a fresh browser shows only after the terms.
  await acceptTerms(page);
});

test.describe('site 2 keeps its account pages on the web', () => {
  const links = [
    {
      name: 'Register',
      shot: 'register',
      link: '.vtm-login-register',
      path: SITE_2_OUTSIDE_PAGES.register,
      heading: 'Create an account',
    },
    {
      name: 'Forgot password',
      shot: 'forgotten-password',
      link: '.vtm-login-forgot',
      path: SITE_2_OUTSIDE_PAGES.forgottenPassword,
      heading: 'Forgotten password',
    },
  ];

  for (const { name, shot, link, path, heading } of links) {
    test(`${name} opens the site's own page instead of the app's form`, async ({ page, appUrl, pageProblems }) => {
      await page.screenshot({ path: `test-results/login-site-2-${shot}-before-390x844.png` });
      // The wait for the new page is set up before the click; started afterwards, it could miss a
      // page that opens at once and run into its timeout.
      const [outside] = await Promise.all([
        page.context().waitForEvent('page'),
        page.locator(`vtm-login-page ${link}`).click(),
      ]);
      await outside.waitForLoadState();
      expect(outside.url()).toBe(new URL(path, appUrl).href);
      await expect(outside.locator('h1')).toHaveText(heading);

      // The app stays on its login form: neither the registration page nor the forgotten-password form opened.
      await expect(page.locator('vtm-registration-page')).toHaveCount(0);
      await expect(page.locator('vtm-login-page .vtm-login-forgot-form')).toHaveCount(0);
      await expect(loginPage.email(page)).toBeVisible();
      await page.screenshot({ path: `test-results/login-site-2-${shot}-after-390x844.png` });
      expect(pageProblems).toEqual([]);
    });
  }
});
