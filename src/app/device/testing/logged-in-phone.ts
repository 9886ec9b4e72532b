/**
 * Test support: a fresh emulated VTU and the phone over it, as just after the development account logged in on
 * the local server. The phone remembers that VTU, so the link finds it on its own once started.
 */
import { DEV_ACCOUNT } from '../../../../dev/server/fixture-ids';
import type { DevServer } from '../../../../dev/server/server';
import { VtuEmulator, type VtuEmulatorOptions } from '../../../../dev/vtu-emulator';
import { LAST_DEVICE_KEY } from '../manager/auto-redetection';
import { phoneRig, type PhoneRig } from './phone-rig';

export interface LoggedInPhone {
  readonly emulator: VtuEmulator;
  readonly rig: PhoneRig;
}

export interface LoggedInPhoneOptions {
  emulator?: VtuEmulatorOptions;
  config?: Record<string, unknown>;
}

/** Starts from the server's fixtures again, so no earlier test's posts reach this one. */
export async function loggedInPhone(dev: DevServer, options: LoggedInPhoneOptions = {}): Promise<LoggedInPhone> {
  dev.reset();
  const emulator = new VtuEmulator(options.emulator);
  const rig = phoneRig({
    plugin: emulator.plugin,
    serverUrl: dev.url,
    stored: { [LAST_DEVICE_KEY]: emulator.vtu.name },
    config: options.config,
  });
  await rig.login(DEV_ACCOUNT.email, DEV_ACCOUNT.password);
  return { emulator, rig };
}
