// The VTU flash through the whole stack, as an installer does it: on the emulated phone built as production, in
// headless Chromium, connected to the emulated VTU and module, the VTU page's update button is tapped, the
// recommended version chosen in the list and confirmed, and the time runs until the popup names the new version
// the VTU runs. The firmware is a made-up 64 KiB in place of the recommended one, over the emulated phone's fixed
// link. The lower bound is that link's least time for the frames of the flash itself (bytes over the bandwidth,
// a round trip per exchange, the pause before each next batch), taken from the same lines flashed by the
// transport alone into a VTU in bootloader mode on virtual time. The rest of the ratio is the stack: the
// download, the VTU's reboots into and out of its bootloader, its record read again and the screens; of it, the
// wait the app's own rules make (the pause before the loopback flash) is told apart from the rest.
// The run is traced, and its figures go on to say where the time beyond the bound went: the flash's frames
// against their bound, the devices' reboots, the exchanges before the flash and the read-back after it, the network,
// the redraws, the script and the waits, and the longest waits with what came before and after each.
import { expect, type Page } from '@playwright/test';
import { appHook } from '../e2e/support/app-hook';
import { menuOpen } from '../e2e/support/pages/side-menu';
import { REFRESH_RATE } from '../src/modules/coreutils/bus/frame-loop';
import { transportFlash } from './support/flash-wire';
import { benchFirmware, PHONE_LINK, shownExpression, stackFlash } from './support/phone-stack';

const FILE = 'vtu-1.80.hex';
const VERSION = '1.80';
const SEED = 13;
const FLASH_LIMIT_MS = 600_000;
const PAGE_LIMIT_MS = 60_000;

const lines = benchFirmware(SEED);
const bound = (await transportFlash({ link: PHONE_LINK, vtu: { bootloader: true } }, 'vtu', lines, VERSION)).wire;

/** The VTU page from the side menu, as the installer opens it. */
async function openVtuPage(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu'), { timeout: PAGE_LIMIT_MS }).toBe(true);
  await page.locator('ion-menu#sideMenu').getByRole('button', { name: 'VTU name' }).click();
  await expect.poll(() => appHook.pageId(page), { timeout: PAGE_LIMIT_MS }).toBe('bluetooth');
}

await stackFlash({
  target: 'VTU',
  span: `from the tap on the update button to ${VERSION} named`,
  file: FILE,
  lines,
  bound,
  // Between the VTU's return in loopback mode and its flash, the firmware manager counts 10 frames, then 300 more;
  // counted from the end of the VTU's reboot into its bootloader, the earliest the VTU can be back.
  ruleWaits: [
    {
      name: 'the pause before the loopback flash (310 frames)',
      ms: 310 * REFRESH_RATE,
      startsAt: (_frames, reboots) => reboots[0]?.end,
    },
  ],
  async drive({ page, timeTap }) {
    const software = page.locator('vtm-page-outlet vtm-bluetooth-page [data-field="software"] dd');
    const popup = (selector: string) => page.locator(`${selector} .vtm-popup`);
    await openVtuPage(page);
    if ((await software.textContent())?.trim() === VERSION) throw new Error(`the VTU runs ${VERSION} before its flash`);
    const list = page.locator('vtm-vtu-firmware-list-message');
    const tapped = await timeTap(
      'vtm-bluetooth-page .vtm-bluetooth-update',
      shownExpression('vtm-vtu-firmware-updated-message .vtm-popup .vtm-popup-title', VERSION, 'holds'),
      FLASH_LIMIT_MS,
      async () => {
        await list.locator('tr', { has: page.locator('.firmware-table-title', { hasText: VERSION }) }).click();
        await popup('vtm-vtu-firmware-confirm-message').locator('button[data-action="ok"]').click();
      },
    );
    // Finish: the VTU leaves its bootloader; its page then says which version it runs.
    await popup('vtm-vtu-firmware-updated-message').locator('button[data-action="finish"]').click();
    await expect.poll(() => appHook.pageId(page), { timeout: PAGE_LIMIT_MS }).toBe('module');
    await openVtuPage(page);
    await expect(software).toHaveText(VERSION, { timeout: PAGE_LIMIT_MS });
    return tapped;
  },
});
