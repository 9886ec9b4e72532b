/**
 * Module firmware flashes end to end: the real device link over the VTU emulator, the firmware file from the
 * local firmware server (test-only use of dev/). The fixtures get one larger firmware, so a flash runs in
 * several batches and can be cut in the middle.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { VtuEmulator, firmwareText, imageOfIntelHex } from '../../../dev/vtu-emulator';
import { DeviceErrorCode, DeviceLinkError } from '../../modules/corevtm/device-link/device-link-error';
import { FIRMWARE_DISCONNECTED } from './layer/firmware-jobs';
import { LAST_DEVICE_KEY } from './manager/auto-redetection';
import { MODULE_DISCONNECTED_DURING_FLASH } from './operations/flash-operation';
import { follow } from './testing/emulated-link';
import { phoneRig, type PhoneRig } from './testing/phone-rig';

/**
 * Just these timers and the date are faked; everything else stays real, so requests to the local
 * firmware server still complete over real sockets.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
/**
 * This one text goes into the fixtures and also yields the expected flash image, so the two cannot
 * drift apart. Its 40000 bytes come out as the 2502 lines that the batch counts below add up to.
 */
const FIRMWARE = firmwareText({ bytes: 2500 * 16, seed: 11 });
/**
 * It has to differ from the version the bypass side starts with, because the failure tests prove
 * that nothing was recorded by comparing against it.
 */
const VERSION = '4.20';

let dev: DevServer;
let fixtures: string;
/**
 * Taken from the server's answer in `beforeAll`; it stays empty when the added update is not found
 * there.
 */
let md5 = '';
let emulator: VtuEmulator;
let rig: PhoneRig;

/**
 * Works on a copy in a new temporary directory, so the added firmware never touches the shared
 * fixtures that other tests read.
 */
async function fixturesWithLargeFirmware(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'device-link-fixtures-'));
  await cp(resolve(import.meta.dirname, '../../../dev/server/fixtures'), root, { recursive: true });
  await writeFile(join(root, 'firmware', 'bypass-large.hex'), FIRMWARE);
  const file = join(root, 'devices', 'module-bypass.json');
  const record = JSON.parse(await readFile(file, 'utf8')) as { updates: Record<string, string>[] };
  // `file` must name the hex file written above. The entry has no md5 of its own; the tests take
  // it from the record the server answers with.
  record.updates.push({
    firmwareid: '4120',
    version: VERSION,
    version_private: '4.20.0',
    file: 'bypass-large.hex',
    status: 'release',
    release: 'public',
    is_offserver: '0',
    datetime_added: '2025-01-15 10:00:00',
    description_en: 'A larger build.',
  });
  await writeFile(file, JSON.stringify(record));
  return root;
}

// The fixtures must be complete before the server starts on them. Port 0 lets the system pick a
// free port, so the address is read from `dev.url`.
beforeAll(async () => {
  fixtures = await fixturesWithLargeFirmware();
  dev = await startDevServer({ port: 0, fixturesRoot: fixtures });
  const answer = await fetch(`${dev.url}1/en/js/device.json?serial=${FIXTURE_SERIALS.bypass}`);
  const record = (await answer.json()) as { updates: { version: string; md5: string }[] };
  md5 = record.updates.find((update) => update.version === VERSION)?.md5 ?? '';
});
// The server is closed before the directory it was started on is removed.
afterAll(async () => {
  await dev.close();
  await rm(fixtures, { recursive: true, force: true });
});

// The fake clock goes in before the emulator and the rig exist, so that their timers are created
// on it. `init` is not awaited, since faked timers do not fire by themselves; the test waits
// through `rig.until` for the announced device instead.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  dev.reset();
  emulator = new VtuEmulator();
  rig = phoneRig({ plugin: emulator.plugin, serverUrl: dev.url, stored: { [LAST_DEVICE_KEY]: emulator.vtu.name } });
  void rig.vtm.init();
  await rig.until(() => rig.names().includes('vtm.device.ready'), 60000, 'vtm.device.ready');
});
// Real timers come back last, so the rig and the emulator are shut down under the clock they were
// started with.
afterEach(() => {
  rig.stop();
  emulator.dispose();
  vi.useRealTimers();
});

const batches = (packet: { command: string }) => packet.command === '3A';
/**
 * Covers progress and errors alike, and reaches back to the start of the link, so a test that
 * wants one flash's events has to cut off the earlier ones.
 */
const firmwareEvents = () => rig.heard.filter((e) => e.event.startsWith('vtm.device.firmware'));

