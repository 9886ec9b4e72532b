/*
 * Runs the hardware, compatibility and product services together over one simulated device
 * service. The first suite uses a fake clock and a feed that never settles, to show that each
 * service finishes the info cycle without waiting for the notes. The second starts a local server,
 * reads device records from it and lets the compatibility service load its feeds through the real
 * remote service. In both, the services must be initialised before a module is plugged, because
 * the tests read what their handlers built from the events.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { createInjector, module } from '../../../platform/container';
import { developmentHosts } from '../../../start/development-hosts';
import { PRIORITY } from '../../coreutils/config-registry';
import { ManagerData } from '../app-state/manager-data';
import type { DeviceRecord } from '../device-records/device-record';
import { corevtmModule } from '../index';
import type { RequestRecord } from '../remote/request-record';
import type { SimulatedModule } from '../testing/simulated-module';
import { createVtmRig, type VtmRig } from '../testing/vtm-rig';
import { CompatSingleton } from './compat-singleton';
import type { StateNotices, StateRemote } from './device-state-deps';
import { HardwareSingleton } from './hardware-singleton';
import { ProductSingleton } from './product-singleton';

/** The three services as the boot manager starts them, in its order, over one device service. */
function startServices(
  rig: VtmRig,
  remote: StateRemote,
  notices: StateNotices = { add: vi.fn(), removeByTag: vi.fn() },
) {
  // Spreading the rig's debug keeps its own members and adds a stub for scope registration, which
  // the services' constructors ask for.
  const debug = { ...rig.debug, registerScope: vi.fn() };
  // One manager record is handed to both compat and product through `app.get`, so they see the
  // same state.
  const manager = new ManagerData();
  manager.ui = 'pro';
  const app = { get: () => manager };
  const hardware = new HardwareSingleton({ debug, events: rig.events, vtm: rig.vtm });
  const compat = new CompatSingleton({ debug, events: rig.events, vtm: rig.vtm, remote, notices, app });
  const product = new ProductSingleton({
    debug,
    events: rig.events,
    vtm: rig.vtm,
    app,
    // Names and labels play no part in these tests, so the filter returns the empty text and the
    // translator echoes its key.
    pick: () => '',
    translate: { instant: (key) => key },
    modal: { show: vi.fn() },
    infoBoxPriority: 5,
  });
  // The order of this array decides the order in which the services subscribe, and the first test
  // expects their finishes in that same order.
  for (const service of [hardware, compat, product]) service.init();
  return { hardware, compat, product, notices };
}

async function readRecord(dev: DevServer, serial: string): Promise<DeviceRecord> {
  // The path is appended directly, so `dev.url` has to end with a slash. The cast checks nothing
  // at run time.
  return (await (await fetch(`${dev.url}1/en/js/device.json?serial=${serial}`)).json()) as DeviceRecord;
}

