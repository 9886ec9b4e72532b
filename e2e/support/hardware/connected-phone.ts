import { expect, type Page } from '@playwright/test';

import { appHook, noticedEvents } from '../app-hook';
import { emulatedHardware } from './emulated-hardware';
import { startPhoneLoggedIn } from '../logged-in-start';
import { replugModule } from './module-plug';

/** The emulated VTU's Bluetooth name. */
const VTU_NAME = 'VT-Mobile-04D2';

async function announcedSince(page: Page, event: string, from: number, timeout = 10_000): Promise<void> {
  await expect.poll(() => noticedEvents(page, from), { timeout, message: `waiting for ${event}` }).toContain(event);
}

/**
 * The emulated phone logged in, its VTU chosen among the paired devices and the two-sided module plugged in and
 * detected, on the VTU page, as an installer finds it after connecting everything.
 */
export async function startPhoneConnected(page: Page, phoneUrl: string): Promise<void> {
  await startPhoneLoggedIn(page, phoneUrl);
  await connectEmulatedVtu(page);
}

/**
 * From the popup that no VTU is connected: the VTU chosen among the paired devices and the two-sided module
 * plugged in and detected.
 */
export async function connectEmulatedVtu(page: Page): Promise<void> {
  const hardware = emulatedHardware(page);
  // Bluetooth off and on again: the app says it is off, then offers the phone's paired devices.
  await hardware.setBluetoothEnabled(false);
  const bluetoothOff = page.locator('ion-alert.vtm-error-alert');
  await bluetoothOff.getByRole('button').click();
  await expect(bluetoothOff).toHaveCount(0);
  const from = (await noticedEvents(page)).length;
  await hardware.setBluetoothEnabled(true);
  const choice = page.locator('ion-alert.vtm-neutral-alert');
  await expect(choice.getByRole('radio', { name: VTU_NAME })).toHaveAttribute('aria-checked', 'true');
  await choice.locator('.alert-button-group button').click();
  await announcedSince(page, 'vtm.updater.info', from);
  await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('bluetooth');
  await replugModule(page);
}

/**
 * Makes the next `count` requests of this page's session for `file` fail with `status`; the fault is scoped to
 * the session, so the tests that share the local server never meet it.
 */
export async function failOwnRequests(page: Page, file: string, count: number, status = 404): Promise<void> {
  const answer = await page.evaluate(
    async (fault) => {
      const response = await fetch('/__faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...fault, scope: 'session' }),
      });
      return { status: response.status, body: await response.text() };
    },
    { file, count, status },
  );
  expect(answer.status, answer.body).toBe(200);
}

interface ServedRecord {
  update_version?: string;
  updates?: { version?: string; md5?: string }[];
}

/** A serial's device record as the local server answers it now. */
export function servedRecord(page: Page, serial: string): Promise<ServedRecord> {
  return page.evaluate(async (wanted) => {
    const response = await fetch(`/1/en/js/device.json?serial=${wanted}`, { credentials: 'same-origin' });
    return (await response.json()) as ServedRecord;
  }, serial);
}

/** The md5 under which the local server lists a firmware version of a serial's record. */
export async function firmwareMd5(page: Page, serial: string, version: string): Promise<string> {
  const record = await servedRecord(page, serial);
  const md5 = record.updates?.find((entry) => entry.version === version)?.md5 ?? '';
  expect(md5, `the md5 of ${version}`).toMatch(/^[0-9a-f]{32}$/);
  return md5;
}
