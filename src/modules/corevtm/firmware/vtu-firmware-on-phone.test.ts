/**
 * The VTU flash of the firmware manager on the emulated phone: the real device link over the VTU emulator, the
 * VTU's catalogue and firmware file from the local firmware server (test-only use of dev/).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/testing/test-client';
import { VtuEmulator } from '../../../../dev/vtu-emulator';
import type { PhoneRig } from '../../../app/device/testing/phone-rig';
import { serverVersionOf, startFirmwareOnPhone, type FirmwareOnPhone } from '../testing/firmware-phone-start';
import type { FirmwareSingleton } from './firmware-singleton';

/**
 * The server is shared by the tests; the phone, with its emulator, rig and firmware manager, is
 * started anew for each one, and the helpers below read whichever is current.
 */
let dev: DevServer;
let emulator: VtuEmulator;
let rig: PhoneRig;
let firmware: FirmwareSingleton;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, passwordCost: TEST_PASSWORD_COST });
});
afterAll(() => dev.close());

let phone: FirmwareOnPhone;
beforeEach(async () => {
  phone = await startFirmwareOnPhone(dev, { config: { ignoreUI: true }, listenToDevice: false });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ emulator, rig, firmware } = phone);
});
afterEach(() => phone.stop());

const vtu = () => firmware.get('firmwares').vtu;

function serverVersion(): Promise<unknown> {
  return serverVersionOf(dev, FIXTURE_SERIALS.vtu);
}

/** The list message's choice and the confirm popup's flash button. */
async function selectAndFlash(): Promise<void> {
  // The entry is read at each call, because the list may have been rebuilt since the last flash.
  // Without one the test stops here instead of waiting for a flash that cannot come.
  const entry = vtu().recommended;
  if (!entry) throw new Error('no recommended VTU entry');
  // Awaited because the flash call does nothing while the selection's check is running. The flash
  // itself is not awaited; callers poll for its outcome.
  await firmware.selectVTUFirmware(entry);
  firmware.flashVTUFirmware();
}

/**
 * Counts since the phone's start, so a test that waits for a new event takes the number first and
 * waits for it to grow.
 */
const count = (event: string) => rig.names().filter((name) => name === event).length;
const vtuFlashes = () => emulator.flashes.filter((flash) => flash.target === 'vtu');