/** Starts the flash, asks for a reload while it runs, and waits for its end; tells whether a reload came while busy. */
async function flashAskingReload(): Promise<{ error?: unknown; reloadsWhileBusy: number }> {
  let reloadsWhileBusy = 0;
  rig.reload.mockImplementation(() => {
    if (rig.layer.work.isBusy() || rig.transport.operations.length > 0) reloadsWhileBusy += 1;
  });
  // Followed rather than awaited: the helper has to act while the flash is still running, and a
  // rejection is kept in `error` for the caller.
  const flash = follow(rig.vtm.setFirmware(md5, VERSION, true));
  // Once a batch has gone out the flash is certainly under way, so the reload below is asked for
  // in the middle of it.
  await rig.until(() => emulator.journal.commands('toVtu').includes('3A'), 20000, 'the first batch');
  rig.layer.reloadApp();
  expect(rig.reload).not.toHaveBeenCalled();
  await rig.until(() => flash.settled, 120000, 'the end of the flash');
  return { error: flash.error, reloadsWhileBusy };
}

describe('a module flash', () => {
  it('writes the firmware into the module and records its version', async () => {
    expect(md5).toMatch(/^[0-9a-f]{32}$/);
    // Events heard up to here belong to the start of the link and are left out of the reports
    // below.
    const before = rig.heard.length;
    const flash = follow(rig.vtm.setFirmware(md5, VERSION, true));
    await rig.until(() => flash.settled, 120000, 'the end of the flash');
    expect(flash.error).toBeUndefined();
    expect(emulator.side('bypass').flash.equals(imageOfIntelHex(FIRMWARE))).toBe(true);
    expect(emulator.flashes.at(-1)).toMatchObject({ target: 'bypass', completed: true, version: VERSION });
    // The 2502 lines go out in batches of at most 1000, which leaves 502 for the last one.
    expect(emulator.flashes.at(-1)?.batches.map((batch) => batch.lines)).toEqual([1000, 1000, 502]);
    expect(rig.vtm.getModuleData().bypassVersion).toBe(VERSION);
    const reports = firmwareEvents()
      .filter((e) => rig.heard.indexOf(e) >= before)
      .map((e) => [e.payload['progress'], e.payload['status']]);
    expect(reports.at(0)).toEqual([0, 2]);
    expect(reports.at(-1)).toEqual([100, 3]);
    // Status 3 belongs to the final report alone: 100 percent must not show up while the status is
    // still 2.
    expect(reports.slice(0, -1).every(([progress, status]) => status === 2 && Number(progress) < 100)).toBe(true);
  });

  it('fails when the module is unplugged in the middle, keeps the recorded version and reloads only after', async () => {
    emulator.unplugModule(
      (() => {
        // The counter lives in the closure and moves on batch packets only, because `&&` skips it
        // for other commands. The predicate is therefore true once, at the second of the three
        // batches.
        let seen = 0;
        return (packet: { command: string }) => batches(packet) && ++seen === 2;
      })(),
    );
    const outcome = await flashAskingReload();
    expect(outcome.error).toEqual(new DeviceLinkError(DeviceErrorCode.ModuleLost, MODULE_DISCONNECTED_DURING_FLASH));
    expect(rig.vtm.getModuleData().bypassVersion).not.toBe(VERSION);
    expect(firmwareEvents().at(-1)).toMatchObject({
      event: 'vtm.device.firmware.error',
      payload: { md5, message: 'Module was disconnected during flash', code: DeviceErrorCode.ModuleLost },
    });
    expect(firmwareEvents().some((e) => e.payload['status'] === 3)).toBe(false);
    expect(emulator.flashes.at(-1)?.completed).toBe(false);
    // The reload that was held back comes after the flash has ended, so the clock gets a little
    // time to deliver it.
    await rig.pass(100);
    expect(rig.reload).toHaveBeenCalledOnce();
    expect(outcome.reloadsWhileBusy).toBe(0);
  });

  it('fails with "disconnect error" when the VTU is lost in the middle, and holds the reload back meanwhile', async () => {
    emulator.loseVtu(
      (() => {
        let seen = 0;
        return (packet: { command: string }) => batches(packet) && ++seen === 2;
      })(),
    );
    const outcome = await flashAskingReload();
    expect(outcome.error).toEqual(new DeviceLinkError(DeviceErrorCode.VtuLost, FIRMWARE_DISCONNECTED));
    expect(rig.vtm.getModuleData().bypassVersion).not.toBe(VERSION);
    expect(rig.vtm.getVtuData().connected).toBe(false);
    expect(firmwareEvents().at(-1)).toMatchObject({
      event: 'vtm.device.firmware.error',
      payload: { md5, code: DeviceErrorCode.VtuLost },
    });
    expect(firmwareEvents().some((e) => e.payload['status'] === 3)).toBe(false);
    // The caller's promise has already failed here, yet the reload is still withheld: it waits for
    // the layer's work, not for that promise.
    expect(rig.reload).not.toHaveBeenCalled();
    // The flash operation itself still holds the link until it is cancelled or runs out of time.
    await rig.until(() => !rig.layer.work.isBusy(), 40000, 'the end of the flash operation');
    await rig.pass(10);
    expect(rig.reload).toHaveBeenCalledOnce();
    expect(outcome.reloadsWhileBusy).toBe(0);
  });
});
