/**
 * Autoflash on the emulated phone: the real device link over the VTU emulator, the local firmware server's
 * catalogues and files, and pro mode's services loaded as after a login (test-only use of dev/).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/testing/test-client';
import { follow } from '../../../app/device/testing/emulated-link';
import { startFirmwareOnPhone, type FirmwareOnPhone } from '../../corevtm/testing/firmware-phone-start';
import { COOKIE } from './cookies';
import { promodeModule } from '../index';

let dev: DevServer;
let phone: FirmwareOnPhone;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, testControls: true, passwordCost: TEST_PASSWORD_COST });
});
afterAll(() => dev.close());

beforeEach(async () => {
  phone = await startFirmwareOnPhone(dev, {
    config: { ignoreUI: true, preloadFirmwareBeforeConfirmation: true, activateAutoflash: true },
    listenToDevice: true,
  });
  phone.rig.injector.loadModules([promodeModule.name]);
  // Pro mode starts after the module was announced: its records are handed out again, as a switch to pro does.
  await settled(phone.rig.vtm.reload(false, true), 'the records handed out again');
});
afterEach(() => phone.stop());

async function settled<T>(promise: Promise<T>, what: string, limitMs = 60000): Promise<T> {
  const outcome = follow(promise);
  await phone.rig.until(() => outcome.settled, limitMs, what);
  if ('error' in outcome) throw outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error));
  return outcome.value as T;
}

/** The cells of an option string as the module holds them. */
function cells(text: string): number[] {
  return text.split(',').map((cell) => Number(cell.trim()));
}

describe('autoflash on the emulated phone', () => {
  it('writes the saved option bytes into both sides, reads them back and flashes each side', async () => {
    const { rig, emulator } = phone;
    const autoflash = rig.injector.get('AutoflashSingleton');
    const cookies = rig.injector.get('corecookies');
    const editor = rig.injector.get('OptionSingleton');
    // The rig logs in past the user service: the account's permission is put where a login puts it.
    Object.assign(rig.injector.get('UserSingleton').get('user').info, { allow_autoflash: '1' });
    const bypassOptions = editor.getFlashString();
    expect(bypassOptions).not.toBe('');
    expect(autoflash.saveAutoOptions()).toBe(true);
    await settled(rig.vtm.switchMode(true), 'the switch to the remote starter');
    await rig.until(
      () => rig.vtm.getCurrentMode() === 'remoteStarter' && editor.isLoaded() && editor.getFlashString() !== '',
      30000,
      'the remote starter’s options',
    );
    const remoteOptions = editor.getFlashString();
    expect(autoflash.saveAutoOptions()).toBe(true);
    await settled(rig.vtm.switchMode(false), 'the switch back to the bypass');
    await rig.until(() => rig.vtm.getCurrentMode() === 'bypass', 30000, 'the bypass on the line');

    // The module's options differ from the saved ones before the load, and the app has read them.
    emulator.side('bypass').options.fill(9);
    emulator.side('remoteStarter').options.fill(9);
    // A read already on its way may answer the first ask: the second reads what the module now holds.
    await settled(rig.vtm.askOptions(), 'a read of the bypass options');
    await settled(rig.vtm.askOptions(), 'a read of the bypass options');
    expect(rig.vtm.getCurrentOptions()).toMatch(/^9(,9)+$/);
    const flashesBefore = emulator.flashes.length;
    void autoflash.loadFullSettings().catch(() => undefined);
    await rig.until(() => cookies.read(COOKIE.savingDone) === 'true', 600000, 'the end of the load');

    // The saved cells, and beyond them the cells the module held when the app last read the side.
    for (const [side, text] of [
      ['bypass', bypassOptions],
      ['remoteStarter', remoteOptions],
    ] as const) {
      const held = emulator.side(side).options;
      expect(held).toEqual([...cells(text), ...new Array<number>(held.length - cells(text).length).fill(9)]);
    }
    const flashed = emulator.flashes.slice(flashesBefore).filter((flash) => flash.target !== 'vtu');
    expect(flashed.map((flash) => flash.completed)).toEqual([true, true]);
    expect(cookies.read(COOKIE.pending)).toBe('false');
  });

  it('keeps the remote starter as the module reports it when its half is refused after the bypass half', async () => {
    const { rig, emulator } = phone;
    const autoflash = rig.injector.get('AutoflashSingleton');
    const cookies = rig.injector.get('corecookies');
    Object.assign(rig.injector.get('UserSingleton').get('user').info, { allow_autoflash: '1' });
    expect(autoflash.saveAutoOptions()).toBe(true);
    await settled(rig.vtm.switchMode(true), 'the switch to the remote starter');
    await rig.until(() => rig.vtm.getCurrentMode() === 'remoteStarter', 30000, 'the remote starter on the line');
    expect(autoflash.saveAutoOptions()).toBe(true);
    const running = rig.vtm.getFirmwareVersion('remoteStarter');
    const held = rig.vtm.getModuleData().remoteStarterOptions;
    await settled(rig.vtm.switchMode(false), 'the switch back to the bypass');
    await rig.until(() => rig.vtm.getCurrentMode() === 'bypass', 30000, 'the bypass on the line');
    // Saved from another module of the kind: another version, and a firmware this module is not offered.
    for (const [name, value] of [
      [COOKIE.remoteStarterVersion, '9.90'],
      [COOKIE.remoteStarterOptions, '1'],
      [COOKIE.remoteStarterMd5, 'f'.repeat(32)],
    ]) {
      cookies.write(name, value, 365, '/');
    }
    const flashesBefore = emulator.flashes.length;
    void autoflash.loadFullSettings().catch(() => undefined);
    await rig.until(() => cookies.read(COOKIE.pending) === 'true', 60000, 'the bypass half under way');
    await rig.until(() => cookies.read(COOKIE.pending) === 'false', 600000, 'the remote-starter half given up');
    await rig.until(() => !rig.vtm.getModuleData().reloading, 60000, 'the records loaded again');

    const flashed = emulator.flashes.slice(flashesBefore).filter((flash) => flash.target !== 'vtu');
    expect(flashed.map((flash) => flash.completed)).toEqual([true]);
    expect(cookies.read(COOKIE.savingDone)).not.toBe('true');
    expect(rig.vtm.getFirmwareVersion('remoteStarter')).toBe(running);
    expect(rig.vtm.getModuleData().remoteStarterOptions).toBe(held);
  });
});
