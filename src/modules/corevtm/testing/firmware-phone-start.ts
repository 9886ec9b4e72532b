/**
 * Test support: the firmware manager on the emulated phone, started as after a login with the VTU and module
 * connected: the real device link over a fresh VTU emulator, the local firmware server's feeds and files, the fake
 * clock for the app's timers (the server's answers come in real time).
 */
import { vi } from 'vitest';

import type { DevServer } from '../../../../dev/server/server';
import { VtuEmulator } from '../../../../dev/vtu-emulator';
import { loggedInPhone } from '../../../app/device/testing/logged-in-phone';
import type { PhoneRig } from '../../../app/device/testing/phone-rig';
import type { FirmwareSingleton } from '../firmware/firmware-singleton';

const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

export interface FirmwareOnPhone {
  readonly emulator: VtuEmulator;
  readonly rig: PhoneRig;
  readonly firmware: FirmwareSingleton;
  /** Stops the link and the emulator and gives the real clock back. */
  stop(): void;
}

export async function startFirmwareOnPhone(
  dev: DevServer,
  options: { config: Record<string, unknown>; listenToDevice: boolean },
): Promise<FirmwareOnPhone> {
  vi.useFakeTimers({ toFake: [...FAKED] });
  const { emulator, rig } = await loggedInPhone(dev, { config: options.config });
  const firmware = rig.injector.get('FirmwareSingleton');
  if (options.listenToDevice) firmware.setListenToDevice(true);
  firmware.init();
  void rig.vtm.init();
  await rig.until(() => rig.names().includes('vtm.device.ready'), 60000, 'vtm.device.ready');
  return {
    emulator,
    rig,
    firmware,
    stop: () => {
      rig.stop();
      emulator.dispose();
      vi.useRealTimers();
    },
  };
}

/** The version the local server holds for a serial's device record. */
export async function serverVersionOf(dev: DevServer, serial: string): Promise<unknown> {
  const answer = await fetch(`${dev.url}1/en/js/device.json?serial=${serial}`);
  return ((await answer.json()) as Record<string, unknown>)['update_version'];
}