describe('a VTU flash on the phone', () => {
  it('proposes the update, switches into loopback mode, flashes, posts, and leaves loopback at finish', async () => {
    // The versions compare as decimal numbers: 1.80 is greater than 1.71, so an update is needed.
    expect(vtu().update.needUpdate).toBe(true);
    expect(vtu().current?.version).toBe('1.71');
    firmware.startUpdateProcess();
    await selectAndFlash();
    // `updated` turns true only after the post has succeeded, so the server's version can be read
    // straight after.
    await rig.until(() => vtu().update.updated === true, 120000, 'the VTU flash');
    expect(rig.names()).toContain('vtm.loopback.connect');
    expect(vtuFlashes().at(-1)).toMatchObject({ completed: true, version: '1.80' });
    expect(await serverVersion()).toBe('1.80');
    expect(vtu().current?.version).toBe('1.80');
    firmware.finishVTUFirmwareUpdate();
    // Finish only asks for the change; `updated` falls when the loopback event arrives, and only
    // then is the emulator's mode worth reading.
    await rig.until(() => vtu().update.updated === false, 60000, 'leaving loopback mode');
    expect(emulator.vtu.bootloader).toBe(false);
  });

  it('after a flash that failed part-way keeps the VTU in bootloader mode, and the retry goes straight to it', async () => {
    firmware.startUpdateProcess();
    await selectAndFlash();
    // The refusal is armed after the return, within the wait that precedes the flash, so the
    // switch's own writes do not use it up.
    await rig.until(() => rig.names().includes('vtm.loopback.connect'), 60000, 'loopback mode');
    // The VTU refuses the flash's writes, once it is in bootloader mode.
    emulator.refuseNextWrites(1);
    await rig.until(() => vtu().update.fromMenu, 120000, 'the failed flash');
    expect(vtu().update).toMatchObject({ updated: false, in: true, fromMenu: true });
    expect(await serverVersion()).toBe('');
    firmware.finishVTUFirmwareUpdate();
    firmware.cancelVTUUpdateProcess();
    // Gives a wrongly sent switch time to take effect before the mode is checked.
    await rig.pass(3000);
    expect(emulator.vtu.bootloader).toBe(true);
    // Cancel closed the process but left `fromMenu` set, so the retry is sent without another
    // switch.
    firmware.startUpdateProcess();
    await selectAndFlash();
    await rig.until(() => vtu().update.updated === true, 120000, 'the second flash');
    expect(vtuFlashes().at(-1)).toMatchObject({ completed: true, version: '1.80' });
    expect(await serverVersion()).toBe('1.80');
  });

  it('when the VTU refuses the writes of a flash and of its retries, each fails at once, and the VTU stays flashable', async () => {
    const failures = (): Array<Record<string, unknown>> =>
      rig.heard.filter((e) => e.event === 'vtm.updater.firmware.error').map((e) => e.payload);
    /** Well inside the flash's time limit: a refused write must not wait it out. */
    const soon = 20000;
    firmware.startUpdateProcess();
    await selectAndFlash();
    await rig.until(() => rig.names().includes('vtm.loopback.connect'), 60000, 'loopback mode');
    // One refusal for each of the next three attempts; the fourth goes through.
    emulator.refuseNextWrites(3);
    await rig.until(() => vtu().update.fromMenu, soon, 'the failed flash');
    firmware.finishVTUFirmwareUpdate();
    firmware.cancelVTUUpdateProcess();
    await rig.pass(3000);
    firmware.startUpdateProcess();
    await selectAndFlash();
    // `fromMenu` stays true from the first failure on, so the retries are told apart by the number
    // of failures heard.
    await rig.until(() => failures().length === 2, soon, 'the failed retry');
    expect(vtu().update).toMatchObject({ updating: false, updated: false, in: true, fromMenu: true });
    // No new start is needed: the failure left the process open, with `in` still true.
    await selectAndFlash();
    await rig.until(() => failures().length === 3, soon, 'the second failed retry');
    expect(failures().map((failure) => failure['code'])).toEqual(['refused', 'refused', 'refused']);
    expect(emulator.vtu.bootloader).toBe(true);
    expect(await serverVersion()).toBe('');
    await selectAndFlash();
    await rig.until(() => vtu().update.updated === true, 120000, 'the flash after the refusals');
    expect(vtuFlashes().at(-1)).toMatchObject({ completed: true, version: '1.80' });
    expect(await serverVersion()).toBe('1.80');
    // Still three: the flash that succeeded added no failure.
    expect(failures()).toHaveLength(3);
  });

  it('after the VTU is lost in the middle of its flash, the VTU comes back in bootloader mode and is flashed there', async () => {
    firmware.startUpdateProcess();
    await selectAndFlash();
    await rig.until(() => rig.names().includes('vtm.loopback.connect'), 60000, 'loopback mode');
    // Taken just before the loss, so that a disconnect heard earlier does not end the wait.
    const losses = count('vtm.updater.disconnect');
    emulator.loseVtu((packet) => packet.command === '3A');
    await rig.until(() => count('vtm.updater.disconnect') > losses, 120000, 'the VTU loss');
    expect(vtu().update).toMatchObject({ updated: false, updating: false, confirmation: false });
    expect(await serverVersion()).toBe('');
    emulator.restoreVtu();
    const infos = count('vtm.updater.info');
    // Waits for the record and not just the connect, because the selection below needs the
    // recommended entry from it.
    await rig.until(() => count('vtm.updater.info') > infos, 120000, 'the VTU back, its record loaded');
    expect(rig.names()).toContain('vtm.updater.bricked');
    // The bricked report has opened the process by itself, so the flash follows without
    // `startUpdateProcess`.
    expect(vtu().update).toMatchObject({ in: true, fromMenu: true });
    await selectAndFlash();
    await rig.until(() => vtu().update.updated === true, 120000, 'the second flash');
    expect(vtuFlashes().at(-1)).toMatchObject({ completed: true, version: '1.80' });
    expect(await serverVersion()).toBe('1.80');
  });
});
