/**
 * Test support: the device manager on a stand-in device layer, with the app's real bus, the real record
 * helpers, an alert presenter and a feed client answering `device.json` from a table. Time is Vitest's fake
 * clock.
 */
import { vi, type Mock } from 'vitest';
import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { bindDeviceInfo } from '../../../modules/corevtm/device-data/device-info';
import type { DeviceProduct, DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { bindVisit } from '../../../modules/corevtm/procedures/visit';
import type { RequestRecord } from '../../../modules/corevtm/remote/request-record';
import { VtmMobile } from '../manager/vtm-mobile';
import { FakeAlerts } from './fake-alerts';
import { FakeDeviceLayer } from './fake-device-layer';
import type { LogLine } from './layer-rig';

/**
 * Sixteen digits each: the twelve-digit serial followed by its four check digits. The records
 * below store the parts separately, so 1a00050004d29a42 becomes serial 1a00050004d2 and crc 9a42.
 */
export const SERIALS = {
  vtu: '1a00050004d29a42',
  bypass: '0c100201e2407367',
  remoteStarter: '0c200301e241aa84',
} as const;

/**
 * Builds a new product per call, so the two module records do not share a modes array that a test
 * might change.
 */
const duo = (): DeviceProduct => ({ partnumber: 'DX-DUO', modes: ['BYPASS', 'REMOTESTARTER'] });

/**
 * Returns a new table each time, so a test may edit its served records without affecting another
 * rig. The two modules carry the same product with both modes and differ in the okrona flag,
 * versions and options.
 */
export function records(): Record<string, DeviceRecord> {
  return {
    [SERIALS.vtu]: {
      serial: '1a00050004d2',
      crc: '9a42',
      supported: '1',
      current_version: '1.71',
      product: { partnumber: 'VT-MOBILE', modes: [] },
    },
    [SERIALS.bypass]: {
      serial: '0c100201e240',
      crc: '7367',
      supported: '1',
      is_okrona: '1',
      preload_version: '4.10',
      update_version: '',
      optionsV2: [{ id: 1 }],
      product: duo(),
    },
    [SERIALS.remoteStarter]: {
      serial: '0c200301e241',
      crc: 'aa84',
      supported: '1',
      preload_version: '2.05',
      optionsV2: [{ id: 2 }],
      product: duo(),
    },
  };
}

export interface HeardEvent {
  event: string;
  payload: Record<string, unknown>;
}

export interface ManagerRig {
  vtm: VtmMobile;
  layer: FakeDeviceLayer;
  alerts: FakeAlerts;
  events: CoreEvents;
  manager: { environmentReady: boolean };
  /** Served `device.json` records by serial; a serial absent is answered empty. */
  served: Record<string, DeviceRecord>;
  loadFeed: Mock<(record: RequestRecord) => Promise<unknown>>;
  open: Mock<(url: string, target?: string) => void>;
  log: LogLine[];
  heard: HeardEvent[];
  /** The names of the `vtm.*` events heard, in order. */
  names(prefix?: string): string[];
  /** The serials asked of `device.json`, in order. */
  asked(): string[];
  /** The VTU connects, and a module on the bypass side 3001 ms later; the manager then detects and announces. */
  connectAll(): Promise<void>;
  stop(): void;
}

/**
 * The bus is wrapped before the manager is built on it, and the table, the environment flag and
 * the mocks handed to the manager are the same objects the rig returns. A test can therefore
 * change them after the rig exists.
 */
export function managerRig(config: Record<string, unknown> = {}): ManagerRig {
  const log: LogLine[] = [];
  const debug = {
    log: (category: string, description: string, value?: unknown) => log.push({ category, description, value }),
    bindCommand: vi.fn(),
  };
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  const heard: HeardEvent[] = [];
  const trigger = events.trigger;
  events.trigger = (event, ...data) => {
    // Copies the first data argument at the moment of the trigger; events with no data get an
    // empty payload. The copy is shallow: later changes to top-level fields do not show, but
    // nested objects stay shared.
    if (event.startsWith('vtm.')) heard.push({ event, payload: { ...(data[0] as Record<string, unknown>) } });
    return trigger(event, ...data);
  };
  const expectCycle = events.expect;
  events.expect = (event, data, ...rest) => {
    // Unlike the trigger wrapper, this one records without checking the prefix, so heard can hold
    // names outside vtm.
    heard.push({ event, payload: { ...(data as Record<string, unknown>) } });
    return expectCycle(event, data, ...rest);
  };
  const served = records();
  const loadFeed = vi.fn((record: RequestRecord) => {
    // A request without params or serial becomes an empty string instead of throwing, and is then
    // looked up like other serials.
    const serial = String((record.params as Record<string, unknown> | undefined)?.['serial'] ?? '');
    // The table is read per request, so a record replaced or deleted during a test counts from the
    // next request on.
    const found = served[serial];
    // The clone keeps the receiver's changes to an answer from leaking into the served table and
    // so into later answers.
    return Promise.resolve(found ? structuredClone(found) : { empty: true });
  });
  // The request mock has no implementation and returns undefined until a test gives it one.
  const remote = { loadFeed, request: vi.fn() };
  const layer = new FakeDeviceLayer();
  const alerts = new FakeAlerts();
  const manager = { environmentReady: false };
  const open = vi.fn<(url: string, target?: string) => void>();
  const server = { deactivateOkrona: vi.fn(() => Promise.resolve()) };
  const vtm = new VtmMobile({
    layer,
    alerts,
    events,
    remote,
    debug,
    config: { disableOptionsFor: [], disableOkronaFor: [], ...config },
    translate: (key) => `t:${key}`,
    DeviceInfo: bindDeviceInfo({ remote, debug }),
    // Binds a new Visit on each call, over the same server, bus and debug objects.
    Visit: () => bindVisit({ server, events, debug }),
    manager,
    browser: { open },
  });
  const rig: ManagerRig = {
    vtm,
    layer,
    alerts,
    events,
    manager,
    served,
    loadFeed,
    open,
    log,
    heard,
    // The default prefix hides the other events recorded through expect; pass an empty prefix to
    // list them too.
    names: (prefix = 'vtm.') => heard.filter((e) => e.event.startsWith(prefix)).map((e) => e.event),
    // Derived from the mock's own call list, so a serial requested twice appears twice, and
    // clearing the mock empties the result.
    asked: () => loadFeed.mock.calls.map(([record]) => String((record.params as Record<string, unknown>)['serial'])),
    // The test must have switched to fake timers first. Initialisation is awaited before the first
    // report, then 3001 and 1000 ms pass, so the clock moves on by 4001 ms in these steps. The
    // async form of advancing also lets promises such as the feed answers settle between timers.
    connectAll: async () => {
      await vtm.init();
      layer.report('vtuConnect', SERIALS.vtu, '1.71', '5', 'VT-Mobile-04D2');
      layer.report('moduleRelay', false);
      await vi.advanceTimersByTimeAsync(3001);
      layer.report('moduleConnect', SERIALS.bypass, '4.10');
      await vi.advanceTimersByTimeAsync(1000);
    },
    stop: () => events.loopConstructor(() => undefined),
  };
  return rig;
}
