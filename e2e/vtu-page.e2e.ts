/*
 * Drives the VTU page and its rename message end to end, once in a browser and once on an emulated
 * phone. Locator tables feed small helpers that act on a screen and wait for the app's page id or
 * a visible result before returning, so the next helper starts from a settled screen. Both tests
 * collect page problems and compare them with an empty list at the end. The steps inside a test
 * depend on their order: the phone test, for instance, carries one open rename message through its
 * refusal, failure and Back steps.
 */
import type { Locator, Page } from '@playwright/test';

import { appHook, noticedEvents } from './support/app-hook';
import { expect, test } from './support/app-page';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { startBrowserLoggedIn, startPhoneLoggedIn } from './support/logged-in-start';
import { menuOpen } from './support/pages/side-menu';

/** The VTU's record in the local server's fixtures, and the emulated VTU's Bluetooth name. */
const VTU = { serviceNumber: '1a00050004d2', hardware: '1.0', software: '1.71', name: 'VT-Mobile-04D2' };
/** The device link waits this long for the VTU to confirm a rename. */
const RENAME_LIMIT_MS = 5_000;
/** The success alert stays this long before the rename message closes. */
const RENAME_SUCCESS_MS = 3_000;
/**
 * Used for two waits in a row on the phone, so the notices and the page change each get the full
 * 30 seconds.
 */
const DETECTION_TIMEOUT_MS = 30_000;

/**
 * Functions rather than stored locators, because each test has its own page. A locator looks its
 * element up when it is used, so these entries stay valid after the page is left and opened again.
 */
const vtuPage = {
  page: (page: Page) => page.locator('vtm-page-outlet vtm-bluetooth-page'),
  title: (page: Page) => page.locator('vtm-bluetooth-page .vtm-bluetooth-title'),
  connected: (page: Page) => page.locator('vtm-bluetooth-page .vtm-bluetooth-connected'),
  picture: (page: Page) => page.locator('vtm-bluetooth-page vtm-vtu-image img'),
  value: (page: Page, field: string) => page.locator(`vtm-bluetooth-page [data-field="${field}"] dd`),
  rename: (page: Page) => page.locator('vtm-bluetooth-page .vtm-bluetooth-rename'),
  update: (page: Page) => page.locator('vtm-bluetooth-page .vtm-bluetooth-update'),
  next: (page: Page) => page.locator('vtm-bluetooth-page .vtm-bluetooth-next'),
};

const renameMessage = {
  page: (page: Page) => page.locator('vtm-page-outlet vtm-bluetooth-name-message'),
  input: (page: Page) => page.locator('vtm-bluetooth-name-message .vtm-bluetooth-name-input'),
  save: (page: Page) => page.locator('vtm-bluetooth-name-message .vtm-bluetooth-name-save'),
  error: (page: Page) => page.locator('vtm-bluetooth-name-message .vtm-bluetooth-name-error'),
};

/**
 * The output path belongs to the running test, so both tests can save `rename-saved` without
 * overwriting each other. Within one test a name used twice would replace the earlier picture.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The installer opens the VTU page from the left side menu. */
async function openVtuPageFromMenu(page: Page): Promise<void> {
  await page.locator('vtm-page-outlet vtm-header .vtm-side-menu-button').click();
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(true);
  await page.locator('ion-menu[side="start"] vtm-side-menu-items button', { hasText: 'VTU name' }).click();
  await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
  // The menu closes separately from the page change; without this wait the next click could land
  // while the menu still covers the page.
  await expect.poll(() => menuOpen(page, 'sideMenu')).toBe(false);
}

