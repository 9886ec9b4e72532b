/**
 * Test support: one phone session in which the installer updates the VTU and flashes the module in turn, through
 * the firmware manager: the real device link over the VTU emulator, signed in to the local firmware server that
 * lists the larger bypass firmware, watched for overlapping operations, for the successes the firmware screens
 * show and for the loading lock. Time is Vitest's fake clock; the caller switches it on.
 */
import type { FlashRecord, FlashTarget, VtuEmulator, VtuEmulatorOptions } from '../../../../../dev/vtu-emulator';
import type { FirmwareEntry } from '../../../../modules/corevtm/firmware/firmware-list';
import type { FirmwareSingleton } from '../../../../modules/corevtm/firmware/firmware-singleton';
import { isChosenEntry } from '../../../../modules/corevtm/firmware/firmware-tree';
import { LoadingReasons } from '../../../../modules/vtmloader/loading-reasons';
import { scheduler } from '../../../../platform/scheduler/scheduler';
import { follow } from '../../testing/emulated-link';
import { loggedInPhone } from '../../testing/logged-in-phone';
import type { PhoneRig } from '../../testing/phone-rig';
import type { FlashKind } from './cut-flash-points';
import { FLASH_VERSION, postedMd5sOf, type FlashServer } from './flash-server';
import { watchLink, type LinkWatch } from './link-watch';
import { watchShownSuccesses, type ShownSuccess } from './shown-successes';
import { VTU_FAILURE_EVENTS } from './vtu-flash-session';

/** How long the installer waits for the VTU to come back on its own before tapping "Detect VTU". */
const ON_ITS_OWN_MS = 30000;
/** A VTU update: the switch, the restart, the pause, the flash, and the way out of bootloader mode. */
const VTU_UPDATE_LIMIT_MS = 120000;
/** A module flash of three batches, or its time limit when cut, and the reload after it. */
const MODULE_FLASH_LIMIT_MS = 200000;
/** The module's boot and the app's search for it. */
const DEVICE_BACK_LIMIT_MS = 120000;

export interface FlashStep {
  /** The unit the step flashes, as the emulator names it. */
  target: FlashTarget;
  serial: string;
  /** The entry the installer chose. */
  entry: FirmwareEntry;
  /** The flashes the emulator began during the step. */
  flashes: FlashRecord[];
  shown: ShownSuccess[];
  /** The firmware posted as flashed (`device_md5`) for the unit during the step. */
  posted: string[];
}

export interface FirmwareManagerSession {
  server: FlashServer;
  emulator: VtuEmulator;
  rig: PhoneRig;
  firmware: FirmwareSingleton;
  watch: LinkWatch;
  /** Every step run so far. */
  steps: FlashStep[];
  /** Every success shown so far, in steps or between them. */
  shown: ShownSuccess[];
  /**
   * The installer's update of one kind, to its end: the VTU list, the recommended entry, Update, and Finish once
   * the VTU is shown updated; or the module's list, the larger firmware, flash, and the reload.
   */
  step(kind: FlashKind): Promise<FlashStep>;
  /** Waits until the app holds the VTU again, and the module too unless it cannot be on the line. */
  devicesBack(): Promise<void>;
  /** No operation runs or waits on the link. */
  idle(): boolean;
  /** The app holds the bypass side with its records. */
  moduleHeld(): boolean;
  /** Whether any loading reason holds the app's loading lock up. */
  loading(): boolean;
  stop(): void;
}

