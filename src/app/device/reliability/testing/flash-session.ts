/**
 * Test support: one phone session for the reliability runs. The real device link over the VTU emulator with
 * the bypass side on the line, signed in to the local firmware server, announced (`vtm.device.ready`), and
 * watched for overlapping operations. Time is Vitest's fake clock; the caller switches it on.
 */
import { expect } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../../dev/server/fixture-ids';
import { VtuEmulator, imageOfIntelHex, type VtuEmulatorOptions } from '../../../../../dev/vtu-emulator';
import { scheduler } from '../../../../platform/scheduler/scheduler';
import { FLASH_DONE } from '../../layer/firmware-jobs';
import { follow, type Outcome } from '../../testing/emulated-link';
import { loggedInPhone } from '../../testing/logged-in-phone';
import type { HeardEvent, PhoneRig } from '../../testing/phone-rig';
import { FLASH_FIRMWARE, FLASH_VERSION, type FlashServer } from './flash-server';
import { watchLink, type LinkWatch } from './link-watch';

export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

export interface FlashRun {
  outcome: Outcome<unknown>;
  startedAt: number;
  /** Fake time from the call to the settlement. */
  tookMs: number;
  /** The firmware events heard during the run. */
  reports: HeardEvent[];
}

export interface FlashSession {
  server: FlashServer;
  emulator: VtuEmulator;
  rig: PhoneRig;
  watch: LinkWatch;
  /** Flashes the larger firmware into the current side; fails the test when it has not settled by `limitMs`. */
  flash(limitMs?: number): Promise<FlashRun>;
  /** Waits until the app holds the bypass side again, its records loaded and the link idle. */
  moduleBack(limitMs?: number): Promise<void>;
  /** The bypass version the app holds, and the one the server's record holds. */
  recordedVersions(): Promise<{ app: string; server: unknown }>;
  stop(): void;
}

export async function startFlashSession(server: FlashServer, options: VtuEmulatorOptions = {}): Promise<FlashSession> {
  const { emulator, rig } = await loggedInPhone(server.dev, { emulator: { remoteStarter: null, ...options } });
  const watch = watchLink();
  void rig.vtm.init();
  await rig.until(() => rig.names().includes('vtm.device.ready'), 60000, 'vtm.device.ready');

  const idle = (): boolean => rig.transport.operations.length === 0 && watch.running().length === 0;
  const holdsBypass = (): boolean => {
    const data = rig.vtm.getModuleData();
    return data.connected === true && data.bypassSerial === FIXTURE_SERIALS.bypass && data.waiting !== true;
  };
  return {
    server,
    emulator,
    rig,
    watch,
    flash: async (limitMs = 200000) => {
      const from = rig.heard.length;
      const startedAt = scheduler.now();
      const outcome = follow(rig.vtm.setFirmware(server.md5, FLASH_VERSION, true));
      await rig.until(() => outcome.settled, limitMs, 'the end of the flash');
      const reports = rig.heard.slice(from).filter((e) => e.event.startsWith('vtm.device.firmware'));
      return { outcome, startedAt, tookMs: scheduler.now() - startedAt, reports };
    },
    moduleBack: async (limitMs = 120000) => {
      await rig.until(() => holdsBypass() && idle(), limitMs, 'the bypass side back in the app');
    },
    recordedVersions: async () => ({
      app: rig.vtm.getModuleData().bypassVersion,
      server: (await server.bypassRecord())['update_version'],
    }),
    stop: () => {
      watch.stop();
      rig.stop();
      emulator.dispose();
    },
  };
}

/** A flash that wrote the whole firmware and was reported and recorded as done. */
export function expectCompleteFlash(session: FlashSession, run: FlashRun): void {
  const { emulator } = session;
  expect(run.outcome.error).toBeUndefined();
  expect(emulator.flashes.at(-1)).toMatchObject({ target: 'bypass', completed: true, version: FLASH_VERSION });
  expect(emulator.side('bypass').flash.equals(imageOfIntelHex(FLASH_FIRMWARE))).toBe(true);
  expect(session.rig.vtm.getModuleData().bypassVersion).toBe(FLASH_VERSION);
  expect(run.reports.at(-1)).toMatchObject({ event: 'vtm.device.firmware', payload: { status: FLASH_DONE } });
}

/** What the app and the server held as the bypass version before a run. */
export type RecordedVersions = Awaited<ReturnType<FlashSession['recordedVersions']>>;

/**
 * A flash that ended in a reported failure: one failure event, no success report, and no version recorded as
 * flashed (the app may have emptied the module it lost; the server's record is untouched).
 */
export async function expectReportedFailure(
  session: FlashSession,
  run: FlashRun,
  before: RecordedVersions,
): Promise<void> {
  expect(run.outcome.settled).toBe(true);
  expect(run.outcome.error).toBeDefined();
  expect(run.reports.some((e) => e.payload['status'] === FLASH_DONE)).toBe(false);
  expect(run.reports.filter((e) => e.event === 'vtm.device.firmware.error')).toHaveLength(1);
  const after = await session.recordedVersions();
  expect(after.server).toEqual(before.server);
  expect([before.app, '']).toContain(after.app);
  expect((await session.server.postedMd5s()).filter((md5) => md5 !== '')).toEqual([]);
}

/** No operation ran beside another on the link, and none complained of one. */
export function expectOneOperationAtATime(session: Pick<FlashSession, 'watch' | 'rig'>): void {
  expect(session.watch.overlaps).toEqual([]);
  const complaints = session.rig.log.filter((line) =>
    /Make sure only one operation|Response lock held by another operation/.test(line.description),
  );
  expect(complaints).toEqual([]);
}