describe('the vtm.device.info cycle', () => {
  // A fake clock left in place would reach the server suite below, which waits for real network
  // answers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is answered at once by hardware, compatibility and product, with their names, while the notes still load', async () => {
    vi.useFakeTimers();
    const rig = createVtmRig();
    const requests: RequestRecord[] = [];
    // The notes never come: the module must be ready regardless.
    const remote: StateRemote = {
      loadFeed: (record) => {
        requests.push(record);
        // A service that awaited this promise before finishing would hold the cycle open, and the
        // checks on `names` and `done` would fail.
        return new Promise(() => undefined);
      },
      makeImageUrl: () => '',
    };
    startServices(rig, remote);
    const plugged: SimulatedModule = {
      bypass: { serial: FIXTURE_SERIALS.bypass, record: { product: { productid: '41' } } },
    };
    const ready = rig.control.plugModule(plugged);
    // Time has to move before `ready` is awaited: with the clock faked, awaiting first would leave
    // nothing to advance the timers it depends on.
    await vi.advanceTimersByTimeAsync(500);
    await ready;
    // The module has a bypass side alone, so a single feed is asked for.
    expect(requests).toHaveLength(1);

    const names: (string | undefined)[] = [];
    const done = vi.fn();
    // Opens a second cycle by hand, with the plug-in one already over, so that the progress
    // callback can record who finishes and in what order.
    rig.events.expect('vtm.device.info', rig.vtm.getCurrentModeData() ?? {}, done, (_r, _t, name) => names.push(name));
    // Finishes given inside the dispatch count ten frames later; nothing else holds the cycle.
    await vi.advanceTimersByTimeAsync((1000 / 60) * 12);
    expect(names).toEqual(['hardware', 'compat', 'product']);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('device state over the local firmware server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and
    // must be read from `dev.url`.
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it('shows the bypass side’s compatibility notes and the hardware and products of the fixtures', async () => {
    // The random suffix keeps this module's name from coinciding with one registered before.
    const name = `deviceStateLocal${Math.random()}`;
    // `dev.url` is read here, after `beforeAll` has started the server, and the hosts must be
    // configured before the injector creates `remote`.
    module(name, [corevtmModule.name]).config(['configProvider'], (config) =>
      config.setConfig(developmentHosts(dev.url), PRIORITY.USER),
    );
    const injector = createInjector([name]);
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    const remote = injector.get('remote');
    remote.init();

    const rig = createVtmRig();
    // As the notice slot keeps them: a notice replaces the one of the same key.
    const shown = new Map<string, { level: number; image: string }>();
    // Replacing a key in a Map keeps its first position, which matters for the ordered check
    // below. The stub ignores the tag and clears every notice.
    const notices = {
      add: vi.fn((params: { key: string; level: number; image: string }) => shown.set(params.key, params)),
      removeByTag: vi.fn(() => shown.clear()),
    };
    // The feeds the services ask for, to await their answers.
    const asked: PromiseLike<unknown>[] = [];
    // Hands back the very promise `remote` gave, so the service and the test wait for the same
    // answer.
    const watched: StateRemote = {
      loadFeed: (record) => {
        const answer = remote.loadFeed(record);
        asked.push(answer);
        return answer;
      },
      makeImageUrl: (...args) => remote.makeImageUrl(...args),
    };
    const { hardware, compat, product } = startServices(rig, watched, notices);
    // No timers are faked in this suite, so the rig's promises can be awaited directly.
    rig.control.connectVtu({ record: await readRecord(dev, FIXTURE_SERIALS.vtu) });
    await rig.control.plugModule({
      bypass: { serial: FIXTURE_SERIALS.bypass, record: await readRecord(dev, FIXTURE_SERIALS.bypass) },
      remoteStarter: {
        serial: FIXTURE_SERIALS.remoteStarter,
        record: await readRecord(dev, FIXTURE_SERIALS.remoteStarter),
      },
    });
    // One compatibility feed per side.
    expect(asked).toHaveLength(2);
    // `allSettled` waits for both answers and does not throw if one is rejected, as `Promise.all`
    // would.
    await Promise.allSettled(asked);
    expect(compat.get('compats', 'notes')).toHaveLength(2);

    // Both answers are in (the remote-starter side has no notes), so the notices stand as the last one left them.
    expect(notices.removeByTag.mock.calls.length).toBeGreaterThanOrEqual(3);
    // Spreading the Map yields insertion order, so this checks the sequence of the notices as well
    // as their levels.
    expect([...shown].map(([key, notice]) => [key, notice.level])).toEqual([
      ['compat-notes-7001', 1],
      ['compat-notes-7002', 0],
    ]);
    expect(shown.get('compat-notes-7001')?.image).toMatch(/9d3e5382b62fa86c4d403b4206a19d52/);
    // Versions are kept raw: the starter's '2' is not padded to '2.0' here, since that belongs to
    // the display filter.
    expect(hardware.get('hardwares')).toMatchObject({
      vtu: { id: '5', version: '1.0' },
      device: { bypass: { id: '12', version: '2.1' }, remoteStarter: { id: '13', version: '2' } },
      isMMYTBluetoothPacketSupported: { isSupported: true },
    });
    expect(product.get('products', 'vtu')).toMatchObject({ partnumber: 'VT-MOBILE' });
    // The id is the bypass product's, although the starter side is plugged as well.
    expect(product.getProductId()).toBe('41');
    // Two buses are alive here, the rig's and the injector's, so both are given the idle loop.
    rig.events.loopConstructor(() => undefined);
    injector.get('coreevents').loopConstructor(() => undefined);
  });
});