/** The VTU page as it stands once the VTU's record is in: its state, its values and its buttons. */
async function expectVtuPage(page: Page): Promise<void> {
  await expect(vtuPage.title(page)).toHaveText('VTU status');
  await expect(vtuPage.connected(page)).toHaveText('Connected');
  // A pattern looks for the one class among all the classes on the image, where a plain string
  // would be compared with the whole attribute.
  await expect(vtuPage.picture(page)).not.toHaveClass(/not-connected/);
  await expect(vtuPage.value(page, 'serial')).toHaveText(VTU.serviceNumber);
  await expect(vtuPage.value(page, 'hardware')).toHaveText(VTU.hardware);
  await expect(vtuPage.value(page, 'software')).toHaveText(VTU.software);
  await expect(vtuPage.rename(page)).toHaveText('Change the VTU name');
  // The record offers 1.80 over the running 1.71.
  await expect(vtuPage.update(page)).toHaveText('Update the VTU firmware');
  await expect(vtuPage.next(page)).toHaveText('Next step');
}

/**
 * Must start on the VTU page, since the rename button is looked up there. It returns with the
 * message open, which is what the refusal and rename helpers expect.
 */
async function openRename(page: Page): Promise<void> {
  await vtuPage.rename(page).click();
  await expect.poll(() => appHook.pageId(page)).toBe('bluetoothName');
  await expect(renameMessage.page(page).getByRole('heading', { name: 'Enter new VT-Mobile name.' })).toBeVisible();
}

/**
 * Clears the field first because the message can open with the current name in it. The text then
 * goes in key by key, so the input gets keyboard events for each character.
 */
async function typeName(input: Locator, name: string): Promise<void> {
  await input.fill('');
  await input.pressSequentially(name);
}

/** A name the VTU cannot take is not sent: the reason shows and the text stays. */
async function expectRefusal(page: Page): Promise<void> {
  await typeName(renameMessage.input(page), 'Camión');
  await renameMessage.save(page).click();
  await expect(renameMessage.error(page)).toContainText('The VTU cannot take the character "ó".');
  await expect(renameMessage.input(page)).toHaveValue('Camión');
  // An absent alert passes at once, so this only means something after the error text has shown
  // that the save attempt was answered.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => appHook.pageId(page)).toBe('bluetoothName');
}

/** A name the VTU takes: the success alert, and the VTU page again once it has gone. */
async function expectRenamed(page: Page, name: string): Promise<void> {
  await typeName(renameMessage.input(page), name);
  await renameMessage.save(page).click();
  const saved = page.locator('ion-alert', { hasText: "The VTU's new name is saved." });
  await expect(saved).toBeVisible();
  await screenshot(page, 'rename-saved');
  // Three times the alert's 3 seconds, so up to 9 seconds for the message to close by itself;
  // nothing here taps the alert away.
  await expect.poll(() => appHook.pageId(page), { timeout: RENAME_SUCCESS_MS * 3 }).toBe('bluetooth');
  await expect(saved).toHaveCount(0);
  await expect(renameMessage.page(page)).toHaveCount(0);
}

/** The installer switches Bluetooth off and on and picks the VTU among the paired devices. */
async function connectVtu(page: Page): Promise<void> {
  const hardware = emulatedHardware(page);
  await hardware.setBluetoothEnabled(false);
  const bluetoothOff = page.locator('ion-alert.vtm-error-alert');
  await expect(bluetoothOff).toBeVisible();
  await bluetoothOff.getByRole('button').click();
  await expect(bluetoothOff).toHaveCount(0);
  await hardware.setBluetoothEnabled(true);
  const choice = page.locator('ion-alert.vtm-neutral-alert');
  // The VTU is already the selected radio, so the button below only has to confirm the choice.
  await expect(choice.getByRole('radio', { name: VTU.name })).toHaveAttribute('aria-checked', 'true');
  await choice.locator('.alert-button-group button').click();
  await expect(choice).toHaveCount(0);
}

