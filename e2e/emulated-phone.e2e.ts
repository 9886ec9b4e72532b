import type { Page } from '@playwright/test';

import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { appHook, noticedEvents, type DeviceNotice } from './support/app-hook';
import { expect, test } from './support/app-page';
import { emulatedHardware } from './support/hardware/emulated-hardware';
import { logInThroughPage } from './support/pages/login-page';
import { watchSameDocument } from './support/checks/same-document';

/** The emulated VTU's Bluetooth name. */
const VTU_NAME = 'VT-Mobile-04D2';

/**
 * A module that answers within 3000 ms of the VTU's connection waits for a screen to ask for its detection; one
 * plugged in later is detected by itself. No screen asks yet, so the module is plugged in past that window, as
 * the app's own clock counts it.
 */
const DETECTION_WINDOW_MS = 3_000;

/** The app tries the last VTU again every 5000 ms once the link is lost. */
const RECONNECT_TIMEOUT_MS = 20_000;
const DETECTION_TIMEOUT_MS = 30_000;

async function noticesFrom(page: Page, from: number): Promise<DeviceNotice[]> {
  return (await appHook.deviceNotices(page)).slice(from);
}

async function noticeCount(page: Page): Promise<number> {
  return (await appHook.deviceNotices(page)).length;
}

/** Waits until `event` has been announced at or after the `from`-th notice, and gives that notice. */
async function announced(page: Page, event: string, from: number, timeout = 10_000): Promise<DeviceNotice> {
  await expect.poll(() => noticedEvents(page, from), { timeout, message: `waiting for ${event}` }).toContain(event);
  const notice = (await noticesFrom(page, from)).find((candidate) => candidate.event === event);
  if (!notice) throw new Error(`${event} was announced and then lost`);
  return notice;
}

/** The installer plugs the module in once the VTU is connected: the app detects both sides and loads their records. */
async function plugModuleIn(page: Page): Promise<void> {
  const hardware = emulatedHardware(page);
  const before = await noticeCount(page);
  await hardware.unplugModule();
  await announced(page, 'vtm.device.disconnect', before);
  const sinceVtuConnect = (): Promise<number | null> => appHook.sinceNotice(page, 'vtm.updater.connect');
  await expect
    .poll(sinceVtuConnect, { timeout: 10_000, message: 'waiting past the detection window' })
    .toBeGreaterThan(DETECTION_WINDOW_MS);
  const plugged = await noticeCount(page);
  await hardware.plugModule();
  await announced(page, 'vtm.device.ready', plugged, DETECTION_TIMEOUT_MS);
  const notices = await noticesFrom(page, plugged);
  const events = notices.map((notice) => notice.event);
  // The detection switches sides and powers the module: each answer on the line is a module connection too.
  expect(events[0]).toBe('vtm.device.connect');
  expect(events.filter((event) => event !== 'vtm.device.connect')).toEqual([
    'vtm.device.prepare',
    'vtm.device.get',
    'vtm.device.get',
    'vtm.device.ready',
  ]);
  const prepare = notices.find((notice) => notice.event === 'vtm.device.prepare');
  expect(prepare?.serials).toEqual([FIXTURE_SERIALS.bypass, FIXTURE_SERIALS.remoteStarter]);
  const records = notices.filter((notice) => notice.event === 'vtm.device.get');
  expect(records).toEqual([
    { event: 'vtm.device.get', serials: [FIXTURE_SERIALS.bypass], side: 'bypass', record: true },
    { event: 'vtm.device.get', serials: [FIXTURE_SERIALS.remoteStarter], side: 'remoteStarter', record: true },
  ]);
}

/**
 * The start sequence after a connection: the VTU announced with its record, then the module on the line. Only
 * failed attempts of the automatic reconnection (each a VTU loss) may come before it.
 */
async function expectStartSequence(page: Page, from: number, timeout?: number): Promise<void> {
  await announced(page, 'vtm.device.connect', from, timeout);
  const events = await noticedEvents(page, from);
  const connectedAt = events.indexOf('vtm.updater.connect');
  expect(new Set(events.slice(0, connectedAt))).toEqual(new Set(connectedAt > 0 ? ['vtm.updater.disconnect'] : []));
  const notices = (await noticesFrom(page, from)).slice(connectedAt);
  expect(notices.map((notice) => notice.event)).toEqual([
    'vtm.updater.connect',
    'vtm.updater.info',
    'vtm.device.connect',
  ]);
  expect(notices[0]?.serials).toEqual([FIXTURE_SERIALS.vtu]);
  expect(notices[1]?.record).toBe(true);
}

test('the emulated phone connects the VTU, detects the two-sided module, and recovers from an unplugged VTU', async ({
  page,
  phoneUrl,
  pageProblems,
}) => {
  test.setTimeout(120_000);
  const hardware = emulatedHardware(page);
  await logInThroughPage(page, phoneUrl);

  await test.step('the app starts on the phone road and, knowing no VTU yet, asks for one', async () => {
    await expect.poll(() => appHook.allLoaded(page), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => appHook.pageId(page), { timeout: 20_000 }).toBe('vtuNotConnected');
    expect(await noticedEvents(page)).toContain('vtm.init');
    expect(await hardware.linkUp()).toBe(false);
  });

  const sameDocument = await watchSameDocument(page);

  await test.step('the VTU is offered among the paired devices and connected', async () => {
    // Bluetooth switched off and on again: the app says it is off, then offers the phone's paired devices.
    await hardware.setBluetoothEnabled(false);
    const bluetoothOff = page.locator('ion-alert.vtm-error-alert');
    await expect(bluetoothOff).toBeVisible();
    await bluetoothOff.getByRole('button').click();
    await expect(bluetoothOff).toHaveCount(0);
    const from = await noticeCount(page);
    await hardware.setBluetoothEnabled(true);
    const choice = page.locator('ion-alert.vtm-neutral-alert');
    await expect(choice.getByRole('radio', { name: VTU_NAME })).toHaveAttribute('aria-checked', 'true');
    await choice.locator('.alert-button-group button').click();
    await expect(choice).toHaveCount(0);
    await expectStartSequence(page, from);
    expect(await hardware.linkUp()).toBe(true);
    await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
  });

  await test.step('the module plugged in is detected with both sides and both device records', async () => {
    await plugModuleIn(page);
  });

  await test.step('the VTU unplugged: the app loses the VTU and the module and asks for a VTU again', async () => {
    const from = await noticeCount(page);
    await hardware.unplugVtu();
    await announced(page, 'vtm.device.disconnect', from);
    expect(await noticedEvents(page, from)).toEqual(['vtm.updater.disconnect', 'vtm.device.disconnect']);
    await expect.poll(() => appHook.pageId(page)).toBe('vtuNotConnected');
  });

  await test.step('the VTU plugged back: the app reconnects by itself and detects the module again', async () => {
    const from = await noticeCount(page);
    await hardware.plugVtu();
    await expectStartSequence(page, from, RECONNECT_TIMEOUT_MS);
    await expect.poll(() => appHook.pageId(page)).toBe('bluetooth');
    await plugModuleIn(page);
  });

  expect(await sameDocument.unchanged()).toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});
