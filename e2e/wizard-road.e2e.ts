/*
 * Runs the wizard road on a logged-in app, on the simulator and on the emulated phone. The phone
 * test goes on to compare the server's record with the bytes in the module, then restores the
 * record.
 */
import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { expect, test } from './support/app-page';
import { firmwareMd5, servedRecord, startPhoneConnected } from './support/hardware/connected-phone';
import { recordFirmware } from './support/pages/firmware-page';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { moduleOptionBytes } from './support/pages/option-page';
import { wizardRoad } from './support/roads/wizard-road';

test.describe('the installer’s road in the wizard', () => {
  test.describe.configure({ timeout: 300_000 });

  test('on the simulator: vehicle, questions, a way back from the summary, the flash and the done summary', async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    await startBrowserLoggedIn(page, appUrl);
    await wizardRoad(page, 'simulator');
    expect(pageProblems).toEqual([]);
  });

  test('on the emulated phone: the flashed module holds the option bytes the server keeps', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    // Taken before the flash changes the record, for use in the finally block.
    const factoryMd5 = await firmwareMd5(page, FIXTURE_SERIALS.bypass, '4.10');
    try {
      const version = await wizardRoad(page, 'phone');
      await test.step('the module holds the flashed image and the chosen option bytes', async () => {
        const record = () => servedRecord(page, FIXTURE_SERIALS.bypass) as Promise<{ options?: string }>;
        // The saved options may reach the server after the road has ended, so the record is polled
        // before it is read.
        await expect.poll(record).toHaveProperty('options');
        expect((await servedRecord(page, FIXTURE_SERIALS.bypass)).update_version).toBe(version);
        const saved = ((await record()) as { options: string }).options.split(',').map(Number);
        const held = await moduleOptionBytes(page);
        // The server keeps the chosen values; the module's block holds them first, the unused bytes after them.
        expect(held.slice(0, saved.length)).toEqual(saved);
        // With "1,0,2" saved, a module block of 1, 0, 2, 0, 0 passes and 1, 0, 2, 0, 5 fails.
        // Equal lengths pass, as nothing is left over.
        expect(held.slice(saved.length).every((byte) => byte === 0)).toBe(true);
      });
    } finally {
      await recordFirmware(page, FIXTURE_SERIALS.bypass, factoryMd5);
    }
    expect(pageProblems).toEqual([]);
  });
});
