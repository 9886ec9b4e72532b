/*
 * Fills in and sends the problem report as an installer would, then compares the report the server
 * kept with what was typed. The first test stays on one open form through a missing entry, a wrong
 * VIN, a refusal by the server and a success, so each stage builds on the values left by the one
 * before. The second catches the form while it is still locked and shows that a value typed after
 * the unlocking is the one that is sent.
 */
import { expect, test } from './support/app-page';
import { appHook } from './support/app-hook';
import { alertText, keptReports, openBugReport } from './support/pages/bug-report-page';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { menuOpen } from './support/pages/side-menu';

/**
 * The ninth character is the check digit. The weighted sum of this number is 351, which leaves 10
 * when divided by 11, and 10 is written as X.
 */
const VIN = '1M8GDM9AXKP042788';
/**
 * Pictures are taken in every run; the variable only changes the folder they go to.
 */
const SHOTS = process.env['VTM_SHOTS'] ?? 'test-results';

test('an installer reports a problem: the form comes filled, the rules hold, a refusal keeps the text, then it is sent', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startBrowserLoggedIn(page, appUrl);
  const report = await openBugReport(page);
  const field = (name: string) => report.locator(`[name="${name}"]`);

  await expect(field('customer_name')).toHaveValue('Camille Tremblay');
  await expect(field('customer_phone')).toHaveValue('514-555-0142');
  await expect(field('vehicle_name')).toHaveValue('Norvik Strata 2019');
  await expect(report.locator('fieldset')).toHaveCount(3);
  await expect(field('bypass_model')).toHaveValue('DX-DUO');
  await page.screenshot({ path: `${SHOTS}/bug-report-filled-390x844.png` });
  // The form scrolls inside its own area and not with the window, so that area is moved to its
  // end. The next check shows that the scroll took effect before the picture is taken.
  await report.locator('.vtm-bugreport-page').evaluate((area) => area.scrollTo(0, area.scrollHeight));
  await expect(field('remote_starter_firmware_version')).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/bug-report-sides-390x844.png` });

  const send = report.getByRole('button', { name: 'Send the report' });
  // Sent with nothing typed: both missing entries come in one message, one to a line, with the VIN
  // first.
  await send.click();
  expect(await alertText(page, 'warning')).toBe('The vehicle VIN is required.\nThe problem description is required.');

  // Differs from VIN only in the ninth character, 1 in place of X, so the length is right and the
  // check digit alone is wrong. The description filled next is already one character over the
  // limit, yet the warning names only the VIN.
  await field('vehiclevin').fill('1M8GDM9A1KP042788');
  await field('comment').fill('x'.repeat(2001));
  await send.click();
  expect(await alertText(page, 'warning')).toBe('The vehicle VIN is not valid.');

  // The server refuses a description that is too long: nothing is lost, and the reason is shown.
  await field('vehiclevin').fill(VIN.toLowerCase());
  // Chosen by the label Viper; the report carries the option's value, which is viper.
  await report.locator('[name="rsa_brand"]').selectOption({ label: 'Viper' });
  await field('rsa_model').fill('5906V');
  await send.click();
  await expect(page.locator('ion-alert.vtm-error-alert')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bug-report-refused-390x844.png`, animations: 'disabled' });
  expect(await alertText(page, 'error')).toBe(
    'The report could not be sent.\nThe description is limited to 2000 characters.',
  );
  await expect(field('vehiclevin')).toHaveValue(VIN.toLowerCase());
  await expect(field('comment')).toHaveValue('x'.repeat(2001));
  // A refused report must not be kept, or the single report expected at the end would be two.
  expect(await keptReports(page)).toEqual([]);

  // Only the description is typed again. The brand, the model and the VIN in the kept report come
  // from before the refusal.
  await field('comment').fill('Starts, then stalls after 10 s.');
  await send.click();
  expect(await alertText(page, 'success')).toBe('Your report was sent. Thank you!');
  await expect.poll(() => appHook.pageId(page)).toBe('module');

  // Any second report lands in more, so the empty list proves that one press of the button sent
  // one report.
  const [kept, ...more] = await keptReports(page);
  expect(more).toEqual([]);
  // The two fields set aside are not compared. With no report kept, the empty object makes the
  // list of keys fail with a readable difference.
  const { userid: _user, at: _at, ...fields } = kept ?? {};
  // Keys come in the order in which the object holds them, so this fixes the order of the fields
  // as well as their names.
  expect(Object.keys(fields)).toEqual([
    'customer_name',
    'customer_phone',
    'productid',
    'vehicleid',
    'vehiclevin',
    'rsa_brand',
    'rsa_model',
    'troubleshootingid_list',
    'device_serial',
    'device_serial2',
    'device_options',
    'device_options2',
    'device_version',
    'device_version2',
    'device_protocol_rs232',
    'firmwareid',
    'comment',
  ]);
  // Compares just the fields listed here. The VIN is kept in lower case, as it was typed.
  expect(fields).toMatchObject({
    customer_name: 'Camille Tremblay',
    customer_phone: '514-555-0142',
    productid: '41',
    vehicleid: '50211',
    vehiclevin: VIN.toLowerCase(),
    rsa_brand: 'viper',
    rsa_model: '5906V',
    troubleshootingid_list: '',
    firmwareid: '4110',
    comment: 'Starts, then stalls after 10 s.',
  });
  // Each slot describes one side: the bypass first, the remote starter second.
  expect(fields['device_serial']).toMatch(/^[0-9a-f]{12,16}$/);
  expect(fields['device_serial2']).toMatch(/^[0-9a-f]{12,16}$/);
  // Two different serials show that the second slot is not a copy of the first.
  expect(fields['device_serial']).not.toBe(fields['device_serial2']);
  expect(fields['device_options']).not.toBe('');

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});

test('the form takes input only once the account and the module have filled it, and keeps what was typed after', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startBrowserLoggedIn(page, appUrl);
  // Opened step by step and not with openBugReport, because the form has to be read while its lock
  // is still up.
  await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  await page.locator('ion-menu#sideMenu').getByRole('button', { name: 'Report a problem' }).click();
  const report = page.locator('vtm-page-outlet vtm-bugreport-page');
  const phone = report.locator('[name="customer_phone"]');
  await expect(phone).toBeAttached();
  // Read at one moment: while the lock is up, the field takes nothing.
  const whileLocked = await report.evaluate((host) => ({
    locked: host.querySelector('vtm-lock') !== null,
    takesInput: host.querySelector('[name="customer_phone"]')?.matches(':enabled') ?? false,
  }));
  // A field inside a disabled fieldset does not count as enabled either, so this holds whether the
  // field itself or a group around it is switched off.
  expect(whileLocked).toEqual({ locked: true, takesInput: false });

  await expect(report.locator('vtm-lock')).toHaveCount(0, { timeout: 120_000 });
  await expect(phone).toHaveValue('514-555-0142');
  // Ends in 0100 where the form was filled with 0142, so the report kept at the end shows which of
  // the two was sent.
  await phone.fill('514-555-0100');
  await report.locator('[name="vehiclevin"]').fill(VIN);
  await report.locator('[name="comment"]').fill('Cranks, no start.');
  expect(await keyLikeTextsOnScreen(page)).toEqual([]);
  await report.getByRole('button', { name: 'Send the report' }).click();
  expect(await alertText(page, 'success')).toBe('Your report was sent. Thank you!');
  const [kept] = await keptReports(page);
  expect(kept?.['customer_phone']).toBe('514-555-0100');

  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});
