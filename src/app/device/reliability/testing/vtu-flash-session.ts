/**
 * Test support: one phone session for the VTU flash runs. The firmware manager over the real device link and the
 * VTU emulator, signed in to the local firmware server, announced, and watched for overlapping operations. The
 * flash goes as the installer starts it: the VTU list, the recommended entry, the flash button. Time is Vitest's
 * fake clock; the caller switches it on.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../../dev/server/fixture-ids';
import type { DevServer } from '../../../../../dev/server/server';
import { VtuEmulator, imageOfIntelHex, type VtuEmulatorOptions } from '../../../../../dev/vtu-emulator';
import type { FirmwareSingleton } from '../../../../modules/corevtm/firmware/firmware-singleton';
import type { VtuUpdateFlags } from '../../../../modules/corevtm/firmware/firmware-tree';
import { scheduler } from '../../../../platform/scheduler/scheduler';
import { loggedInPhone } from '../../testing/logged-in-phone';
import type { HeardEvent, PhoneRig } from '../../testing/phone-rig';
import { postedMd5sOf, serverRecordOf } from './flash-server';
import { watchLink, type LinkWatch } from './link-watch';

export const VTU_VERSION_BEFORE = '1.71';
export const VTU_VERSION = '1.80';
const VTU_FILE = resolve(import.meta.dirname, '../../../../../dev/server/fixtures/firmware/vtu-1.80.hex');
/** How long the installer waits for the VTU to come back on its own before tapping "Detect VTU". */
const ON_ITS_OWN_MS = 30000;
/** The VTU's reboot into bootloader mode, its record and the pauses before the flash, with room to spare. */
const FLASH_LIMIT_MS = 120000;

/** The failures a VTU flash reports on the bus. */
export const VTU_FAILURE_EVENTS = ['vtm.updater.firmware.error', 'vtm.updater.disconnect'] as const;

export interface VtuFlashRun {
  /** The events heard from the tap on the flash button to the end. */
  heard: HeardEvent[];
  /** Fake time from the tap on the flash button to the end. */
  tookMs: number;
}

export interface VtuFlashSession {
  dev: DevServer;
  emulator: VtuEmulator;
  rig: PhoneRig;
  firmware: FirmwareSingleton;
  watch: LinkWatch;
  /** The VTU part's update flags, as the firmware screens read them. */
  flags(): VtuUpdateFlags;
  /** Opens the VTU list (unless it is open), chooses the recommended entry and taps flash; waits for the end. */
  flash(): Promise<VtuFlashRun>;
  /**
   * Waits until the app holds the VTU again with its record loaded, and the link is idle: found on its own, or
   * after a while on the installer's re-detection (a VTU reported lost while still linked is not looked for).
   */
  vtuBack(): Promise<void>;
  stop(): void;
}

export async function startVtuFlashSession(dev: DevServer, options: VtuEmulatorOptions = {}): Promise<VtuFlashSession> {
  const { emulator, rig } = await loggedInPhone(dev, { emulator: options, config: { ignoreUI: true } });
  const firmware = rig.injector.get('FirmwareSingleton');
  firmware.init();
  const watch = watchLink();
  void rig.vtm.init();
  const ready = options.vtu?.bootloader === true ? 'vtm.updater.bricked' : 'vtm.device.ready';
  await rig.until(() => rig.names().includes(ready), 60000, ready);

  const part = () => firmware.get('firmwares').vtu;
  const flags = () => part().update;
  const idle = (): boolean => rig.transport.operations.length === 0 && watch.running().length === 0;
  const vtuHeld = (): boolean => {
    const vtu = rig.vtm.getVtuData();
    return vtu.connected === true && vtu.feedChecked === true && Boolean(part().recommended?.md5);
  };
  const ended = (from: number): boolean => {
    const since = rig.heard.slice(from).map((e) => e.event);
    const failed = VTU_FAILURE_EVENTS.some((event) => since.includes(event));
    return !flags().updating && !flags().checking && (flags().updated || failed);
  };
  const listed = (): Promise<void> =>
    rig.until(() => vtuHeld() && idle(), FLASH_LIMIT_MS, 'the VTU in the app with its firmware list');
  await listed();
  const vtuBack = async (): Promise<void> => {
    const until = scheduler.now() + ON_ITS_OWN_MS;
    const found = (): boolean => rig.vtm.getVtuData().connected === true;
    await rig.until(() => found() || scheduler.now() >= until, ON_ITS_OWN_MS * 2, 'the VTU found or given up');
    if (!found()) rig.vtm.redetectVTU();
    await listed();
  };
  return {
    dev,
    emulator,
    rig,
    firmware,
    watch,
    flags,
    flash: async () => {
      if (!flags().in) firmware.startUpdateProcess();
      const entry = part().recommended;
      if (!entry) throw new Error('no recommended VTU entry');
      await firmware.selectVTUFirmware(entry);
      const from = rig.heard.length;
      const startedAt = scheduler.now();
      firmware.flashVTUFirmware();
      await rig.until(() => ended(from), FLASH_LIMIT_MS, 'the end of the VTU flash');
      return { heard: rig.heard.slice(from), tookMs: scheduler.now() - startedAt };
    },
    vtuBack,
    stop: () => {
      watch.stop();
      rig.stop();
      emulator.dispose();
    },
  };
}

/**
 * A VTU flash that ended in a failure the installer is shown: a failure on the bus, no screen left on
 * "updating" or "updated", the VTU still listed at its old version, no firmware posted as flashed (a VTU cut
 * part-way may be posted as holding none), the server's record as it was.
 */
export async function expectVtuFlashFailed(session: VtuFlashSession, run: VtuFlashRun): Promise<void> {
  const events = run.heard.map((e) => e.event);
  expect(VTU_FAILURE_EVENTS.some((event) => events.includes(event))).toBe(true);
  expect(session.flags()).toMatchObject({ updating: false, updated: false });
  expect(session.firmware.get('firmwares').vtu.current?.version).toBe(VTU_VERSION_BEFORE);
  expect((await postedMd5sOf(session.dev, FIXTURE_SERIALS.vtu)).filter((md5) => md5 !== '')).toEqual([]);
  expect((await serverRecordOf(session.dev, FIXTURE_SERIALS.vtu))['update_version']).toBe('');
}

/** A VTU flash that wrote the whole firmware, was shown done, and was recorded once on the server. */
export async function expectVtuFlashDone(session: VtuFlashSession): Promise<void> {
  const { emulator } = session;
  expect(session.flags()).toMatchObject({ updating: false, updated: true });
  expect(emulator.flashes.at(-1)).toMatchObject({ target: 'vtu', completed: true, version: VTU_VERSION });
  expect(emulator.vtu.version).toBe(VTU_VERSION);
  expect(emulator.vtu.flash.equals(imageOfIntelHex(await readFile(VTU_FILE, 'utf8')))).toBe(true);
  expect((await postedMd5sOf(session.dev, FIXTURE_SERIALS.vtu)).filter((md5) => md5 !== '')).toHaveLength(1);
  expect((await serverRecordOf(session.dev, FIXTURE_SERIALS.vtu))['update_version']).toBe(VTU_VERSION);
}
