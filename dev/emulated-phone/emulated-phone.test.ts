import { afterEach, describe, expect, it, vi } from 'vitest';

import { findEnvironment } from '../../src/modules/vtmloader/module-loading/environment-choice';
import {
  BrowserAppInformation,
  BrowserAppLifecycle,
  BrowserNetworkStatus,
  BrowserSplashScreen,
  BrowserStatusBar,
} from '../../src/platform/phone';
import { ANDROID_SERIAL_PORT_UUID } from '../../src/app/device/transport/tarvik-bluetooth';
import { FIXTURE_SERIALS } from '../server/fixture-ids';
import { VtuEmulator, batchDigits, firmwareLines, type FlashView } from '../vtu-emulator';
import { EmulatorHarness } from '../vtu-emulator/testing/emulator-harness';
import { EmulatedPhonePlatform } from './emulated-phone-platform';
import { emulatedPhoneHardware } from './emulated-phone-settings';
import { EMULATOR_HOOK_NAME, installEmulatorHook } from './vtu-emulator-hook';

describe('the emulated phone platform', () => {
  // One instance serves both cases, since neither changes it.
  const phone = new EmulatedPhonePlatform({ log: () => undefined });

  it('takes the phone road and names the phone Android, as the transport needs to connect', () => {
    // The first two arguments are empty, so the platform names are the only input here that
    // carries anything towards `phone`.
    expect(findEnvironment({}, '', phone.platform.platforms()).name).toBe('phone');
    expect(phone.platform.platforms()[0]).toBe('android');
    expect(phone.platform.is('android')).toBe(true);
  });

  it('never reaches for a native plugin: every phone facility is a browser stand-in', () => {
    // The two flags are given in different places, `isNative` in the constructor and a field of
    // `EmulatedAndroidPlatform`, so each is checked on its own.
    expect([phone.native, phone.platform.native]).toEqual([false, false]);
    expect(phone.lifecycle).toBeInstanceOf(BrowserAppLifecycle);
    expect(phone.appInfo).toBeInstanceOf(BrowserAppInformation);
    expect(phone.network).toBeInstanceOf(BrowserNetworkStatus);
    expect(phone.statusBar).toBeInstanceOf(BrowserStatusBar);
    expect(phone.splashScreen).toBeInstanceOf(BrowserSplashScreen);
  });
});

