/*
 * Checks that a vehicle chosen on the vehicle page is confirmed, stored by the server and shown
 * again, after a reload on the simulator and after unplugging the module on the emulated phone.
 * Both groups change records that other tests share. Each therefore copies the records of both
 * serials once logged in and before choosing anything, and a hook writes the copies back after the
 * test. Reading and writing back go through requests sent from inside the page.
 */
import type { Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { shot } from './support/screen-shots';
import {
  CHOSEN_VEHICLE,
  chooseVehicle,
  confirmVehicle,
  openVehiclePage,
  shownVehicle,
  vehicleList,
} from './support/pages/vehicle-page';

/**
 * Every field is text, because the values go back to the server as form fields. The device data is
 * kept as one JSON string.
 */
interface SavedVehicle {
  vehicleid: string;
  install: string;
  connection: string;
  alarm: string;
  json: string;
}

/** What the local server keeps for a serial now: its vehicle, installation, connection, alarm and device data. */
function savedVehicle(page: Page, serial: string): Promise<SavedVehicle> {
  // The function runs in the browser, so the relative address and the session cookies are those of
  // the open page. It cannot see variables of the test, which is why the serial is passed as an
  // argument.
  return page.evaluate(async (wanted) => {
    const response = await fetch(`/1/en/js/device.json?serial=${wanted}`, { credentials: 'same-origin' });
    const record = (await response.json()) as Record<string, unknown>;
    // Turns numbers into text, so an id served as 60104 or as '60104' compares the same. A missing
    // or null value becomes an empty text and not 'undefined' or 'null'.
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    const vehicle = record['vehicle'] as { vehicleid?: unknown } | undefined;
    return {
      vehicleid: text(vehicle?.vehicleid),
      install: text(record['install']),
      connection: text(record['connection']),
      alarm: text(record['alarm']),
      json: JSON.stringify(record['json'] ?? {}),
    };
  }, serial);
}

/** Puts back what the local server kept for the serial, so the tests that share it meet the fixture's vehicle. */
async function restoreVehicle(page: Page, serial: string, saved: SavedVehicle): Promise<void> {
  const answers = await page.evaluate(
    async ({ serial: wanted, saved: kept }) => {
      // The action goes into both the address and the body. The given fields are spread last, so
      // they would win over the two set before them.
      const post = async (fields: Record<string, string>) => {
        const response = await fetch(`/1/en/js/httppost.json?action=${fields['action']}&serial=${wanted}`, {
          method: 'POST',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ log: 'false', serial: wanted, ...fields }).toString(),
        });
        return ((await response.json()) as { errors?: number }).errors;
      };
      const { json, vehicleid, install, connection, alarm } = kept;
      // The elements are evaluated in order, so the device data is sent only after the vehicle has
      // been answered.
      return [
        await post({ action: 'device_vehicle', vehicleid, install, connection, alarm }),
        await post({ action: 'device_json', json }),
      ];
    },
    { serial, saved },
  );
  // One error count per request, both of which must be zero. A failed restore is reported here
  // instead of showing up as a strange vehicle in another test.
  expect(answers, `putting back the vehicle of ${serial}`).toEqual([0, 0]);
}

/** Keeps both serials' saved vehicles and puts them back when the test ends. */
function keepSavedVehicles(): { remember(page: Page): Promise<void>; restore(page: Page): Promise<void> } {
  // Held in the closure, so the test that remembers and the hook that restores use the same map.
  const kept = new Map<string, SavedVehicle>();
  const serials = [FIXTURE_SERIALS.bypass, FIXTURE_SERIALS.remoteStarter];
  return {
    async remember(page) {
      // A second call would replace the copies with whatever the server holds by then, so this has
      // to run before the vehicle is changed.
      for (const serial of serials) kept.set(serial, await savedVehicle(page, serial));
    },
    async restore(page) {
      // If the test failed before anything was remembered, the map is empty and nothing is sent.
      for (const [serial, saved] of kept) await restoreVehicle(page, serial, saved);
      kept.clear();
    },
  };
}

