/*
 * Checks which popup covers the page as the VTU, the module and Bluetooth come and go, and that a
 * popup leaves once its cause is gone. The first group works the hardware of an emulated phone,
 * the second sets states on the simulator through functions on the window, and the third covers
 * the restart of the module and the switch between its sides. Waits for an event start from a
 * count taken before the action, so an older event of the same name cannot end them. Steps share
 * one page and depend on the state the step before left.
 */
import type { Locator, Page } from '@playwright/test';

import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { keyLikeTextsOnScreen } from './support/checks/key-like-texts';
import { startBrowserLoggedIn, startPhoneLoggedIn } from './support/logged-in-start';
import { DETECTION_TIMEOUT_MS, plugModulePastWindow, unplugHeldModule } from './support/hardware/module-plug';

/** The emulated VTU's Bluetooth name. */
const VTU_NAME = 'VT-Mobile-04D2';
/** The app tries the last VTU again every 5000 ms once the link is lost. */
const RECONNECT_TIMEOUT_MS = 20_000;

/**
 * The locator is looked up at each use, so one made at the start of a test still finds a popup
 * that has closed and come back.
 */
function popup(page: Page, selector: string): Locator {
  return page.locator(`vtm-page-outlet ${selector}`);
}

/** The VTU's part number in the local server's records: upper case with a dash, it reads like a key but is none. */
const VTU_PART_NUMBER = 'VT-MOBILE';

/** Looks at the screen as it is: a screenshot to open, and no word on it that looks like a translation key. */
async function shot(page: Page, name: string): Promise<void> {
  // Taken before the words are judged, so the picture is there to open when the check fails. The
  // output folder belongs to the running test, so this can only be called from within one.
  await page.screenshot({ path: test.info().outputPath(`${name}-390x844.png`) });
  // Only a word equal to the part number is let through; a longer word that contains it is still
  // reported.
  const keys = (await keyLikeTextsOnScreen(page)).filter((word) => word !== VTU_PART_NUMBER);
  expect(keys, `keys shown on ${name}`).toEqual([]);
}

/**
 * Marks the place in the list of noticed events where an action's own events will begin. With 12
 * events noticed the count is 12, which is the zero-based place of the next one. It has to be
 * taken before the action, or a quick event would fall in front of the mark.
 */
async function noticeCount(page: Page): Promise<number> {
  return (await noticedEvents(page)).length;
}

/**
 * Asks for the events after the mark again and again until the wanted one is among them, so an
 * event that came before this call, but after the mark, still counts. The name must be equal to a
 * whole entry of the list, not a part of one.
 */
async function announcedSince(page: Page, event: string, from: number, timeout = 10_000): Promise<void> {
  await expect.poll(() => noticedEvents(page, from), { timeout, message: `waiting for ${event}` }).toContain(event);
}

/**
 * Makes the next `count` device records that this page's session asks for say that their module is not
 * supported; scoped to the session, so the tests beside it never meet it.
 */
async function unsupportedOwnDeviceRecords(page: Page, count: number): Promise<void> {
  // Sent from inside the page and not from the test runner, so the request carries the page's own
  // cookies and the short path leads to the server the app came from.
  const answer = await page.evaluate(async (times) => {
    const response = await fetch('/__faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'device.json', answer: 'unsupported', count: times, scope: 'session' }),
    });
    // A Response cannot be handed from the page to the test, so its status and its text are taken
    // out here.
    return { status: response.status, body: await response.text() };
  }, count);
  // The body serves as the message, so a refused request shows the server's answer next to the
  // wrong status.
  expect(answer.status, answer.body).toBe(200);
}

