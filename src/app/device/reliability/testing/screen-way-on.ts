/**
 * Test support: the screen the page registry would put up over a phone session now, read from the page rules
 * themselves in the registry's order (pro mode, after the boot), and whether it leaves the installer a way on: a
 * button, or a wait that something under way will end. The loading lock covers every screen and has no button.
 */
import { expect } from 'vitest';
import * as base from '../../../shell/sitemap/base-rules';
import * as mode from '../../../shell/sitemap/mode-rules';
import type { SitemapState } from '../../../shell/sitemap/sitemap-state';
import type { FirmwareManagerSession } from './firmware-manager-session';

/** What the rules read, and what can end a screen without a button. */
interface ScreenView {
  state: SitemapState;
  /** An operation runs or waits on the link: its end moves the screen on. */
  busy: boolean;
  /** The app does not hold the module: its return is still to come. */
  moduleAway: boolean;
  loading: boolean;
}

interface ForcedScreen {
  id: string;
  holds(state: SitemapState): boolean;
  /** For a screen without a button: whether it will go without the installer's tap. */
  goes?: (view: ScreenView) => boolean;
}

const WHILE_BUSY = (view: ScreenView): boolean => view.busy;

/** The popups the devices and the flashes force, in the order the registry weighs them. */
const FORCED_SCREENS: readonly ForcedScreen[] = [
  { id: 'moduleDetection', holds: base.moduleDetectionHolds },
  { id: 'vtuFirmwareErrorNetwork', holds: base.vtuFirmwareErrorNetworkHolds },
  { id: 'vtuFirmwareUpdated', holds: base.vtuFirmwareUpdatedHolds },
  { id: 'vtuFirmwareUpdating', holds: base.vtuFirmwareUpdatingHolds, goes: WHILE_BUSY },
  { id: 'vtuFirmwareConfirm', holds: base.vtuFirmwareConfirmHolds },
  { id: 'firmwareUpdating', holds: mode.firmwareUpdatingHolds, goes: WHILE_BUSY },
  { id: 'firmwareErrorNetwork', holds: mode.firmwareErrorNetworkHolds },
  { id: 'firmwareErrorFlash', holds: mode.firmwareErrorFlashHolds },
  { id: 'firmwareErrorDisconnect', holds: mode.firmwareErrorDisconnectHolds },
  { id: 'firmwareErrorRecord', holds: mode.firmwareErrorRecordHolds },
  { id: 'vtuNotConnected', holds: base.vtuNotConnectedHolds },
  { id: 'vtuRebooting', holds: base.vtuRebootingHolds, goes: WHILE_BUSY },
  { id: 'moduleSwitching', holds: mode.moduleSwitchingHolds },
  // Another module is the only way on: never right for the supported module of these runs.
  { id: 'moduleNotSupported', holds: base.moduleNotSupportedHolds, goes: () => false },
  { id: 'moduleNotConnected', holds: base.moduleNotConnectedHolds },
  { id: 'moduleWaiting', holds: base.moduleWaitingHolds, goes: WHILE_BUSY },
];

function screenViewOf(session: FirmwareManagerSession): ScreenView {
  const { rig, emulator, firmware } = session;
  return {
    state: {
      loaded: true,
      moduleLoaded: new Map(),
      currentUI: 'pro',
      connection: { vtu: rig.vtm.getVtuData(), module: rig.vtm.getModuleData(), vtm: rig.vtm.getVtmData() },
      manager: { loaded: true, environmentReady: true },
      firmwares: firmware.get('firmwares'),
      user: { status: 'logged-in' },
      config: {},
      flash: {},
    },
    busy: !session.idle(),
    moduleAway: !emulator.module.plugged || !session.moduleHeld(),
    loading: session.loading(),
  };
}

/** Why the installer is stuck, or nothing when the screen shown leaves a way on. */
function stuckOn(view: ScreenView): string | undefined {
  if (view.loading && !view.busy) return 'the loading lock, with nothing under way';
  // None forced: the installer's page, with its menus.
  const shown = FORCED_SCREENS.find((screen) => screen.holds(view.state));
  if (!shown?.goes || shown.goes(view)) return undefined;
  return `${shown.id}, which has no button, with nothing under way to end it`;
}

/** The screen shown now leaves the installer a way on. */
export function expectAWayOn(session: FirmwareManagerSession): void {
  expect(stuckOn(screenViewOf(session))).toBeUndefined();
}
