import { expect, type Page } from '@playwright/test';

import { DEV_ACCOUNT } from '../../../dev/server/fixture-ids';

/** An account of the local server's fixtures. */
export interface DevServerAccount {
  readonly email: string;
  readonly password: string;
}

/** The login page's parts, as an installer sees them. */
export const loginPage = {
  page: (page: Page) => page.locator('vtm-page-outlet vtm-login-page'),
  content: (page: Page) => page.locator('vtm-login-page .vtm-login-content'),
  accept: (page: Page) => page.locator('vtm-login-page .vtm-login-accept'),
  email: (page: Page) => page.locator('vtm-login-page #vtm-login-email'),
  password: (page: Page) => page.locator('vtm-login-page #vtm-login-password'),
  submit: (page: Page) => page.locator('vtm-login-page .vtm-login-submit'),
  errors: (page: Page) => page.locator('vtm-login-page .vtm-login-error'),
};

/** Scrolls the terms of use to their end and accepts them; the login form then shows. */
export async function acceptTerms(page: Page): Promise<void> {
  await expect(page.locator('vtm-login-page .vtm-login-terms-content h2').first()).toBeVisible();
  await loginPage.content(page).evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
  await expect(loginPage.accept(page)).toHaveClass(/vtm-login-accept-ready/u);
  await loginPage.accept(page).click();
  await expect(loginPage.email(page)).toBeVisible();
}

/** Fills the login form and sends it with the footer's login button. */
export async function submitLogin(page: Page, account: DevServerAccount): Promise<void> {
  await loginPage.email(page).fill(account.email);
  await loginPage.password(page).fill(account.password);
  await loginPage.submit(page).click();
}

/**
 * Opens the app and logs an account of the local server in through the login page, as an installer does on a
 * fresh installation: the terms of use first when they show, then the form. Resolves once the page has gone.
 */
export async function logInThroughPage(
  page: Page,
  appUrl: string,
  account: DevServerAccount = DEV_ACCOUNT,
): Promise<void> {
  await page.goto(appUrl);
  await expect(loginPage.page(page)).toBeVisible({ timeout: 20_000 });
  await expect(loginPage.accept(page).or(loginPage.email(page))).toBeVisible();
  if (await loginPage.accept(page).isVisible()) await acceptTerms(page);
  await submitLogin(page, account);
  await expect(loginPage.page(page)).toHaveCount(0, { timeout: 20_000 });
}