test.describe('the connection popups on the emulated phone', () => {
  // The same size that the names of the pictures carry.
  test.use({ viewport: { width: 390, height: 844 } });

  test('no VTU, the VTU searched for and found, the module detected, unplugged and back, the VTU lost and back, Bluetooth off and on, a module the server does not support', async ({
    page,
    phoneUrl,
    pageProblems,
  }) => {
    // Covers the whole chain of steps, whose detections and reconnections each have long waits of
    // their own.
    test.setTimeout(180_000);
    const hardware = emulatedHardware(page);
    const vtuMissing = popup(page, 'vtm-vtu-not-connected-popup');

    await test.step('no VTU yet: the popup says so and offers the demonstration and the shop', async () => {
      await startPhoneLoggedIn(page, phoneUrl);
      await expect(vtuMissing.locator('.vtm-popup-title')).toHaveText('VTU status');
      await expect(vtuMissing.locator('.vtm-device-popup-status')).toHaveText('No VTU is connected');
      await expect(vtuMissing.locator('vtm-vtu-image img')).toHaveClass(/not-connected/u);
      // Given as a list, the texts also fix the number of buttons and their order.
      await expect(vtuMissing.locator('.vtm-popup-footer button')).toHaveText(['Demo', 'Buy a VTU']);
      await page.waitForLoadState('networkidle');
      await shot(page, 'vtu-not-connected');
    });

    await test.step('its detection button searches for the VTU: the paired devices are offered, and the VTU connects', async () => {
      await vtuMissing.locator('.vtm-detection-button').click();
      const choice = page.locator('ion-alert.vtm-neutral-alert');
      // The VTU is already marked in the list, so pressing the alert's button is enough to choose
      // it.
      await expect(choice.getByRole('radio', { name: VTU_NAME })).toHaveAttribute('aria-checked', 'true');
      await shot(page, 'vtu-not-connected-paired-devices');
      // Counted once the choice is on the screen and just before it is confirmed, because the
      // confirmation starts the connection whose event is awaited.
      const from = await noticeCount(page);
      await choice.locator('.alert-button-group button').click();
      await announcedSince(page, 'vtm.updater.info', from);
      await expect(vtuMissing).toHaveCount(0);
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('bluetooth');
    });

    const detection = popup(page, 'vtm-module-detection-popup');
    const moduleMissing = popup(page, 'vtm-module-not-connected-popup');

    await test.step('the module plugged in: the detection popup, then the module page', async () => {
      // The module is taken out first, so that plugging it in is a change that starts a detection.
      await unplugHeldModule(page);
      const from = await plugModulePastWindow(page);
      // The popup stands only while the detection runs, so its text and its picture come before
      // the wait for vtm.device.ready, after which it must be gone.
      await expect(detection).toBeVisible();
      await expect(detection.locator('.vtm-device-popup-status')).toContainText('is looking for the module on the VTU');
      await shot(page, 'module-detection');
      await announcedSince(page, 'vtm.device.ready', from, DETECTION_TIMEOUT_MS);
      await expect(detection).toHaveCount(0);
      await expect.poll(() => appHook.pageId(page)).toBe('module');
    });

    await test.step('the module unplugged: its popup, with the error line and the detection button', async () => {
      const from = await noticeCount(page);
      await hardware.unplugModule();
      // The event is awaited before the popup, so a failure tells whether the unplugging was not
      // noticed or its popup was not shown.
      await announcedSince(page, 'vtm.device.disconnect', from);
      await expect(moduleMissing).toBeVisible();
      await expect(moduleMissing.locator('.vtm-popup-title')).toHaveText('Module status');
      await expect(moduleMissing.locator('.vtm-device-popup-status')).toHaveText('No module is connected to the VTU');
      await expect(moduleMissing.locator('.vtm-detection-button')).toBeEnabled();
      await expect.poll(() => appHook.pageId(page)).toBe('moduleNotConnected');
      await shot(page, 'module-not-connected');
    });

    await test.step('plugged back: detected by itself, the popup goes and the module page is back', async () => {
      // No button is pressed in this step: plugging the module in has to be enough to start the
      // detection. The call hands back the mark from which its events are searched.
      const from = await plugModulePastWindow(page);
      await announcedSince(page, 'vtm.device.ready', from, DETECTION_TIMEOUT_MS);
      await expect(moduleMissing).toHaveCount(0);
      await expect.poll(() => appHook.pageId(page)).toBe('module');
    });

    await test.step('the VTU unplugged: the VTU popup; plugged back, the app reconnects and it goes', async () => {
      // The step has two actions, the unplugging and the plugging back, and the mark is set anew
      // for the second.
      let from = await noticeCount(page);
      await hardware.unplugVtu();
      await announcedSince(page, 'vtm.updater.disconnect', from);
      await expect(vtuMissing).toBeVisible();
      await expect(vtuMissing.locator('.vtm-device-popup-status')).toHaveText('No VTU is connected');
      await expect.poll(() => appHook.pageId(page)).toBe('vtuNotConnected');
      from = await noticeCount(page);
      await hardware.plugVtu();
      // With a try every 5000 ms, the 20 000 ms allowed leave room for about four of them.
      await announcedSince(page, 'vtm.updater.info', from, RECONNECT_TIMEOUT_MS);
      await expect(vtuMissing).toHaveCount(0);
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('bluetooth');
    });

    await test.step('Bluetooth off: the VTU popup without its detection button; on again, the VTU comes back', async () => {
      await hardware.setBluetoothEnabled(false);
      const bluetoothOff = page.locator('ion-alert.vtm-error-alert');
      // The alert lies over the popup, so it is answered and gone before the popup is examined.
      await bluetoothOff.getByRole('button').click();
      await expect(bluetoothOff).toHaveCount(0);
      await expect(vtuMissing.locator('.vtm-device-popup-status')).toHaveText('No VTU is connected');
      // The button is left out altogether, not merely disabled as a greyed one would be.
      await expect(vtuMissing.locator('.vtm-detection-button')).toHaveCount(0);
      await shot(page, 'vtu-not-connected-bluetooth-off');
      // The link knows its VTU by now: it connects again by itself once Bluetooth is back.
      const from = await noticeCount(page);
      await hardware.setBluetoothEnabled(true);
      // Unlike the first connection, no choice of paired devices is answered here.
      await announcedSince(page, 'vtm.updater.info', from, RECONNECT_TIMEOUT_MS);
      await expect(vtuMissing).toHaveCount(0);
      await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('bluetooth');
    });

    await test.step('a module the server does not support: the not-supported popup', async () => {
      // The order counts: the module goes out, the answer is changed, and only then is the module
      // plugged in. A module left in place would have had its record read before the change.
      await unplugHeldModule(page);
      // The count of 20 keeps the changed answer in force if the record is asked for several
      // times.
      await unsupportedOwnDeviceRecords(page, 20);
      const from = await plugModulePastWindow(page);
      // The earlier steps wait for vtm.device.ready; here the wait is for vtm.device.connect, and
      // the end of the detection is seen by its popup going.
      await announcedSince(page, 'vtm.device.connect', from);
      await expect(detection).toHaveCount(0, { timeout: DETECTION_TIMEOUT_MS });
      // The VTU page the reconnection opened stays over the module popups until the installer goes on.
      await page.locator('vtm-bluetooth-page .vtm-bluetooth-next').click();
      const unsupported = popup(page, 'vtm-module-not-supported-popup');
      await expect(unsupported).toBeVisible({ timeout: DETECTION_TIMEOUT_MS });
      await expect(unsupported.locator('.vtm-popup-title')).toContainText('This module is not supported by');
      // The text names the VTU by its part number, the same word that shot lets pass.
      await expect(unsupported.locator('.vtm-device-popup-text')).toContainText(VTU_PART_NUMBER);
      await expect.poll(() => appHook.pageId(page)).toBe('moduleNotSupported');
      await shot(page, 'module-not-supported');
    });

    // These states are told by popups, so no alert may be left open at the end of the road.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });
});

/**
 * The window with the functions called below. The names are a fixed union, so a new one has to be
 * added here before developerHook accepts it.
 */
type HookedWindow = Window &
  Record<'fakePoll' | 'fakeWaiting' | 'fakeNotConnected' | 'fakeVtuNotConnected', () => void>;

/** A developer hook of the shell, which sets a device record's field as the device link would. */
function developerHook(page: Page, name: keyof HookedWindow & `fake${string}`): Promise<void> {
  // The name goes in as an argument because the function runs in the page and cannot see the
  // test's variables. Its type keeps only the window's keys that begin with fake, so an ordinary
  // window function cannot be passed by mistake.
  return page.evaluate((hook) => (window as unknown as HookedWindow)[hook](), name);
}

test.describe('the connection popups on the simulator road', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('detection, loading, no module and no VTU, each over the module page, and a detection that brings the module back', async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    test.setTimeout(90_000);
    await startBrowserLoggedIn(page, appUrl);
    const detection = popup(page, 'vtm-module-detection-popup');
    const moduleMissing = popup(page, 'vtm-module-not-connected-popup');

    await test.step('a detection running: the detection popup; a module ready again: the module page', async () => {
      // Puts up the popup of a running detection without any module being unplugged.
      await developerHook(page, 'fakePoll');
      await expect(detection).toBeVisible();
      await expect(detection.locator('.vtm-device-popup-status')).toContainText('is looking for the module on the VTU');
      await shot(page, 'simulator-module-detection');
    });

    await test.step('the module information loading: the waiting popup with its spinner and no button', async () => {
      const from = await noticeCount(page);
      // The popup is still up from the step before. Its button starts a detection that ends with
      // the module ready, which clears the state that was set by hand.
      await detection.locator('.vtm-detection-button').click();
      await announcedSince(page, 'vtm.device.ready', from, DETECTION_TIMEOUT_MS);
      await expect.poll(() => appHook.pageId(page)).toBe('module');
      await developerHook(page, 'fakeWaiting');
      const waiting = popup(page, 'vtm-module-waiting-popup');
      await expect(waiting.locator('.vtm-device-popup-status')).toContainText('is loading the module’s information');
      await expect(waiting.locator('vtm-preloader[small]')).toBeVisible();
      // The count covers every button in the popup, the detection button included, so the
      // installer can only wait.
      await expect(waiting.locator('.vtm-device-popup button')).toHaveCount(0);
      await shot(page, 'simulator-module-waiting');
    });

    await test.step('no module answering: that popup covers the loading one, and its button detects the module again', async () => {
      // Called while the waiting popup still stands, so the step also shows which of the two
      // popups comes out on top.
      await developerHook(page, 'fakeNotConnected');
      await expect(moduleMissing.locator('.vtm-device-popup-status')).toHaveText('No module is connected to the VTU');
      await shot(page, 'simulator-module-not-connected');
      // Counted again here, since the detection of an earlier step has already left a
      // vtm.device.ready in the list.
      const from = await noticeCount(page);
      await moduleMissing.locator('.vtm-detection-button').click();
      await announcedSince(page, 'vtm.device.ready', from, DETECTION_TIMEOUT_MS);
      await expect(moduleMissing).toHaveCount(0);
      await expect.poll(() => appHook.pageId(page)).toBe('module');
    });

    await test.step('no VTU: its popup covers every module popup', async () => {
      // Comes last, because nothing in this test brings the VTU back afterwards.
      await developerHook(page, 'fakeVtuNotConnected');
      const vtuMissing = popup(page, 'vtm-vtu-not-connected-popup');
      await expect(vtuMissing.locator('.vtm-device-popup-status')).toHaveText('No VTU is connected');
      await expect(vtuMissing.locator('.vtm-popup-footer button')).toHaveText(['Demo', 'Buy a VTU']);
      await shot(page, 'simulator-vtu-not-connected');
    });

    expect(pageProblems).toEqual([]);
  });
});