describe('the emulator hook', () => {
  let emulator: VtuEmulator | undefined;
  afterEach(() => {
    // Disposal comes before the real clock returns, so it still meets the clock the case ran
    // under.
    emulator?.dispose();
    vi.useRealTimers();
  });

  async function connected(): Promise<{ emulator: VtuEmulator; host: Record<string, unknown> }> {
    // The clock is faked before the emulator is built; a timer started earlier would run on real
    // time and not answer to the advances below.
    vi.useFakeTimers();
    emulator = new VtuEmulator(emulatedPhoneHardware());
    // A plain object takes the place of `window`, which keeps the hook of one case out of the
    // next.
    const host: Record<string, unknown> = {};
    installEmulatorHook(host, emulator);
    await emulator.plugin.connect(emulator.vtu.address, ANDROID_SERIAL_PORT_UUID);
    // The link is not counted on as soon as `connect` resolves: a second of faked time, 25 round
    // trips of 40 ms, passes before a case uses it.
    await vi.advanceTimersByTimeAsync(1000);
    return { emulator, host };
  }

  it('unplugs the VTU and plugs it back, after which it can be connected again', async () => {
    const { emulator, host } = await connected();
    // Reading the hook off the host by its name takes the same way as a page script, and so also
    // proves that it was installed there.
    const hook = host[EMULATOR_HOOK_NAME] as ReturnType<typeof installEmulatorHook>;
    expect(hook.linkUp()).toBe(true);
    hook.unplugVtu();
    // Connecting to a VTU out of reach must not reject, or the case would end here; the failure
    // shows only in the link still being down after the wait.
    await emulator.plugin.connect(emulator.vtu.address, ANDROID_SERIAL_PORT_UUID);
    await vi.advanceTimersByTimeAsync(1000);
    expect(hook.linkUp()).toBe(false);
    hook.plugVtu();
    await emulator.plugin.connect(emulator.vtu.address, ANDROID_SERIAL_PORT_UUID);
    await vi.advanceTimersByTimeAsync(1000);
    expect(hook.linkUp()).toBe(true);
  });

  it('loses the VTU at the first eeprom write, leaving the eeprom as it was', async () => {
    const { emulator, host } = await connected();
    const hook = host[EMULATOR_HOOK_NAME] as ReturnType<typeof installEmulatorHook>;
    const before = hook.eepromOf();
    hook.unplugVtuAtEepromWrite();
    // An unrelated command goes first: the armed loss looks at the command of the packet, so `0A`
    // passes and the link must still be up.
    await emulator.plugin.write({ command: '0A', payload: '00' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(hook.linkUp()).toBe(true);
    // This is the write that springs the loss: 16 zero bytes, written as 32 hex digits. The link
    // falls and the blocks still equal the copy taken before.
    await emulator.plugin.write({ command: '21', payload: '00'.repeat(16) });
    await vi.advanceTimersByTimeAsync(1000);
    expect([hook.linkUp(), hook.eepromOf()]).toEqual([false, before]);
  });

  it('has the VTU leave renames unconfirmed, and confirm them again', async () => {
    const { emulator, host } = await connected();
    const hook = host[EMULATOR_HOOK_NAME] as ReturnType<typeof installEmulatorHook>;
    const received: string[] = [];
    await emulator.plugin.subscribeDataReceived((packet) => received.push(`${packet.command}:${packet.payload}`));
    const rename = async (name: string) => {
      // The array is emptied in place because the subscription keeps pushing into this same one;
      // each call then returns only the answers to its own rename.
      received.length = 0;
      // Each character goes as the hex of its code, so `VT-` becomes `56542d`. There is no
      // padding, so a character below code 16 would give one digit and shift the rest.
      await emulator.plugin.write({
        command: '28',
        payload: [...name].map((c) => c.charCodeAt(0).toString(16)).join(''),
      });
      await vi.advanceTimersByTimeAsync(1000);
      // A copy is returned, as the next call empties the shared array.
      return [...received];
    };
    const before = emulator.vtu.name;
    hook.setRenameEcho(false);
    // `06:28` is the bare acknowledgement of command `28`; with the echo off no packet starting
    // `28:` may follow it.
    expect(await rename('VT-MobileVan')).toEqual(['06:28']);
    expect(emulator.vtu.name).toBe(before);
    hook.setRenameEcho(true);
    // Only the last packet is matched, because the acknowledgement may come before the
    // confirmation.
    expect((await rename('VT-MobileVan')).at(-1)).toMatch(/^28:/);
    expect(emulator.vtu.name).toBe('VT-MobileVan');
  });

  it('shows a copy of a side’s eeprom, which the page cannot change', async () => {
    const { emulator, host } = await connected();
    const hook = host[EMULATOR_HOOK_NAME] as ReturnType<typeof installEmulatorHook>;
    const blocks = hook.eepromOf();
    expect(blocks).toEqual(emulator.side('bypass').eeprom);
    expect(hook.eepromOf('remoteStarter')).toEqual(emulator.side('remoteStarter').eeprom);
    // This tells a copy from the real blocks only because the fixture's first block is not already
    // `00`.
    blocks[0] = '00';
    expect(emulator.side('bypass').eeprom[0]).not.toBe('00');
  });

  it('shows a copy of a side’s option bytes and has the module refuse the next option write', async () => {
    const { emulator, host } = await connected();
    const hook = host[EMULATOR_HOOK_NAME] as ReturnType<typeof installEmulatorHook>;
    const before = hook.optionsOf();
    expect(before).toEqual(emulator.side('bypass').options);
    // The change goes into a second copy, so `before` stays fit for the comparison after the
    // refused write.
    hook.optionsOf()[0] = 99;
    // With a count of 1 the first `0C` write is refused and the identical second one lands, giving
    // 7 and 7 in the first two places.
    hook.refuseOptionWrites(1);
    await emulator.plugin.write({ command: '0C', payload: '0707' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(hook.optionsOf()).toEqual(before);
    await emulator.plugin.write({ command: '0C', payload: '0707' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(hook.optionsOf().slice(0, 2)).toEqual([7, 7]);
  });

  it('switches Bluetooth and the module, and cannot be replaced or listed on the page', async () => {
    const { emulator, host } = await connected();
    const hook = host[EMULATOR_HOOK_NAME] as ReturnType<typeof installEmulatorHook>;
    hook.unplugModule();
    expect(emulator.sideOnLine()).toBeUndefined();
    hook.setBluetoothEnabled(false);
    expect([hook.linkUp(), (await emulator.plugin.state()).status]).toEqual([false, 'OFF']);
    // `Object.keys` lists enumerable properties only, and the hook is defined as not enumerable,
    // so the host still looks empty.
    expect(Object.keys(host)).toEqual([]);
    // Assigning to a property that is not writable throws in strict mode, which module code runs
    // in; in sloppy code it would be ignored silently.
    expect(() => {
      host[EMULATOR_HOOK_NAME] = {};
    }).toThrow(TypeError);
  });

  it('shows which unit a flash wrote and what each unit runs, in frozen copies a page script cannot change', async () => {
    vi.useFakeTimers();
    emulator = new VtuEmulator(emulatedPhoneHardware());
    const hook = installEmulatorHook({}, emulator);
    const h = new EmulatorHarness(emulator);
    await h.connect();
    // The wait outlasts the reboot by 50 ms, so the VTU is in its bootloader when it is read next.
    // Its firmware is still whole, with the old version.
    await h.exchange('2A', 'A1', emulator.timings.vtuRebootMs + 50);
    expect(hook.firmwareOf('vtu')).toEqual({ version: '1.71', firmware: 'whole', mode: 'bootloader' });
    const lines = firmwareLines({ bytes: 64 });
    // The payload carries the version being flashed, one byte a part: `01` is 1 and hex `50` is
    // 80, hence the `1.80` in the log below.
    await h.exchange('08', '0150');
    // The line count goes as four hex digits, padded with zeros on the left.
    await h.send('04', lines.length.toString(16).padStart(4, '0'));
    await h.exchange('3A', batchDigits(lines));
    // The link is cut while the flash is still open, so its entry is neither completed nor without
    // a reason.
    hook.unplugVtu();

    const flashes = hook.flashes();
    expect(flashes).toEqual([
      { target: 'vtu', serial: FIXTURE_SERIALS.vtu, version: '1.80', completed: false, aborted: 'link lost' },
    ]);
    const vtu = hook.firmwareOf('vtu');
    // The log names the version that was being written, while the unit reports none, because a
    // half-written firmware has no version to run.
    expect(vtu).toEqual({ version: null, firmware: 'halfWritten', mode: 'bootloader' });
    expect(hook.firmwareOf('bypass')).toEqual({ version: '4.10', firmware: 'whole', mode: 'running' });

    // The casts get past the readonly types, leaving the freezing at run time as the only guard.
    // Should a view be missing, `Object.assign` would fill the spare `{}` without throwing and the
    // case would fail.
    const changes: Array<[string, () => void]> = [
      ['a flash added', () => (flashes as FlashView[]).push({ ...(flashes[0] as FlashView) })],
      ['a flash completed', () => Object.assign(flashes[0] ?? {}, { completed: true })],
      ['the VTU running', () => Object.assign(vtu ?? {}, { mode: 'running', firmware: 'whole' })],
    ];
    for (const [change, make] of changes) expect(make, change).toThrow(TypeError);
    // Throwing is not enough: the emulator's own records and a fresh reading must also be
    // unchanged.
    expect(emulator.flashes.map((flash) => flash.completed)).toEqual([false]);
    expect([emulator.vtu.firmware, emulator.vtu.bootloader]).toEqual(['halfWritten', true]);
    expect(hook.flashes()).toEqual(flashes);
  });

  it('knows no firmware of a side the module lacks, nor of a unit it does not have', () => {
    // `null` builds a module without that side. Nothing is connected, so this case needs no faked
    // clock.
    emulator = new VtuEmulator({ remoteStarter: null });
    const hook = installEmulatorHook({}, emulator);
    expect(hook.firmwareOf('remoteStarter')).toBeNull();
    // A page script is not type-checked, so an unknown unit name can arrive at run time; it
    // matches no side and gives `null`.
    expect(hook.firmwareOf('radio' as 'vtu')).toBeNull();
  });
});
