import type { Locator, Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startPhoneConnected } from './support/connected-phone';
import { emulatedHardware } from './support/emulated-hardware';
import { startBrowserLoggedIn } from './support/logged-in-start';

/** Where to keep the screenshots of the screens, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const LISTS = ['makes', 'years', 'models', 'trims', 'installations', 'connections', 'alarms'] as const;
type ListName = (typeof LISTS)[number];

/** The installer's choice, by the texts the lists show; the fixture module has Norvik Strata 2019 LX saved. */
const CHOSEN: Record<ListName, string> = {
  makes: 'Calder',
  years: '2020',
  models: 'Ridgeback',
  trims: 'Ridgeback SE',
  installations: 'Data only',
  connections: 'CAN bus',
  alarms: 'Aftermarket alarm',
};

interface SavedVehicle {
  vehicleid: string;
  install: string;
  connection: string;
  alarm: string;
  json: string;
}

/** What the local server keeps for a serial now: its vehicle, installation, connection, alarm and device data. */
function savedVehicle(page: Page, serial: string): Promise<SavedVehicle> {
  return page.evaluate(async (wanted) => {
    const response = await fetch(`/1/en/js/device.json?serial=${wanted}`, { credentials: 'same-origin' });
    const record = (await response.json()) as Record<string, unknown>;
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
      return [
        await post({ action: 'device_vehicle', vehicleid, install, connection, alarm }),
        await post({ action: 'device_json', json }),
      ];
    },
    { serial, saved },
  );
  expect(answers, `putting back the vehicle of ${serial}`).toEqual([0, 0]);
}

/** Keeps both serials' saved vehicles and puts them back when the test ends. */
function keepSavedVehicles(): { remember(page: Page): Promise<void>; restore(page: Page): Promise<void> } {
  const kept = new Map<string, SavedVehicle>();
  const serials = [FIXTURE_SERIALS.bypass, FIXTURE_SERIALS.remoteStarter];
  return {
    async remember(page) {
      for (const serial of serials) kept.set(serial, await savedVehicle(page, serial));
    },
    async restore(page) {
      for (const [serial, saved] of kept) await restoreVehicle(page, serial, saved);
      kept.clear();
    },
  };
}

function list(vehiclePage: Locator, name: ListName): Locator {
  return vehiclePage.locator(`[data-field="${name}"] select`);
}

/** The entry each list shows, as the eye reads them down the page. */
async function shownEntries(vehiclePage: Locator): Promise<Record<ListName, string>> {
  const shown = {} as Record<ListName, string>;
  for (const name of LISTS) {
    shown[name] = await list(vehiclePage, name).evaluate((select: HTMLSelectElement) =>
      (select.options[select.selectedIndex]?.textContent ?? '').trim(),
    );
  }
  return shown;
}

/** The vehicle page, from the header's icon menu as an installer opens it. */
async function openVehiclePage(page: Page): Promise<Locator> {
  await page
    .locator('.vtm-icon-menu-button')
    .and(page.getByRole('button', { name: 'Vehicle' }))
    .click();
  await expect.poll(() => appHook.pageId(page)).toBe('vehicle');
  const vehiclePage = page.locator('vtm-vehicle-page');
  await expect(vehiclePage.locator('.vtm-vehicle-group-title').first()).toHaveText('Vehicle');
  return vehiclePage;
}

/** Chooses every list in turn, then confirms; the firmware page follows once the module's records reloaded. */
async function chooseAndConfirm(page: Page, name: string): Promise<void> {
  const vehiclePage = await openVehiclePage(page);
  await test.step('the saved vehicle is shown and the confirm button offered', async () => {
    await expect(list(vehiclePage, 'trims')).not.toBeDisabled();
    expect(await shownEntries(vehiclePage)).toMatchObject({ makes: 'Norvik', trims: 'Strata LX' });
    await shot(page, `${name}-saved`);
  });
  await test.step('a make of one year, model and trim fills them; the installer picks the rest', async () => {
    await list(vehiclePage, 'makes').selectOption({ label: CHOSEN.makes });
    await expect(list(vehiclePage, 'trims').locator('option:checked')).toHaveText(CHOSEN.trims);
    for (const name of ['installations', 'connections', 'alarms'] as const) {
      await expect(list(vehiclePage, name)).toBeEnabled();
      await list(vehiclePage, name).selectOption({ label: CHOSEN[name] });
      await expect(list(vehiclePage, name).locator('option:checked')).toHaveText(CHOSEN[name]);
    }
    expect(await shownEntries(vehiclePage)).toEqual(CHOSEN);
    await shot(page, `${name}-chosen`);
  });
  await test.step('the confirmation locks the page until the firmware page opens', async () => {
    await vehiclePage.locator('.vtm-vehicle-confirm').click();
    await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('firmware');
    await expect(page.locator('vtm-firmware-page .vtm-firmware-title')).toHaveText('Module firmware');
  });
}

test.describe('the vehicle page on the simulator', () => {
  const kept = keepSavedVehicles();
  test.afterEach(async ({ page }) => kept.restore(page));

  test('a chosen vehicle is confirmed, then kept across a reload of the app', async ({ page, appUrl }) => {
    await startBrowserLoggedIn(page, appUrl);
    await kept.remember(page);
    await chooseAndConfirm(page, 'vehicle-page-simulator');
    const saved = await savedVehicle(page, FIXTURE_SERIALS.bypass);
    expect(saved).toMatchObject({ vehicleid: '60104', install: '5', connection: '4', alarm: '8' });

    await test.step('after a reload the page shows the confirmed vehicle', async () => {
      await page.reload();
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
      const vehiclePage = await openVehiclePage(page);
      await expect(list(vehiclePage, 'alarms').locator('option:checked')).toHaveText(CHOSEN.alarms);
      expect(await shownEntries(vehiclePage)).toEqual(CHOSEN);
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
    for (const serial of [FIXTURE_SERIALS.bypass, FIXTURE_SERIALS.remoteStarter]) {
      expect(await savedVehicle(page, serial), serial).toMatchObject({ vehicleid: '60104', alarm: '8' });
    }

    await test.step('unplugged and plugged in again, the module brings the confirmed vehicle', async () => {
      const hardware = emulatedHardware(page);
      await hardware.unplugModule();
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('moduleNotConnected');
      await hardware.plugModule();
      await expect.poll(() => appHook.pageId(page), { timeout: 60_000 }).toBe('module');
      const vehiclePage = await openVehiclePage(page);
      await expect(list(vehiclePage, 'alarms').locator('option:checked')).toHaveText(CHOSEN.alarms);
      expect(await shownEntries(vehiclePage)).toEqual(CHOSEN);
    });
  });
});