test('the browser road: the VTU page from the menu, Next on to the module page, and a rename', async ({
  page,
  appUrl,
  pageProblems,
}) => {
  await startBrowserLoggedIn(page, appUrl);

  await test.step('the VTU page shows the simulated VTU', async () => {
    await openVtuPageFromMenu(page);
    await expectVtuPage(page);
  });

  await test.step('Next step leads on to the module page', async () => {
    await vtuPage.next(page).click();
    await expect.poll(() => appHook.pageId(page)).toBe('module');
    // Goes back to the VTU page, where the rename step begins.
    await openVtuPageFromMenu(page);
  });

  await test.step('the rename refuses a name the VTU cannot take, then saves one it can', async () => {
    await openRename(page);
    await expect(renameMessage.input(page)).toHaveValue('');
    await expectRefusal(page);
    await expectRenamed(page, '-Van');
  });

  // Lets late requests finish, so a problem they cause is in the list before it is compared.
  await page.waitForLoadState('networkidle');
  expect(pageProblems).toEqual([]);
});

test('the emulated phone: the VTU page after the VTU connects, Next on to the module, and renames', async ({
  page,
  phoneUrl,
  pageProblems,
}) => {
  // The longest waits alone can add up to 84 seconds: twice 30 for detection, 9 for the rename and
  // 15 for the unconfirmed one.
  test.setTimeout(120_000);
  const hardware = emulatedHardware(page);
  await startPhoneLoggedIn(page, phoneUrl);

  await test.step('the VTU connects and its page shows its record', async () => {
    await connectVtu(page);
    await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
    await expectVtuPage(page);
    await screenshot(page, 'vtu-page');
  });

  await test.step('Next step detects the module and leads on to the module page', async () => {
    // Counted before the click, so events noticed while the VTU was connecting cannot satisfy the
    // wait below.
    const from = (await appHook.deviceNotices(page)).length;
    await vtuPage.next(page).click();
    await expect
      .poll(() => noticedEvents(page, from), { timeout: DETECTION_TIMEOUT_MS })
      .toEqual(expect.arrayContaining(['vtm.device.prepare', 'vtm.device.ready']));
    await expect.poll(() => appHook.pageId(page), { timeout: DETECTION_TIMEOUT_MS }).toBe('module');
    await openVtuPageFromMenu(page);
  });

  await test.step('a rename the VTU confirms is saved and shown at the next opening', async () => {
    await openRename(page);
    // The field holds only what follows the fixed start of the name: cutting the 9 characters of
    // `VT-Mobile` from `VT-Mobile-04D2` leaves `-04D2`.
    await expect(renameMessage.input(page)).toHaveValue(VTU.name.slice('VT-Mobile'.length));
    await screenshot(page, 'rename-message');
    await expectRenamed(page, '-Van');
    // Reopening shows that the new name was kept, and leaves the message open for the steps that
    // follow.
    await openRename(page);
    await expect(renameMessage.input(page)).toHaveValue('-Van');
  });

  await test.step('a name the VTU cannot take is refused with the reason', async () => {
    await expectRefusal(page);
    await screenshot(page, 'rename-refused');
  });

  await test.step('a VTU that does not confirm the rename shows the failure, the text kept', async () => {
    // Turned off before saving so that no confirmation arrives, and turned on again at the end of
    // the step.
    await hardware.setRenameEcho(false);
    await typeName(renameMessage.input(page), '-Bay3');
    await renameMessage.save(page).click();
    // Three times the link's 5 second limit, so the error has up to 15 seconds to appear.
    await expect(renameMessage.error(page)).toContainText('The VTU did not confirm the new name.', {
      timeout: RENAME_LIMIT_MS * 3,
    });
    await expect(renameMessage.input(page)).toHaveValue('-Bay3');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await appHook.pageId(page)).toBe('bluetoothName');
    await screenshot(page, 'rename-not-confirmed');
    await hardware.setRenameEcho(true);
  });

  await test.step('Back closes the message onto the VTU page', async () => {
    await renameMessage.page(page).locator('vtm-header').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
  });

  expect(pageProblems).toEqual([]);
});