/** Opens a page of the header's icon menu, as an installer taps it. */
async function openFromIconMenu(page: Page, name: string, id: string): Promise<void> {
  // The button must be one of the icon menu and carry the given name. The wait for the page id
  // means that callers can use the page as soon as this returns.
  await page.locator('.vtm-icon-menu-button').and(page.getByRole('button', { name })).click();
  await expect.poll(() => appHook.pageId(page)).toBe(id);
}

test.describe('the side switch and the module restart on the simulator road', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the module restarting after the key data are written, then the side switch from the header and back', async ({
    page,
    appUrl,
    pageProblems,
  }) => {
    test.setTimeout(120_000);
    await startBrowserLoggedIn(page, appUrl);

    await test.step('the key-data job ends with the module restarting: the rebooting popup, then the page again', async () => {
      await openFromIconMenu(page, 'Key data', 'okrona');
      const okronaPage = page.locator('vtm-okrona-page');
      // Without exact, the text would also match any longer button name that contains start,
      // whatever the case.
      await okronaPage.locator('.vtm-okrona-bar').getByRole('button', { name: 'Start', exact: true }).click();
      const rebooting = popup(page, 'vtm-vtu-rebooting-popup');
      // The popup comes up only when the key-data job has come to its end, so the wait of 60 s
      // covers the whole job.
      await expect(rebooting).toBeVisible({ timeout: 60_000 });
      await expect(rebooting.locator('.vtm-popup-title')).toHaveText(
        `The ${VTU_PART_NUMBER} is restarting the module…`,
      );
      await expect(rebooting.locator('vtm-preloader[small]')).toBeVisible();
      // The restart can be neither cancelled nor hurried from here, so no button of any kind is
      // expected.
      await expect(rebooting.locator('button')).toHaveCount(0);
      await shot(page, 'simulator-vtu-rebooting');
      // Nothing is pressed: the popup has to leave by itself within 10 s.
      await expect(rebooting).toHaveCount(0, { timeout: 10_000 });
      // The page under the popup has kept its place through the restart and shows the finished
      // step.
      await expect(okronaPage.locator('.vtm-okrona-step')).toHaveAttribute('data-step', 'updateComplete');
    });

    // The order matters: the second pass switches back what the first one switched.
    for (const { side, button, shown } of [
      { side: 'remote starter', button: '.vtm-relay-remote-starter', shown: 'remote starter side' },
      { side: 'bypass', button: '.vtm-relay-bypass', shown: 'bypass side' },
    ]) {
      await test.step(`the header's switch to the ${side}: the switching popup while the relay moves`, async () => {
        // Opened in each pass, so that the switch is pressed from the same page both times.
        await openFromIconMenu(page, 'Firmware', 'firmware');
        await page.locator(`vtm-page-outlet ${button}`).click();
        const switching = popup(page, 'vtm-module-switching-popup');
        // The popup stands only while the relay moves, so its title and its button are read
        // straight after the press.
        await expect(switching.locator('.vtm-popup-title')).toHaveText('Switching the module side…');
        await expect(switching.locator('.vtm-detection-button')).toHaveText('Search again');
        // One picture is enough, as both passes check the same title and button.
        if (side === 'remote starter') await shot(page, 'simulator-module-switching');
        await expect(switching).toHaveCount(0, { timeout: 10_000 });
        // Read only after the popup has gone, so it is the result of the switch that is checked
        // and not the side shown before it.
        await expect(page.locator('vtm-page-outlet .vtm-header-side')).toContainText(shown);
      });
    }

    expect(pageProblems).toEqual([]);
  });
});
