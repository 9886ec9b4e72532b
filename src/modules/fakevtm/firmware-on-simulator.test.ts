/**
 * The firmware manager's module flash with the simulator as the device service, as a browser run has it; the
 * local firmware server's feeds are answered in-process, so simulated time drives the whole run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerFeed } from '../../../dev/server/feeds/feeds';
import { loadFixtures, type Fixtures } from '../../../dev/server/fixtures';
import { ServerState } from '../../../dev/server/server-state';
import type { Injector } from '../../platform/container';
import { scheduler } from '../../platform/scheduler/scheduler';
import { SIMULATOR_BEHAVIOUR, type SimulatorFaults } from './simulator-behaviour';
import { FeedHttpAdapter } from './testing/feed-http-adapter';
import { createSimulatorInjector } from './testing/simulator-injector';

/**
 * The fixtures are loaded once for the whole run, while the injector, the server state and `posts`
 * are made anew for each test.
 */
let fixtures: Fixtures;
let injector: Injector;
/**
 * The file and raw body of each POST, in order; the tests search its JSON text for a firmware's
 * md5 to tell whether a flash was reported.
 */
let posts: { file: string; body: unknown }[];

beforeAll(async () => {
  fixtures = await loadFixtures();
});

beforeEach(() => {
  // Comes before the server state and the injector are built, so that timers started during their
  // construction are already on the fake clock.
  vi.useFakeTimers();
  posts = [];
  const state = new ServerState(fixtures, { clock: scheduler, trackTokenLifetimeMs: 3_600_000, okronaProcessingMs: 0 });
  const feeds = new FeedHttpAdapter(({ file, query, method, body }) => {
    if (method === 'POST') {
      posts.push({ file, body });
      // The firmware a device now runs is kept, so its record loaded again names it.
      const fields = new URLSearchParams(body ?? '');
      // Saving happens before `answerFeed` below, so the answer to this very request can already
      // reflect the new firmware.
      if (fields.get('action') === 'device_md5')
        state.devices.saveFirmware(fields.get('serial') ?? '', fields.get('md5') ?? '');
    }
    return answerFeed(state, fixtures, { file, siteId: '1', query, session: undefined })?.json;
  });
  injector = createSimulatorInjector({
    httpAdapter: feeds,
    config: { ignoreUI: true, preloadFirmwareBeforeConfirmation: true },
  });
  vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Starts the manager before the simulator, so it is listening when the device connects. Three
 * simulated seconds later the tests can read the current and recommended versions.
 */
async function started() {
  const firmware = injector.get('FirmwareSingleton');
  firmware.setListenToDevice(true);
  firmware.init();
  // The flows' code arrives in real time; awaited here, the rest of the run is on the fake clock.
  await firmware.loadFlows();
  // Left unawaited because its progress depends on the clock, which only the next line moves.
  void injector.get('vtm').init();
  await vi.advanceTimersByTimeAsync(3000);
  return firmware;
}

describe('a module flash on the simulator', () => {
  it('selects, flashes, posts the catalogue md5, reboots, reloads and ends done', async () => {
    const firmware = await started();
    const device = firmware.get('firmwares').device;
    expect(device.current?.version).toBe('4.10');
    const entry = device.recommended;
    expect(entry?.version).toBe('4.12');
    if (!entry) return;
    // The promise is kept, not awaited, until the clock has moved; awaiting it at once would leave
    // the flow waiting for time that never passes.
    const flow = firmware.selectDeviceFirmware(entry).then(() => firmware.changeDeviceFirmware());
    await vi.advanceTimersByTimeAsync(30000);
    await flow;
    // Gives the work that follows the resolved flow time to settle before the final state is read.
    await vi.advanceTimersByTimeAsync(5000);
    expect(device.update).toMatchObject({ in: false, updating: false, updated: true, networkError: false });
    expect(injector.get('vtm').getModuleData().bypassVersion).toBe('4.12');
    expect(JSON.stringify(posts)).toContain(String(entry.md5));
  });

  // Each case names the fault given to the simulator and the flags that `device.update` must then
  // show.
  it.each([
    ['a failed download', { fetchFails: true }, { networkError: true }],
    ['a flash refused part-way', { flashFailsAt: 30 }, { flashError: true, disconnectError: false }],
  ])('after %s ends on its error, posts nothing and keeps the version', async (_case, faults, shown) => {
    const firmware = await started();
    const simulator = injector.get('VtmSimulator');
    // Set only after `started`, so the connection itself runs without the fault. The spread leaves
    // the shared `SIMULATOR_BEHAVIOUR` untouched for the other tests.
    simulator.behaviour = { ...SIMULATOR_BEHAVIOUR, ...(faults as Partial<SimulatorFaults>) };
    const device = firmware.get('firmwares').device;
    const entry = device.recommended;
    if (!entry) throw new Error('no recommended entry');
    const flow = firmware.selectDeviceFirmware(entry).then(() => firmware.changeDeviceFirmware());
    // The flow rejects while the clock is being advanced, before the `rejects` check below is
    // attached; without this handler the run would report an unhandled rejection. `flow` itself
    // still rejects.
    flow.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(30000);
    await expect(flow).rejects.toBeInstanceOf(Error);
    expect(device.update).toMatchObject({ ...shown, in: false, updating: false, updated: false });
    expect(JSON.stringify(posts)).not.toContain(String(entry.md5));
    expect(simulator.getModuleData().bypassVersion).not.toBe('4.12');
  });
});

describe('a VTU update on the simulator', () => {
  /** What the simulator announced, in order, from the moment it is asked. */
  function hear(): { event: string; payload: Record<string, unknown> }[] {
    const heard: { event: string; payload: Record<string, unknown> }[] = [];
    const events = injector.get('coreevents');
    const trigger = events.trigger;
    // Notes an event before passing it on, so an event that a listener triggers in turn comes
    // after its cause. The payload is copied because a listener could change the object later.
    events.trigger = (event, ...data) => {
      if (event.startsWith('vtm.')) heard.push({ event, payload: { ...(data[0] as Record<string, unknown>) } });
      return trigger(event, ...data);
    };
    return heard;
  }

  /** The VTU list's choice of the recommended entry, then the flash button of the confirm popup. */
  async function flashRecommended(firmware: Awaited<ReturnType<typeof started>>) {
    // Read on each call, so a retry takes the entry recommended at that moment.
    const entry = firmware.get('firmwares').vtu.recommended;
    if (!entry) throw new Error('no recommended VTU entry');
    firmware.startUpdateProcess();
    await firmware.selectVTUFirmware(entry);
    // Only starts the flash; callers move the clock themselves and can look at the state part-way.
    firmware.flashVTUFirmware();
    return entry;
  }

  // Keeps order and repeats, so a comparison with a list checks the sequence and a length check
  // counts how often an event came.
  const names = (heard: { event: string }[], wanted: readonly string[]) =>
    heard.map(({ event }) => event).filter((event) => wanted.includes(event));

  it('enters loopback mode, flashes the VTU there, and Finish leaves it and ends the update', async () => {
    const firmware = await started();
    const simulator = injector.get('VtmSimulator');
    const vtu = firmware.get('firmwares').vtu;
    // Noted before loopback mode, to prove at the end that the same module is detected again.
    const serials = [simulator.getBypassSerial(), simulator.getRemoteStarterSerial()];
    expect(vtu.current?.version).toBe('1.71');
    // Begins after `started`, so the events of the first connection are not in the list.
    const heard = hear();
    const entry = await flashRecommended(firmware);
    expect(entry.version).toBe('1.80');

    await vi.advanceTimersByTimeAsync(2000);
    const switched = ['vtm.device.loopback', 'vtm.device.destructor', 'vtm.loopback.connect'];
    // Fixes both the order and the exact payloads: loopback is announced, the device is torn down,
    // then the VTU connects again under its own serial.
    expect(heard.filter(({ event }) => switched.includes(event))).toEqual([
      { event: 'vtm.device.loopback', payload: { loopback: 1 } },
      { event: 'vtm.device.destructor', payload: {} },
      { event: 'vtm.loopback.connect', payload: { serial: simulator.getVtuSerial() } },
    ]);
    expect(simulator.getVtuData().loopback).toBe(1);
    expect(vtu.update).toMatchObject({ updating: true, confirmation: false });

    // The flash starts some five seconds after the VTU is back in loopback mode.
    await vi.advanceTimersByTimeAsync(10000);
    // Twelve seconds after the button the flash is under way but not finished, hence progress
    // above zero with `updated` still false.
    expect(simulator.getVtuData().progress).toBeGreaterThan(0);
    expect(vtu.update).toMatchObject({ updating: true, updated: false });
    await vi.advanceTimersByTimeAsync(20000);
    const reports = heard.filter(({ event }) => event === 'vtm.updater.firmware').map(({ payload }) => payload);
    const serial = simulator.getVtuSerial();
    // The reports run from progress 0 with status 2 to progress 100 with status 3.
    expect(reports[0]).toEqual({ progress: 0, status: 2, serial, md5: expect.any(String) });
    expect(reports.at(-1)).toMatchObject({ progress: 100, status: 3 });
    // Progress of a VTU flash is told under `vtm.updater.firmware` alone; the module's own event
    // must stay silent.
    expect(names(heard, ['vtm.device.firmware'])).toEqual([]);
    expect(vtu.update).toMatchObject({ updated: true, updating: false, confirmation: false });
    expect(vtu.current?.version).toBe('1.80');
    expect(simulator.getVtuFWVersion()).toBe('1.80');
    expect(JSON.stringify(posts)).toContain(String(entry.md5));

    // Marks the end of the flash, so `after` holds only what Finish sets off.
    const left = heard.length;
    firmware.finishVTUFirmwareUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    const after = heard.slice(left);
    const leaving = ['vtm.device.destructor', 'vtm.device.disconnect', 'vtm.device.loopback', 'vtm.device.connect'];
    // Equality with the whole list means each of the four events came exactly once, in this order.
    expect(names(after, leaving)).toEqual(leaving);
    expect(after.find(({ event }) => event === 'vtm.device.loopback')?.payload).toEqual({ loopback: 0 });
    expect(vtu.update).toMatchObject({ updated: false, updating: false });
    expect(simulator.getVtuData()).toMatchObject({ loopback: 0, progress: 0 });
    // The record loaded again and the VTU agree on the version now running.
    expect(vtu.current?.version).toBe('1.80');
    expect(simulator.getVtuFWVersion()).toBe('1.80');
    // The module on the VTU is detected again.
    expect([simulator.getBypassSerial(), simulator.getRemoteStarterSerial()]).toEqual(serials);
    expect(names(after, ['vtm.device.ready'])).toHaveLength(1);
  });

  it('after a failed download, Cancel takes the VTU out of loopback mode unflashed', async () => {
    const firmware = await started();
    const simulator = injector.get('VtmSimulator');
    simulator.behaviour = { ...SIMULATOR_BEHAVIOUR, fetchFails: true };
    const vtu = firmware.get('firmwares').vtu;
    const heard = hear();
    const entry = await flashRecommended(firmware);
    await vi.advanceTimersByTimeAsync(15000);
    expect(vtu.update).toMatchObject({ networkError: true, updated: false });
    // `find` returns the first error announced, and `toMatchObject` lets it carry further fields.
    expect(heard.find(({ event }) => event === 'vtm.updater.firmware.error')?.payload).toMatchObject({
      message: 'fetch',
      code: 'badFile',
    });
    // A failed download does not leave loopback mode by itself; Cancel has to do that.
    expect(simulator.getVtuData().loopback).toBe(1);

    firmware.cancelVTUUpdateProcess();
    await vi.advanceTimersByTimeAsync(5000);
    expect(simulator.getVtuData().loopback).toBe(0);
    expect(vtu.update).toMatchObject({ in: false, networkError: false, updated: false });
    expect(simulator.getModuleData().connected).toBe(true);
    expect(JSON.stringify(posts)).not.toContain(String(entry.md5));
  });

  it('after a flash refused part-way keeps loopback mode, and the retry flashes there at once and ends', async () => {
    const firmware = await started();
    const simulator = injector.get('VtmSimulator');
    simulator.behaviour = { ...SIMULATOR_BEHAVIOUR, flashFailsAt: 30 };
    const vtu = firmware.get('firmwares').vtu;
    const heard = hear();
    await flashRecommended(firmware);
    await vi.advanceTimersByTimeAsync(15000);
    // `in` and `fromMenu` stay set after the refusal, so the update is still open for a second
    // attempt.
    expect(vtu.update).toMatchObject({ updating: false, updated: false, in: true, fromMenu: true });
    expect(heard.find(({ event }) => event === 'vtm.updater.firmware.error')?.payload).toMatchObject({
      code: 'refused',
    });
    expect(simulator.getVtuData().loopback).toBe(1);
    // Already in loopback mode, the VTU needs no second switch, which lets the retry go straight
    // to the flash.
    expect(simulator.requireLoopbackChange()).toBe(false);

    simulator.behaviour = SIMULATOR_BEHAVIOUR;
    const entry = await flashRecommended(firmware);
    await vi.advanceTimersByTimeAsync(15000);
    // `heard` spans both attempts, so a single connect shows that the retry did not enter loopback
    // mode again.
    expect(names(heard, ['vtm.loopback.connect'])).toHaveLength(1);
    expect(vtu.update).toMatchObject({ updated: true, updating: false });
    expect(JSON.stringify(posts)).toContain(String(entry.md5));
    firmware.finishVTUFirmwareUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vtu.update.updated).toBe(false);
    expect(simulator.getVtuData().loopback).toBe(0);
  });
});
