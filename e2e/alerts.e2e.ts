/*
 * Checks that an alert about a lost connection goes away by itself once the connection is back.
 * One test cuts the browser's network and presses Retry in between, the other switches Bluetooth
 * off and on again on the emulated phone. Both look for the same alert class and end by requiring
 * that no page problem was noted.
 */
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { PHONE_VIEWPORT, startPhoneLoggedIn } from './support/logged-in-start';

test('Retry on the no-connection alert brings it back while offline, and the network coming back closes it', async ({
  page,
  context,
  appUrl,
  pageProblems,
}) => {
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto(appUrl);
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('login');
  // Requests still running when the network is cut would fail midway, so the start is left to
  // finish first.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  const alerts = page.locator('ion-alert.vtm-error-alert');
  await expect(alerts.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The new alert has the same class and the same button, so only the id tells the two apart.
  const first = await alerts.getAttribute('id');
  expect(first).toBeTruthy();

  await alerts.getByRole('button', { name: 'Retry' }).click();
  // Still offline: a new alert takes the place of the one closed.
  const again = page.locator(`ion-alert.vtm-error-alert:not([id="${first}"])`);
  await expect(again.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator(`ion-alert[id="${first}"]`)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('retry-offline-390x844.png') });

  await context.setOffline(false);
  // Nothing is pressed here: the alert has to close because the network is back.
  await expect(alerts).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});

test('the Bluetooth-off alert of the emulated phone closes once Bluetooth is switched back on', async ({
  page,
  phoneUrl,
  pageProblems,
}) => {
  const hardware = emulatedHardware(page);
  await startPhoneLoggedIn(page, phoneUrl);

  await hardware.setBluetoothEnabled(false);
  const bluetoothOff = page.locator('ion-alert.vtm-error-alert');
  await expect(bluetoothOff.getByRole('button')).toBeVisible();

  await hardware.setBluetoothEnabled(true);
  const choice = page.locator('ion-alert.vtm-neutral-alert');
  // The offered choice shows that the app has noticed Bluetooth again, before the error alert is
  // required to be gone.
  await expect(choice.getByRole('radio')).toBeVisible();
  await expect(bluetoothOff).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('bluetooth-back-390x844.png') });
  expect(pageProblems).toEqual([]);
});
