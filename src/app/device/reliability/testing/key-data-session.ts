/**
 * Test support: one phone session for the key-data runs. The key-data service over the real device link and the
 * VTU emulator, its job and posts on the local firmware server, watched for overlapping operations. A run goes as
 * the installer starts it from the key-data page and ends on the step the page then shows. Time is Vitest's fake
 * clock; the caller switches it on.
 */
import { expect } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../../dev/server/fixture-ids';
import type { DevServer } from '../../../../../dev/server/server';
import { VtuEmulator } from '../../../../../dev/vtu-emulator';
import type { OkronaUiStep } from '../../../../modules/corevtm/okrona/okrona-data';
import type { OkronaSingleton } from '../../../../modules/corevtm/okrona/okrona-singleton';
import type { KeyDataWritten } from './key-data-fault-points';
import { loggedInPhone } from '../../testing/logged-in-phone';
import type { PhoneRig } from '../../testing/phone-rig';
import { postedMd5sOf } from './flash-server';
import { watchLink, type LinkWatch } from './link-watch';

/** The read, the server's work, the write of every block and the reboot, with room to spare. */
const JOB_LIMIT_MS = 240000;
/** The module's boot, the VTU's reconnection and the app's search for the module. */
const BACK_LIMIT_MS = 120000;
/** The job's completion time the server's fixture holds before any job is written. */
export const FIXTURE_FLASH_TS = '1490285775';

const ENDS: readonly OkronaUiStep[] = ['error', 'errorChecksum', 'errorEmptyKey', 'errorAquisition', 'updateComplete'];

export interface KeyDataRun {
  /** The steps the page showed from the start, each once in a row. */
  shown: OkronaUiStep[];
  /** The device link's events heard during the run. */
  heard: string[];
}

export interface KeyDataSession {
  dev: DevServer;
  emulator: VtuEmulator;
  rig: PhoneRig;
  okrona: OkronaSingleton;
  watch: LinkWatch;
  step(): OkronaUiStep;
  /**
   * Starts the job and waits until the page shows its end, or shows the start page again after it began;
   * `watch` sees the step the page shows at each slice of time.
   */
  run(watch?: (step: OkronaUiStep) => void): Promise<KeyDataRun>;
  /** Waits until the app holds the bypass side again, the key-data page ready and the link idle. */
  moduleBack(): Promise<void>;
  /** The server's job record of the bypass side. */
  serverJob(): Promise<Record<string, unknown>>;
  stop(): void;
}

export async function startKeyDataSession(dev: DevServer): Promise<KeyDataSession> {
  const { emulator, rig } = await loggedInPhone(dev, { config: { ignoreUI: true } });
  const okrona = rig.injector.get('OkronaSingleton');
  okrona.init();
  await okrona.loadJob();
  const watch = watchLink();
  void rig.vtm.init();
  const step = (): OkronaUiStep => okrona.get('okrona').uiStep;
  const idle = (): boolean => rig.transport.operations.length === 0 && watch.running().length === 0;
  const holdsBypass = (): boolean => {
    const data = rig.vtm.getModuleData();
    return data.connected === true && data.bypassSerial === FIXTURE_SERIALS.bypass && data.waiting !== true;
  };
  const moduleBack = (): Promise<void> =>
    rig.until(
      () => holdsBypass() && idle() && ['initial', 'error', 'updateComplete'].includes(step()),
      BACK_LIMIT_MS,
      'the bypass side back with the key-data page ready',
    );
  await moduleBack();
  const logged = (): OkronaUiStep[] =>
    rig.log
      .filter((line) => line.category === 'okrona' && !line.description.includes(' '))
      .map((line) => line.description as OkronaUiStep);
  return {
    dev,
    emulator,
    rig,
    okrona,
    watch,
    step,
    run: async (watchStep) => {
      const from = logged().length;
      const heardFrom = rig.heard.length;
      const since = (): OkronaUiStep[] =>
        logged()
          .slice(from)
          .filter((s, i, all) => s !== all[i - 1]);
      okrona.start();
      const began = (): boolean => since().some((s) => s !== 'initial' && s !== 'fetching');
      const ended = (): boolean =>
        ENDS.includes(step()) || (began() && (step() === 'initial' || step() === 'fetching'));
      const check = (): boolean => {
        watchStep?.(step());
        return ended();
      };
      await rig.until(check, JOB_LIMIT_MS, 'the end of the key-data job');
      return { shown: since(), heard: rig.heard.slice(heardFrom).map((e) => e.event) };
    },
    moduleBack,
    serverJob: async () => {
      const state = (await (await fetch(`${dev.url}__state`)).json()) as {
        okrona: Record<string, Record<string, unknown>>;
      };
      return state.okrona[FIXTURE_SERIALS.bypass] ?? {};
    },
    stop: () => {
      watch.stop();
      rig.stop();
      emulator.dispose();
    },
  };
}

/** The eeprom blocks of the job's result, as the module holds them once written. */
export function packageBlocks(job: Record<string, unknown>): string[] {
  const items = String(job['okrona_data_out'])
    .split(';')
    .map((item) => item.replace(/[[\]<>]/g, ''));
  return items.slice(4, 4 + Number(items[2])).map((block) => block.toUpperCase());
}

/** A job that wrote the whole package into the module, rebooted it, and was shown and recorded as complete. */
export async function expectKeyDataWritten(session: KeyDataSession, run: KeyDataRun): Promise<void> {
  expect(run.shown.at(-1)).toBe('updateComplete');
  const job = await session.serverJob();
  expect([...session.emulator.side('bypass').eeprom]).toEqual(packageBlocks(job));
  expect(job['okrona_flash_unix_ts']).not.toBe(FIXTURE_FLASH_TS);
}

/** The losses the device link reports, which the app shows as the VTU or the module gone. */
const LOSS_EVENTS = ['vtm.device.destructor', 'vtm.device.disconnect', 'vtm.updater.disconnect'];

/**
 * A job cut at a point that ended as the installer can see: on the error step; or, cut before the write, back on
 * the start page with the loss of the unit reported (the job is then no longer followed, the module untouched);
 * or, cut once the whole package was in the module, possibly complete. Never complete otherwise, and the server
 * not told of a write, or of a firmware, that did not happen.
 */
export async function expectKeyDataCut(
  session: KeyDataSession,
  run: KeyDataRun,
  written: KeyDataWritten,
): Promise<void> {
  const ends: OkronaUiStep[] = written === 'whole' ? ['error', 'updateComplete'] : ['error'];
  if (written === 'nothing' && run.heard.some((event) => LOSS_EVENTS.includes(event))) ends.push('fetching', 'initial');
  expect(ends).toContain(session.step());
  if (written !== 'whole') {
    expect(run.shown).not.toContain('updateComplete');
    expect((await session.serverJob())['okrona_flash_unix_ts']).toBe(FIXTURE_FLASH_TS);
    expect((await postedMd5sOf(session.dev, FIXTURE_SERIALS.bypass)).filter((md5) => md5 !== '')).toEqual([]);
  }
}
