/*
 * Runs the key-data job from reading the module to writing the result, mainly on the emulated
 * phone and once on the simulator. The page shows its state in the `data-step` attribute, and the
 * tests press a button, then wait for the next step. Whether the module was really written is
 * checked apart from the screen, by comparing the emulator's eeprom with the blocks in the
 * server's result. Jobs are set up through askOfJobs before Start is pressed, and the tests on the
 * emulated phone share the server's job, so each sets it anew.
 */
import type { Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { EMULATOR_HOOK_NAME, type VtuEmulatorHook } from '../dev/emulated-phone/vtu-emulator-hook';
import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { startPhoneConnected } from './support/hardware/connected-phone';
import { startBrowserLoggedIn } from './support/logged-in-start';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { replugModule } from './support/hardware/module-plug';
import {
  askOfJobs,
  buttons,
  JOB_TIMEOUT_MS,
  openOkronaPage,
  press,
  stepOf,
  watchSteps,
} from './support/pages/okrona-page';

/** The app tries the last VTU again every 5000 ms once the link is lost. */
const RECONNECT_TIMEOUT_MS = 30_000;

/** Where to keep the screenshots of the screens, when a run asks for them. */
const SHOTS = process.env['VTM_E2E_SHOTS'];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/okrona-${name}.png` });
}

type HookedWindow = Record<string, VtuEmulatorHook | undefined>;

/** What the emulated module's bypass side holds in its eeprom. */
function bypassEeprom(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's constants, so the hook's
  // name travels as an argument. Without the hook the list is empty.
  return page.evaluate(
    (name) => (window as unknown as HookedWindow)[name]?.eepromOf('bypass') ?? [],
    EMULATOR_HOOK_NAME,
  );
}

/**
 * Arms the emulator rather than waiting for the write, so it has to be called before the job is
 * started.
 */
function unplugVtuAtEepromWrite(page: Page): Promise<void> {
  return page.evaluate(
    (name) => (window as unknown as HookedWindow)[name]?.unplugVtuAtEepromWrite(),
    EMULATOR_HOOK_NAME,
  );
}

/** The server's last result for the bypass side's key-data job. */
async function serverResult(page: Page): Promise<string> {
  // Fetched from within the page, so the path resolves against the address the app was loaded
  // from.
  const state = await page.evaluate(async () => (await fetch('/__state')).json());
  const job = (state as { okrona: Record<string, Record<string, unknown>> }).okrona[FIXTURE_SERIALS.bypass] ?? {};
  return String(job['okrona_data_out']);
}

/** The eeprom blocks of the server's result for the bypass side, as the module holds them once written. */
async function packageBlocks(page: Page): Promise<string[]> {
  const items = (await serverResult(page)).split(';').map((item) => item.replace(/[[\]<>]/gu, ''));
  // The third item holds the number of blocks, and the blocks begin at the fifth. From
  // "[a;b;2;c;1f;2e;z]" the count is 2 and slice(4, 6) gives 1F and 2E, in capitals to compare
  // with the eeprom.
  return items.slice(4, 4 + Number(items[2])).map((block) => block.toUpperCase());
}

/** The installer plugs the VTU back: the app reconnects by itself, and the module is plugged in past the window. */
async function reconnect(page: Page): Promise<void> {
  // Events noticed so far are skipped: the info event of the first connection would otherwise end
  // the wait at once.
  const from = (await noticedEvents(page)).length;
  await emulatedHardware(page).plugVtu();
  await expect
    .poll(() => noticedEvents(page, from), { timeout: RECONNECT_TIMEOUT_MS, message: 'the VTU again' })
    .toContain('vtm.updater.info');
  await replugModule(page);
}

// In serial mode a failed test also skips the ones after it in this group.
test.describe('the key-data page on the emulated phone', () => {
  // Both runs use the one key-data job the local server keeps for the module's bypass serial.
  test.describe.configure({ mode: 'serial', timeout: 300_000 });

  test('the installer reads the key data, the server processes them and the module is written', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    await askOfJobs(page);
    const okronaPage = await test.step('the page opens from the icon menu, ready to start', () => openOkronaPage(page));
    const step = stepOf(okronaPage);
    await expect(step).toHaveAttribute('data-step', 'initial', { timeout: 20_000 });
    await expect(step.locator('.vtm-okrona-title')).toHaveText('Ready to read the key data');
    expect(await buttons(okronaPage)).toEqual(['Start']);
    await shot(page, 'initial');
    // Watching starts while the page still shows its first step and before Start, so the list
    // begins with "initial" and also catches steps too short to wait for.
    const steps = await watchSteps(page);

    await test.step('started, the memory is read and sent, then the server processes it', async () => {
      await press(okronaPage, 'Start');
      await expect(step).toHaveAttribute('data-step', 'processingKey', { timeout: 60_000 });
      await expect(okronaPage.locator('.vtm-okrona-auto-download-text')).toHaveText(
        'Write the result into the DX-DUO as soon as it is ready',
      );
      await expect(okronaPage.locator('.vtm-okrona-tab[data-tab="2"]')).toHaveClass(/active/u);
      await shot(page, 'processing-key');
    });

    await test.step('the result is written with its percentage, then the module restarts', async () => {
      await expect(step).toHaveAttribute('data-step', 'updating', { timeout: JOB_TIMEOUT_MS });
      // The pattern takes 1% to 100% but not 0%, so the wait ends only once the write has made
      // progress.
      await expect(okronaPage.locator('.vtm-okrona-progress .vtm-preloader-percentage')).toHaveText(
        /^([1-9]\d?|100)%$/u,
        {
          timeout: JOB_TIMEOUT_MS,
        },
      );
      // While the module is being written the page offers no button, so the installer cannot break
      // the write off from here.
      expect(await buttons(okronaPage)).toEqual([]);
      await shot(page, 'updating');
      await expect(step).toHaveAttribute('data-step', 'updateComplete', { timeout: JOB_TIMEOUT_MS });
      await expect(step.locator('.vtm-okrona-title')).toHaveText('Key data written');
      await shot(page, 'update-complete');
    });

    // The whole order is compared, "sending" included, which has no wait of its own above.
    expect(await steps()).toEqual(['initial', 'sending', 'processingKey', 'updating', 'updateComplete']);
    // Read only after "updateComplete": before that the module may hold just a part of the blocks.
    expect(await bypassEeprom(page)).toEqual(await packageBlocks(page));
    expect(await serverResult(page), 'a result that flashes no firmware').not.toContain('Flashdata');

    await test.step('finish brings the page back to its start', async () => {
      await press(okronaPage, 'Finish');
      await expect(step).toHaveAttribute('data-step', 'initial');
    });
    expect(pageProblems).toEqual([]);
  });

  test('a VTU lost while the module is written ends on the error step, and a restart completes', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    await askOfJobs(page);
    const okronaPage = await openOkronaPage(page);
    const step = stepOf(okronaPage);
    await expect(step).toHaveAttribute('data-step', 'initial', { timeout: 20_000 });

    await test.step('the VTU goes out of reach as the write begins: the error step offers a restart', async () => {
      // Set before Start, so the link is cut by the write itself and not by a clock that a slow
      // machine could outrun.
      await unplugVtuAtEepromWrite(page);
      await press(okronaPage, 'Start');
      await expect.poll(() => appHook.pageId(page), { timeout: JOB_TIMEOUT_MS }).toBe('vtuNotConnected');
      await reconnect(page);
      // The app may or may not have returned to the key-data page by itself. The locators made
      // earlier still work after a reopening, since they are looked up again at each use.
      if ((await appHook.pageId(page)) !== 'okrona') await openOkronaPage(page);
      await expect(step).toHaveAttribute('data-step', 'error', { timeout: JOB_TIMEOUT_MS });
      await expect(step.locator('.vtm-okrona-title')).toHaveText('The key data could not be written');
      expect(await buttons(okronaPage)).toEqual(['Start again', 'Close']);
      await shot(page, 'error');
    });

    await test.step('the restart runs the whole job again to its end', async () => {
      await press(okronaPage, 'Start again');
      // Twice the usual time, because this one wait spans a complete job, from reading the memory
      // to the finished write.
      await expect(step).toHaveAttribute('data-step', 'updateComplete', { timeout: 2 * JOB_TIMEOUT_MS });
      expect(await bypassEeprom(page)).toEqual(await packageBlocks(page));
    });
    expect(pageProblems).toEqual([]);
  });

  test('with automatic download off the result waits for the installer, and a server error offers a restart', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    await startPhoneConnected(page, phoneUrl);
    await askOfJobs(page);
    const okronaPage = await openOkronaPage(page);
    const step = stepOf(okronaPage);
    await expect(step).toHaveAttribute('data-step', 'initial', { timeout: 20_000 });
    // Kept from before the job, to show later that a result which is merely ready has left the
    // module untouched.
    const written = await bypassEeprom(page);

    await test.step('switched off while the server processes, the ready result is not written', async () => {
      await press(okronaPage, 'Start');
      await expect(step).toHaveAttribute('data-step', 'processingKey', { timeout: 60_000 });
      // The switch has to be off before the result arrives, so it is turned while the server is
      // still processing; the job then stops at "updateReady" and does not go on to "updating".
      await okronaPage.locator('.vtm-okrona-auto-download .vtm-toggle-wrapper').click();
      await expect(okronaPage.locator('.vtm-okrona-auto-download input[name="auto-download"]')).not.toBeChecked();
      await expect(step).toHaveAttribute('data-step', 'updateReady', { timeout: JOB_TIMEOUT_MS });
      await expect(step.locator('.vtm-okrona-title')).toHaveText('The result is ready');
      expect(await buttons(okronaPage)).toEqual(['Write into the module', 'Cancel']);
      await shot(page, 'update-ready');
      expect(await bypassEeprom(page)).toEqual(written);
      // Cancel gives up the waiting result and returns to "initial", from where the next step can
      // press Start.
      await press(okronaPage, 'Cancel');
      await expect(step).toHaveAttribute('data-step', 'initial');
    });

    try {
      await test.step('the server finds no key data: its error step offers to start again', async () => {
        // Asked for before Start, so that this job ends on the error step.
        await askOfJobs(page, { stopAt: 12 });
        await press(okronaPage, 'Start');
        await expect(step).toHaveAttribute('data-step', 'errorEmptyKey', { timeout: JOB_TIMEOUT_MS });
        await expect(step.locator('.vtm-okrona-title')).toHaveText('No key data found');
        expect(await buttons(okronaPage)).toEqual(['Start again', 'Close']);
        await shot(page, 'error-empty-key');
      });
    } finally {
      // Runs even when the step above fails, so that the stop does not carry over to later jobs.
      await askOfJobs(page);
    }

    await test.step('started again, the new job runs to the ready result', async () => {
      await press(okronaPage, 'Start again');
      // Automatic download is still off from the first step, so this job also waits for the
      // installer before it writes.
      await expect(step).toHaveAttribute('data-step', 'updateReady', { timeout: JOB_TIMEOUT_MS });
      await press(okronaPage, 'Write into the module');
      await expect(step).toHaveAttribute('data-step', 'updateComplete', { timeout: JOB_TIMEOUT_MS });
      expect(await bypassEeprom(page)).toEqual(await packageBlocks(page));
    });
    expect(pageProblems).toEqual([]);
  });
});

// This run stands outside the serial group and sets its own time limit. It checks the steps on the
// page, not the eeprom.
test('on the simulator the key-data page runs a whole job from the icon menu to finish', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  test.setTimeout(180_000);
  await startBrowserLoggedIn(page, appUrl);
  const okronaPage = await openOkronaPage(page);
  const step = stepOf(okronaPage);
  await expect(step).toHaveAttribute('data-step', 'initial', { timeout: 20_000 });
  const steps = await watchSteps(page);
  await press(okronaPage, 'Start');
  await expect(step).toHaveAttribute('data-step', 'updateComplete', { timeout: JOB_TIMEOUT_MS });
  expect(await steps()).toEqual(['initial', 'sending', 'processingKey', 'updating', 'updateComplete']);
  await press(okronaPage, 'Finish');
  await expect(step).toHaveAttribute('data-step', 'initial');
  expect(pageProblems).toEqual([]);
});
