/**
 * The firmware manager's module flash with the simulator as the device service, as a browser run has it; the
 * local firmware server's feeds are answered in-process, so simulated time drives the whole run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerFeed } from '../../../dev/server/feeds';
import { loadFixtures, type Fixtures } from '../../../dev/server/fixtures';
import { ServerState } from '../../../dev/server/server-state';
import type { Injector } from '../../platform/container';
import { scheduler } from '../../platform/scheduler/scheduler';
import { SIMULATOR_BEHAVIOUR, type SimulatorFaults } from './simulator-behaviour';
import { FeedHttpAdapter } from './testing/feed-http-adapter';
import { createSimulatorInjector } from './testing/simulator-injector';

let fixtures: Fixtures;
let injector: Injector;
let posts: { file: string; body: unknown }[];

beforeAll(async () => {
  fixtures = await loadFixtures();
});

beforeEach(() => {
  vi.useFakeTimers();
  posts = [];
  const state = new ServerState(fixtures, { clock: scheduler, trackTokenLifetimeMs: 3_600_000, okronaProcessingMs: 0 });
  const feeds = new FeedHttpAdapter(({ file, query, method, body }) => {
    if (method === 'POST') posts.push({ file, body });
    return answerFeed(state, fixtures, { file, siteId: '1', query, session: undefined })?.json;
  });
  injector = createSimulatorInjector({
    httpAdapter: feeds,
    config: { ignoreUI: true, preloadFirmwareBeforeConfirmation: true },
  });
  vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

async function started() {
  const firmware = injector.get('FirmwareSingleton');
  firmware.setListenToDevice(true);
  firmware.init();
  // The flows' code arrives in real time; awaited here, the rest of the run is on the fake clock.
  await firmware.loadFlows();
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
    const flow = firmware.selectDeviceFirmware(entry).then(() => firmware.changeDeviceFirmware());
    await vi.advanceTimersByTimeAsync(30000);
    await flow;
    await vi.advanceTimersByTimeAsync(5000);
    expect(device.update).toMatchObject({ in: false, updating: false, updated: true, networkError: false });
    expect(injector.get('vtm').getModuleData().bypassVersion).toBe('4.12');
    expect(JSON.stringify(posts)).toContain(String(entry.md5));
  });

  it.each([
    ['a failed download', { fetchFails: true }, { networkError: true }],
    ['a flash refused part-way', { flashFailsAt: 30 }, { disconnectError: true }],
  ])('after %s ends on its error, posts nothing and keeps the version', async (_case, faults, shown) => {
    const firmware = await started();
    const simulator = injector.get('VtmSimulator');
    simulator.behaviour = { ...SIMULATOR_BEHAVIOUR, ...(faults as Partial<SimulatorFaults>) };
    const device = firmware.get('firmwares').device;
    const entry = device.recommended;
    if (!entry) throw new Error('no recommended entry');
    const flow = firmware.selectDeviceFirmware(entry).then(() => firmware.changeDeviceFirmware());
    flow.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(30000);
    await expect(flow).rejects.toBeInstanceOf(Error);
    expect(device.update).toMatchObject({ ...shown, in: false, updating: false, updated: false });
    expect(JSON.stringify(posts)).not.toContain(String(entry.md5));
    expect(simulator.getModuleData().bypassVersion).not.toBe('4.12');
  });
});
