/*
 * Drives the registration form through a real browser against a local server, from the login page
 * to the created account. The form is sent twice: first without a first name, so that the server
 * refuses it, then again once that field is filled. The steps depend on one another, since the
 * second pass moves through the form on the choices left by the first. At the end the server's own
 * record of requests is read back, so the test judges what was posted as well as what was drawn.
 */
import { expect, test } from './support/app-page';
import { PHONE_VIEWPORT } from './support/logged-in-start';
import { acceptTerms, loginPage } from './support/pages/login-page';

/**
 * Puts the registration page's tag in front of a selector, so that a like-named element elsewhere
 * cannot match: '.vtm-registration-next' becomes 'vtm-registration-page .vtm-registration-next'.
 */
const form = (selector: string) => `vtm-registration-page ${selector}`;

test('a new installer registers in five steps, sees the server refuse a field, then gets the account', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto(appUrl);
  await expect(loginPage.page(page)).toBeVisible({ timeout: 20_000 });
  await acceptTerms(page);
  await page.locator('vtm-login-page .vtm-login-register').click();
  await expect(page.locator(form('.vtm-registration-form'))).toBeVisible({ timeout: 20_000 });
  // A locator is looked up again at each use, so this one constant serves every step of the form.
  const next = page.locator(form('.vtm-registration-next'));

  // Step 1: no first name, so the server has something to refuse.
  await page.locator(form('#vtm-register-lastName')).fill('Roy');
  await page.locator(form('#vtm-register-email')).fill('new-installer@example.com');
  await page.locator(form('#vtm-register-password')).fill('pass-word-9');
  await page.locator(form('#vtm-register-passwordconfirm')).fill('pass-word-9');
  await page.screenshot({ path: 'test-results/registration-step1-390x844.png' });
  await next.click();

  // Step 2: a US state, then a Canadian province, which replaces it.
  await page.locator(form('#vtm-register-businessname')).fill('Roy Remote Starts');
  await page.locator(form('#vtm-register-country')).selectOption('US');
  // The option count shows that the list has been refilled for the chosen country, 52 entries for
  // US and 14 for CA, before a value is picked from it.
  await expect(page.locator(form('#vtm-register-province option'))).toHaveCount(52);
  await page.locator(form('#vtm-register-province')).selectOption('TX');
  await page.locator(form('#vtm-register-country')).selectOption('CA');
  await expect(page.locator(form('#vtm-register-province option'))).toHaveCount(14);
  // TX must not survive the change of country, or a Canadian address would be sent with a US
  // state.
  await expect(page.locator(form('#vtm-register-province'))).toHaveValue('');
  await page.locator(form('#vtm-register-province')).selectOption('QC');
  await page.locator(form('#vtm-register-city')).fill('Montréal');
  await page.screenshot({ path: 'test-results/registration-step2-390x844.png' });
  await next.click();

  await page.locator(form('#vtm-register-phone')).fill('514 555 0100');
  await next.click();

  // Step 4: one business type, each tick taking the place of the one before, the last unticked and another
  // ticked again; a referrer, the newsletter, the language.
  await page.getByLabel('Shop owner').check();
  await page.getByLabel('Car dealer').check();
  await expect(page.getByLabel('Shop owner')).not.toBeChecked();
  await page.getByLabel('Car dealer').uncheck();
  // Without exact, Playwright matches a label by substring and ignores case, so a longer label
  // containing this word could match too.
  await page.getByLabel('Installer', { exact: true }).check();
  await page.getByLabel('A search engine').check();
  await page.getByLabel('Français').check();
  await page.screenshot({ path: 'test-results/registration-step4-390x844.png', fullPage: true });
  await next.click();

  // Proves that the four Next clicks so far have led to the last step before the form is sent.
  await expect(page.locator(form('.vtm-registration-number.active'))).toHaveText('5');
  await page.locator(form('.vtm-registration-submit')).click();

  // The server's error lands on the first-name field, on its step, and the form stays open.
  const firstNameError = page.locator(form('[data-entry="firstName"] .vtm-field-error'));
  // The longer wait covers the round trip to the server, which is where the refusal comes from.
  await expect(firstNameError).toHaveText('Please enter your first name.', { timeout: 20_000 });
  await expect(page.locator(form('.vtm-registration-number.active'))).toHaveText('1');
  await page.screenshot({ path: 'test-results/registration-error-390x844.png' });

  // The choices are still drawn as chosen; the first name and the passwords are typed again.
  await page.locator(form('#vtm-register-firstName')).fill('Noa');
  await page.locator(form('#vtm-register-password')).fill('pass-word-9');
  await page.locator(form('#vtm-register-passwordconfirm')).fill('pass-word-9');
  // Three clicks lead from step 1 to step 4, where the boxes ticked in the first pass can be
  // checked.
  for (let step = 1; step < 4; step += 1) await next.click();
  await expect(page.getByLabel('Installer', { exact: true })).toBeChecked();
  await expect(page.getByLabel('Car dealer')).not.toBeChecked();
  await expect(page.getByLabel('Shop owner')).not.toBeChecked();
  await expect(page.getByLabel('Français')).toBeChecked();
  await next.click();
  await page.locator(form('.vtm-registration-submit')).click();

  await expect(page.locator('ion-alert')).toContainText('Your account was created', { timeout: 20_000 });
  // The fetch runs inside the page, so the relative address resolves against the origin being
  // tested. Requests without fields are skipped by the optional access, and the register posts
  // keep the order in which the server lists them.
  const posted = await page.evaluate(async () => {
    const state = (await (await fetch('/__state')).json()) as { requests: { fields?: Record<string, string> }[] };
    return state.requests.filter((seen) => seen.fields?.['action'] === 'register').map((seen) => seen.fields);
  });
  // The server takes one business type: the box ticked last.
  expect(posted.map((fields) => fields?.['businesstype'])).toEqual(['Installer', 'Installer']);
  // A count of zero means that the page has left the document, which is stricter than being hidden
  // behind the login page.
  await expect(page.locator('vtm-registration-page')).toHaveCount(0);
  await expect(loginPage.email(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-done-390x844.png' });
  expect(pageProblems).toEqual([]);
});
