/*
 * Drives the login page through its states in a fresh browser: terms, login form, server error,
 * logged in, logged out, and the form for a forgotten password. Each test begins at the terms,
 * because nothing is stored yet, and most pass them through acceptTerms to reach the form. The
 * acceptance is kept in localStorage, which is why a reload can show whether it lasts.
 */
import { DEV_ACCOUNT } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { PHONE_VIEWPORT } from './support/logged-in-start';
import { acceptTerms, loginPage, submitLogin } from './support/pages/login-page';
import { menuOpen } from './support/pages/side-menu';

const WRONG_LOGIN = 'The e-mail address or the password is not correct.';

test.beforeEach(async ({ page, appUrl }) => {
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto(appUrl);
  await expect(loginPage.page(page)).toBeVisible({ timeout: 20_000 });
});

test('a fresh installation shows the terms, accepted only once read to their end', async ({ page, pageProblems }) => {
  await expect(page.locator('vtm-login-page .vtm-login-title')).toHaveText('Terms of use');
  await expect(page.locator('vtm-login-page .vtm-login-terms-content h2').first()).toHaveText('1. Who we are');
  // The terms have not been scrolled yet, so the button must not carry its ready class.
  await expect(loginPage.accept(page)).not.toHaveClass(/vtm-login-accept-ready/u);
  await page.screenshot({ path: 'test-results/login-terms-390x844.png' });

  // It looks inactive (and says so to assistive tools), but a tap still reaches it and must change nothing.
  await loginPage.accept(page).click({ force: true });
  await expect(loginPage.email(page)).toHaveCount(0);
  // getItem gives null for a key that was never set, so the forced tap has stored nothing.
  expect(await page.evaluate(() => localStorage.getItem('hasAcceptedTerms'))).toBeNull();

  await acceptTerms(page);
  expect(await page.evaluate(() => localStorage.getItem('hasAcceptedTerms'))).toBe('true');
  await page.screenshot({ path: 'test-results/login-form-390x844.png' });

  // Accepted once: the next start goes straight to the login form.
  await page.reload();
  await expect(loginPage.email(page)).toBeVisible({ timeout: 20_000 });
  await expect(loginPage.accept(page)).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});

test('in a window taller than the terms they are accepted without scrolling', async ({ page }) => {
  await page.setViewportSize({ width: PHONE_VIEWPORT.width, height: 4000 });
  // The first load was at phone height; the reload lets the page start in the tall window, where
  // the terms have nothing to scroll.
  await page.reload();
  await expect(loginPage.accept(page)).toHaveClass(/vtm-login-accept-ready/u, { timeout: 20_000 });
  await loginPage.accept(page).click();
  await expect(loginPage.email(page)).toBeVisible();
});

test('a wrong password shows the server error and keeps the e-mail; a good one logs in, logout returns', async ({
  page,
  pageProblems,
}) => {
  await acceptTerms(page);
  await submitLogin(page, { email: DEV_ACCOUNT.email, password: 'not-the-password' });
  await expect(loginPage.errors(page)).toHaveText(WRONG_LOGIN);
  // The server's message must not bring a script element or an onerror attribute into the page.
  await expect(loginPage.errors(page).locator('script, [onerror]')).toHaveCount(0);
  await expect(loginPage.email(page)).toHaveValue(DEV_ACCOUNT.email);
  await page.screenshot({ path: 'test-results/login-wrong-password-390x844.png' });

  // Only the password is filled in again, so this login succeeds only with the e-mail kept from
  // the failed try.
  await loginPage.password(page).fill(DEV_ACCOUNT.password);
  await loginPage.submit(page).click();
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('module');
  await expect(loginPage.page(page)).toHaveCount(0);

  await page.locator('vtm-page-outlet .vtm-settings-menu-button').click();
  await expect.poll(() => menuOpen(page, 'settingsMenu')).toBe(true);
  await page.locator('ion-menu#settingsMenu .vtm-logout-button').click();
  await expect(loginPage.email(page)).toBeVisible({ timeout: 20_000 });
  // Unlike a failed login, a logout empties the e-mail field, and the earlier error must not come
  // back with the form.
  await expect(loginPage.email(page)).toHaveValue('');
  await expect(loginPage.errors(page)).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});

test('a forgotten password is sent from its own form, which then closes', async ({ page, pageProblems }) => {
  await acceptTerms(page);
  await page.locator('vtm-login-page .vtm-login-forgot').click();
  // A locator is looked up at each use, so the same one serves while the form is open and, at the
  // end, to show that it is gone.
  const email = page.locator('vtm-login-page #vtm-forgot-email');
  await expect(page.locator('vtm-login-page .vtm-login-title')).toHaveText('Forgotten password');

  await email.fill('not an address');
  // Enter submits the form as the send button does; the malformed address leaves it open with an
  // error.
  await email.press('Enter');
  await expect(loginPage.errors(page)).toHaveText('This e-mail address is not valid.');
  await page.screenshot({ path: 'test-results/login-forgot-password-390x844.png' });

  await email.fill(DEV_ACCOUNT.email);
  await page.locator('vtm-login-page .vtm-login-send').click();
  await expect(loginPage.email(page)).toBeVisible();
  await expect(email).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});
