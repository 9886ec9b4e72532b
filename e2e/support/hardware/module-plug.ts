import { expect, type Page } from '@playwright/test';

import { appHook, noticedEvents } from '../app-hook';
import { emulatedHardware } from './emulated-hardware';

/**
 * A module that answers within this window of the VTU's connection waits for a screen to ask for its detection;
 * one that answers later is detected by itself. The app counts it on its own clock.
 */
export const DETECTION_WINDOW_MS = 3_000;
export const DETECTION_TIMEOUT_MS = 30_000;
/**
 * After the VTU's information the start sequence reads the relay side and then the module, each within 2000 ms of
 * the app's clock; a busy phone runs those timers late.
 */
const MODULE_READ_TIMEOUT_MS = 10_000;
/** The VTU tells of an unplugged module at once, unasked; the bound is for a busy phone. */
const UNPLUG_TIMEOUT_MS = 10_000;
/** The window on the app's clock, with room for a busy phone's late timers. */
const WINDOW_TIMEOUT_MS = 10_000;

/** The events announced since the VTU's last connection. */
async function eventsSinceVtu(page: Page): Promise<string[]> {
  const events = await noticedEvents(page);
  return events.slice(events.lastIndexOf('vtm.updater.connect') + 1);
}

/** Whether the app holds a module it found since the VTU's last connection. */
async function moduleHeldSinceVtu(page: Page): Promise<boolean> {
  const changes = (await eventsSinceVtu(page)).filter(
    (event) => event === 'vtm.device.connect' || event === 'vtm.device.disconnect',
  );
  return changes.at(-1) === 'vtm.device.connect';
}

/** Whether the app is detecting the module by itself: found past the window, or found again by a side switch. */
async function detectingByItself(page: Page): Promise<boolean> {
  const [sinceVtu, sinceModule] = await appHook.sinceNotices(page, ['vtm.updater.connect', 'vtm.device.connect']);
  if (sinceVtu === null || sinceModule === null) return false;
  return sinceVtu - sinceModule > DETECTION_WINDOW_MS || (await eventsSinceVtu(page)).includes('vtm.device.prepare');
}

/**
 * Waits for the one state in which an unplug is told as `vtm.device.disconnect`: the app holds the module the
 * VTU found and runs no detection of it. Before the start sequence has read the module the app knows of no module
 * to lose, and a detection keeps the loss to itself.
 */
async function moduleSettled(page: Page): Promise<void> {
  await expect
    .poll(() => moduleHeldSinceVtu(page), { timeout: MODULE_READ_TIMEOUT_MS, message: 'the module the VTU found' })
    .toBe(true);
  if (!(await detectingByItself(page))) return;
  await expect
    .poll(() => eventsSinceVtu(page), { timeout: DETECTION_TIMEOUT_MS, message: 'the detection the app started' })
    .toContain('vtm.device.ready');
}

/** The installer unplugs the module the VTU found; the app says it is gone. */
export async function unplugHeldModule(page: Page): Promise<void> {
  await moduleSettled(page);
  const from = (await noticedEvents(page)).length;
  await emulatedHardware(page).unplugModule();
  await expect
    .poll(() => noticedEvents(page, from), { timeout: UNPLUG_TIMEOUT_MS, message: 'the module gone' })
    .toContain('vtm.device.disconnect');
}

/** The installer plugs the module in once the window of the VTU's connection has passed; gives the notices before. */
export async function plugModulePastWindow(page: Page): Promise<number> {
  await expect
    .poll(() => appHook.sinceNotice(page, 'vtm.updater.connect'), {
      timeout: WINDOW_TIMEOUT_MS,
      message: 'past the detection window',
    })
    .toBeGreaterThan(DETECTION_WINDOW_MS);
  const from = (await noticedEvents(page)).length;
  await emulatedHardware(page).plugModule();
  return from;
}

/** The module the VTU found, unplugged and plugged in again past the window, so the app detects it by itself. */
export async function replugModule(page: Page): Promise<void> {
  await unplugHeldModule(page);
  const from = await plugModulePastWindow(page);
  await expect
    .poll(() => noticedEvents(page, from), { timeout: DETECTION_TIMEOUT_MS, message: 'the module detected' })
    .toContain('vtm.device.ready');
}
