/*
 * Each call runs inside the page against the hook object on its window, so the page must already
 * be loaded; without the hook, the actions quietly do nothing.
 */
import type { Page } from '@playwright/test';

import { EMULATOR_HOOK_NAME, type VtuEmulatorHook } from '../../../dev/emulated-phone/vtu-emulator-hook';

/**
 * Only hook members that take no arguments fit here, since `act` calls them with none.
 */
type Action = 'unplugVtu' | 'plugVtu' | 'unplugModule' | 'plugModule';

function act(page: Page, action: Action): Promise<void> {
  // The callback is serialised into the page and cannot close over `action`, so both names travel
  // as its argument.
  return page.evaluate(([name, member]) => (window as unknown as Record<string, VtuEmulatorHook>)[name]?.[member](), [
    EMULATOR_HOOK_NAME,
    action,
  ] as const);
}

/** What the installer does to the emulated phone's hardware, through the emulated phone's window hook. */
export function emulatedHardware(page: Page) {
  return {
    unplugVtu: () => act(page, 'unplugVtu'),
    plugVtu: () => act(page, 'plugVtu'),
    unplugModule: () => act(page, 'unplugModule'),
    plugModule: () => act(page, 'plugModule'),
    setBluetoothEnabled: (on: boolean) =>
      page.evaluate(
        ([name, enabled]) => (window as unknown as Record<string, VtuEmulatorHook>)[name]?.setBluetoothEnabled(enabled),
        [EMULATOR_HOOK_NAME, on] as const,
      ),
    /** Off: the VTU acknowledges a rename and then never confirms it. */
    setRenameEcho: (on: boolean) =>
      page.evaluate(
        ([name, echo]) => (window as unknown as Record<string, VtuEmulatorHook>)[name]?.setRenameEcho(echo),
        [EMULATOR_HOOK_NAME, on] as const,
      ),
    // A missing hook also answers false, just like a link that is down.
    linkUp: () =>
      page.evaluate(
        (name) => (window as unknown as Record<string, VtuEmulatorHook>)[name]?.linkUp() ?? false,
        EMULATOR_HOOK_NAME,
      ),
  };
}
