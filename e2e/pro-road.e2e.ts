/*
 * Runs the installer's whole road through the app, then reloads and checks that the chosen option
 * values come back. The road itself is a shared helper that returns the option values to expect.
 * On the emulated phone the module's bytes must also equal the string the server keeps, before and
 * after the reload. That test changes the recorded firmware, so it reads the old checksum first
 * and writes it back at the end, whatever the outcome.
 */
import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook } from './support/app-hook';
import { expect, test } from './support/app-page';
import { firmwareMd5, servedRecord, startPhoneConnected } from './support/hardware/connected-phone';
import { recordFirmware } from './support/pages/firmware-page';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { moduleOptionBytes, openOptionPage, shownValues } from './support/pages/option-page';
import { installerRoad } from './support/roads/pro-installer-road';

test.describe('the installer’s road in pro mode', () => {
  test.describe.configure({ timeout: 300_000 });

  test('on the simulator: logged in, vehicle, firmware and options, kept after a reload', async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    await startBrowserLoggedIn(page, appUrl);
    // The returned values are compared with the option page after the reload, so they must be
    // those the road left saved.
    const wanted = await installerRoad(page, 'simulator');

    await test.step('after a reload the module gives back the saved values', async () => {
      await page.reload();
      await expect.poll(() => appHook.pageId(page), { timeout: 30_000 }).toBe('module');
      const optionPage = await openOptionPage(page);
      await expect.poll(() => shownValues(optionPage)).toEqual(wanted);
    });
    expect(pageProblems).toEqual([]);
  });

  test('on the emulated phone: the module holds the saved string, and gives it back after a reload', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    // The local server keeps the firmware the app records: put back for the serial flashed here.
    const factoryMd5 = await firmwareMd5(page, FIXTURE_SERIALS.bypass, '4.10');
    // The checksum is read before this block. If that read fails, the road has not begun and there
    // is nothing to put back.
    try {
      const wanted = await installerRoad(page, 'phone');

      await test.step('the module holds exactly the string the server keeps', async () => {
        await expect
          .poll(async () => (await servedRecord(page, FIXTURE_SERIALS.bypass)) as { options?: string })
          .toHaveProperty('options');
        const saved = ((await servedRecord(page, FIXTURE_SERIALS.bypass)) as { options: string }).options;
        expect((await moduleOptionBytes(page)).join(',')).toBe(saved);
      });

      await test.step('after a reload the app finds the module again, which gives back the saved values', async () => {
        await page.reload();
        // Twice the simulator's limit, as the app has to find the emulated module again after the
        // reload.
        await expect.poll(() => appHook.pageId(page), { timeout: 60_000 }).toBe('module');
        const optionPage = await openOptionPage(page);
        await expect.poll(() => shownValues(optionPage)).toEqual(wanted);
        // Read from the server again instead of reusing the earlier string, so that a change made
        // during the reload would be noticed.
        const saved = ((await servedRecord(page, FIXTURE_SERIALS.bypass)) as { options: string }).options;
        expect((await moduleOptionBytes(page)).join(',')).toBe(saved);
      });
    } finally {
      // Runs after a failed step too. Without it, later tests that use this serial would meet the
      // flashed firmware instead of the one recorded before.
      await recordFirmware(page, FIXTURE_SERIALS.bypass, factoryMd5);
    }
    expect(pageProblems).toEqual([]);
  });
});