/** Chooses every list in turn, then confirms; the firmware page follows once the module's records reloaded. */
async function chooseAndConfirm(page: Page, name: string): Promise<void> {
  const vehiclePage = await openVehiclePage(page);
  await test.step('the saved vehicle is shown and the confirm button offered', async () => {
    // Waits until the trims can be chosen, because shownVehicle on the next line reads the lists
    // once without retrying.
    await expect(vehicleList(vehiclePage, 'trims')).not.toBeDisabled();
    expect(await shownVehicle(vehiclePage)).toMatchObject({ makes: 'Norvik', trims: 'Strata LX' });
    await shot(page, `${name}-saved`);
  });
  await test.step('a make of one year, model and trim fills them; the installer picks the rest', async () => {
    await chooseVehicle(vehiclePage);
    await shot(page, `${name}-chosen`);
  });
  await test.step('the confirmation locks the page until the firmware page opens', async () => {
    await confirmVehicle(page);
  });
}

test.describe('the vehicle page on the simulator', () => {
  const kept = keepSavedVehicles();
  // Playwright runs this after a failed test too and passes the same page, which is still logged
  // in for the requests.
  test.afterEach(async ({ page }) => kept.restore(page));

  test('a chosen vehicle is confirmed, then kept across a reload of the app', async ({ page, appUrl }) => {
    await startBrowserLoggedIn(page, appUrl);
    // Needs the logged-in page, as the record is fetched with its cookies, and must come before
    // the first choice.
    await kept.remember(page);
    await chooseAndConfirm(page, 'vehicle-page-simulator');
    const saved = await savedVehicle(page, FIXTURE_SERIALS.bypass);
    expect(saved).toMatchObject({ vehicleid: '60104', install: '5', connection: '4', alarm: '8' });

    await test.step('after a reload the page shows the confirmed vehicle', async () => {
      await page.reload();
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
      const vehiclePage = await openVehiclePage(page);
      // Retries until the alarm list shows the confirmed choice. Only then is the whole vehicle
      // read, once, and compared in full.
      await expect(vehicleList(vehiclePage, 'alarms').locator('option:checked')).toHaveText(CHOSEN_VEHICLE.alarms);
      expect(await shownVehicle(vehiclePage)).toEqual(CHOSEN_VEHICLE);
      await shot(page, 'vehicle-page-simulator-kept');
    });
  });
});

test.describe('the vehicle page on the emulated phone', () => {
  test.describe.configure({ timeout: 180_000 });
  const kept = keepSavedVehicles();
  test.afterEach(async ({ page }) => kept.restore(page));

  test('a chosen vehicle is posted for both serials and comes back when the module is plugged in again', async ({
    page,
    phoneUrl,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    await kept.remember(page);
    await page.locator('.vtm-icon-menu-button').first().waitFor();
    await chooseAndConfirm(page, 'vehicle-page-phone');
    // Two records are checked although one vehicle was confirmed. The serial is passed as the
    // message, so a failure tells which of them is wrong.
    for (const serial of [FIXTURE_SERIALS.bypass, FIXTURE_SERIALS.remoteStarter]) {
      expect(await savedVehicle(page, serial), serial).toMatchObject({ vehicleid: '60104', alarm: '8' });
    }

    await test.step('unplugged and plugged in again, the module brings the confirmed vehicle', async () => {
      const hardware = emulatedHardware(page);
      await hardware.unplugModule();
      // The app must have noticed the unplugging before the module is plugged in again. Otherwise
      // the two could pass unseen, and the vehicle shown would not come from a new detection.
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('moduleNotConnected');
      await hardware.plugModule();
      await expect.poll(() => appHook.pageId(page), { timeout: 60_000 }).toBe('module');
      const vehiclePage = await openVehiclePage(page);
      await expect(vehicleList(vehiclePage, 'alarms').locator('option:checked')).toHaveText(CHOSEN_VEHICLE.alarms);
      expect(await shownVehicle(vehiclePage)).toEqual(CHOSEN_VEHICLE);
    });
  });
});
