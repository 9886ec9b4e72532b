/**
 * Test support for the key-data service: the service on a real event bus (build it after `vi.useFakeTimers()`),
 * with the device service, the server API and the UI slots as spies. The job feed answers `answer`, which a test
 * changes as the server's job moves on; `report` plays a module report.
 */
import { vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { ModuleData } from '../device-records/module-data';
import type { Side } from '../device-records/module-side';
import { OkronaSingleton } from '../okrona/okrona-singleton';

export const BYPASS_SERIAL = '0c100201e2407367';

/** Loop frames as fake time: one frame every 1000/60 ms, so n frames pass within n * 17 ms. */
export const frames = (n: number): number => Math.ceil(n * (1000 / 60)) + 1;

/** The service, by default with its job's code loaded, so every call acts at once. */
export async function okronaRig(config: Record<string, unknown> = {}, loaded = true) {
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const events = new CoreEvents({}, debug, { pageEvents: false });
  const digest = vi.spyOn(events, 'digest');
  const module = new ModuleData();
  Object.assign(module, { connected: true, hasBypass: true, bypass: { serial: '0c100201e240', is_okrona: '1' } });
  const state = { answer: { okrona_status: '0', okrona_update_unix_ts: '100' } as Record<string, unknown> };
  const vtm = {
    hasOkrona: vi.fn(() => true),
    getModuleData: () => module,
    getBypassSerial: vi.fn((): string | null => BYPASS_SERIAL),
    getCurrentMode: vi.fn((): Side => 'bypass'),
    switchMode: vi.fn((_side: unknown): Promise<void> => Promise.resolve()),
    setOkrona: vi.fn((_step: number) => undefined),
    reboot: vi.fn((_wait?: unknown): Promise<void> => Promise.resolve()),
  };
  const server = {
    pollOkronaServer: vi.fn((): Promise<unknown> => Promise.resolve({ ...state.answer })),
    activateOkrona: vi.fn((_serial: string): Promise<unknown> => Promise.resolve()),
    saveOkrona: vi.fn((_serial: string): Promise<unknown> => Promise.resolve()),
  };
  const alerts = { toggle: vi.fn(), expire: vi.fn() };
  const pages = { isAvailable: () => false };
  const okrona = new OkronaSingleton({
    debug,
    events,
    config: { okronaRefreshRate: 10000, okronaDownloadLimit: 20000, ...config },
    vtm,
    server,
    alerts,
    pages,
  });
  const record = okrona.get('okrona');
  if (loaded) await okrona.loadJob();
  return {
    okrona,
    record,
    events,
    digest,
    debug,
    module,
    vtm,
    server,
    alerts,
    state,
    /** The steps the module was told, in order. */
    told: () => vtm.setOkrona.mock.calls.map(([step]) => step),
    report: (status: number, progress: number, extra: Record<string, unknown> = {}) =>
      events.trigger('vtm.device.okrona', { status, md5: 'm', progress, ...extra }),
    /** Log lines of a category, as description and value. */
    logged: (category: string) =>
      debug.log.mock.calls.filter(([c]) => c === category).map(([, description]) => String(description)),
  };
}

export type OkronaRig = Awaited<ReturnType<typeof okronaRig>>;

/**
 * Plays a job up to job step 2 with the server processing: device info, start, the step-1 report, the activation,
 * and the upload's reports, then waits out the grace period.
 */
export async function untilProcessing(rig: OkronaRig): Promise<void> {
  rig.okrona.init();
  rig.events.expect('vtm.device.info', {});
  await vi.advanceTimersByTimeAsync(0);
  rig.okrona.start();
  rig.report(1, 0);
  await vi.advanceTimersByTimeAsync(0);
  rig.report(2, 0);
  rig.state.answer = { okrona_status: '2', okrona_update_unix_ts: '100' };
  await vi.advanceTimersByTimeAsync(6000);
}

/** From processing, the server's job finishes with `status` at a new time stamp and the upload reports its end. */
export async function finishWith(rig: OkronaRig, status: number): Promise<void> {
  rig.state.answer = { okrona_status: String(status), okrona_update_unix_ts: '200', okrona_data_out: '[<Data>]' };
  rig.report(2, 100);
  await vi.advanceTimersByTimeAsync(0);
}