export async function startFirmwareManagerSession(
  server: FlashServer,
  options: VtuEmulatorOptions = {},
): Promise<FirmwareManagerSession> {
  const { emulator, rig } = await loggedInPhone(server.dev, {
    emulator: { remoteStarter: null, ...options },
    config: { ignoreUI: true },
  });
  const app = rig.injector.get('AppSingleton');
  const manager = app.get('manager');
  // As the boot does on the phone: the flows' loading reasons hold the lock up until the last one is dropped.
  const reasons = new LoadingReasons(manager, rig.events);
  app.showLoading = (flag, reason) => reasons.showLoading(flag, reason);
  const firmware = rig.injector.get('FirmwareSingleton');
  firmware.setListenToDevice(true);
  firmware.init();
  const watch = watchLink();
  void rig.vtm.init();
  await rig.until(() => rig.names().includes('vtm.device.ready'), 60000, 'vtm.device.ready');

  const vtuPart = () => firmware.get('firmwares').vtu;
  const devicePart = () => firmware.get('firmwares').device;
  const idle = (): boolean => rig.transport.operations.length === 0 && watch.running().length === 0;
  const vtuListed = (): boolean => {
    const vtu = rig.vtm.getVtuData();
    return vtu.connected === true && vtu.feedChecked === true && Boolean(vtuPart().recommended?.md5);
  };
  const moduleHeld = (): boolean => {
    const data = rig.vtm.getModuleData();
    return data.connected === true && data.bypassSerial === emulator.side('bypass').serial && data.waiting !== true;
  };
  const moduleCanBeOn = (): boolean => emulator.module.plugged && !emulator.vtu.bootloader;

  const successes = watchShownSuccesses(firmware, emulator, rig.events);
  const shown = successes.list;
  const until = (check: () => boolean, limitMs: number, what: string): Promise<void> =>
    rig.until(
      () => {
        successes.sample();
        return check();
      },
      limitMs,
      what,
    );

  /** Waits for the check as the installer does, up to a limit; false when the limit came first. */
  const upTo = async (check: () => boolean, limitMs: number): Promise<boolean> => {
    const by = scheduler.now() + limitMs;
    await until(() => check() || scheduler.now() >= by, limitMs * 2, 'the end of the wait');
    return check();
  };

  const vtuBack = async (): Promise<void> => {
    const found = (): boolean => rig.vtm.getVtuData().connected === true;
    if (!(await upTo(found, ON_ITS_OWN_MS))) rig.vtm.redetectVTU();
    await until(() => vtuListed() && idle(), DEVICE_BACK_LIMIT_MS, 'the VTU in the app with its firmware list');
  };
  const devicesBack = async (): Promise<void> => {
    await vtuBack();
    if (moduleCanBeOn()) await until(() => moduleHeld() && idle(), DEVICE_BACK_LIMIT_MS, 'the module in the app');
  };

  const updateVtu = async (from: number): Promise<FirmwareEntry> => {
    const flags = () => vtuPart().update;
    if (!flags().in) firmware.startUpdateProcess();
    const entry = vtuPart().recommended;
    if (!isChosenEntry(entry)) throw new Error('no recommended VTU entry');
    await firmware.selectVTUFirmware(entry);
    firmware.flashVTUFirmware();
    const failed = (): boolean => rig.heard.slice(from).some((e) => VTU_FAILURE_EVENTS.some((f) => f === e.event));
    // Ended as the link sees it; what the screens are left with is for the caller to judge.
    const ended = (): boolean => !flags().checking && (flags().updated === true || failed()) && idle();
    await until(ended, VTU_UPDATE_LIMIT_MS, 'the end of the VTU update');
    if (flags().updated !== true) return entry;
    // The updated popup's one button.
    firmware.finishVTUFirmwareUpdate();
    // A VTU kept in bootloader mode is the step's own outcome, for the checks of what it showed.
    if (await upTo(() => !emulator.vtu.bootloader, VTU_UPDATE_LIMIT_MS)) await devicesBack();
    return entry;
  };

  const flashModule = async (): Promise<FirmwareEntry> => {
    const flags = () => devicePart().update;
    const entry = devicePart().list.find((candidate) => candidate.version === FLASH_VERSION);
    if (!entry) throw new Error(`no module entry ${FLASH_VERSION}`);
    await firmware.selectDeviceFirmware(entry);
    const flow = follow(firmware.changeDeviceFirmware());
    // A failed flow is over; a flashed one still reboots and reads the module again.
    const ended = (): boolean => flow.settled && (flow.error !== undefined || !flags().in) && idle();
    await until(ended, MODULE_FLASH_LIMIT_MS, 'the end of the module flash');
    if (flags().updated && moduleCanBeOn()) await devicesBack();
    return entry;
  };

  const steps: FlashStep[] = [];
  const step = async (kind: FlashKind): Promise<FlashStep> => {
    const target: FlashTarget = kind === 'vtu' ? 'vtu' : 'bypass';
    const serial = kind === 'vtu' ? emulator.vtu.serial : emulator.side('bypass').serial;
    const postsBefore = (await postedMd5sOf(server.dev, serial)).length;
    const flashesBefore = emulator.flashes.length;
    const heardFrom = rig.heard.length;
    const shownFrom = shown.length;
    const entry = kind === 'vtu' ? await updateVtu(heardFrom) : await flashModule();
    const posted = (await postedMd5sOf(server.dev, serial)).slice(postsBefore).filter((md5) => md5 !== '');
    const done: FlashStep = {
      target,
      serial,
      entry,
      flashes: emulator.flashes.slice(flashesBefore),
      shown: shown.slice(shownFrom),
      posted,
    };
    steps.push(done);
    return done;
  };

  return {
    server,
    emulator,
    rig,
    firmware,
    watch,
    steps,
    shown,
    step,
    devicesBack,
    idle,
    moduleHeld,
    loading: () => manager.loadingUI === true,
    stop: () => {
      successes.stop();
      watch.stop();
      rig.stop();
      emulator.dispose();
    },
  };
}
