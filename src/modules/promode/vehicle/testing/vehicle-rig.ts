/**
 * Test support for the vehicle chooser service: the service over the in-memory device double and a real event
 * bus (build it after `vi.useFakeTimers()`), with a small vehicle catalogue answering the chooser's feeds, the
 * real per-side device data and a server stand-in that keeps posted vehicles, so a reload brings them back.
 * Feed answers and posts can be held, as when the connection is lost.
 */
import { vi } from 'vitest';
import { ProgressPromise } from '../../../coreutils/helpers/async/deferred';
import { bindChooser } from '../../../corevtm/chooser/chooser';
import { bindChooserField } from '../../../corevtm/chooser/chooser-field';
import { DataSingleton } from '../../../corevtm/device-data/data-singleton';
import type { DeviceRecord } from '../../../corevtm/device-records/device-record';
import type { Side } from '../../../corevtm/device-records/module-side';
import type { RemoteResult } from '../../../corevtm/remote/answer-shaping';
import type { SimulatedModule } from '../../../corevtm/testing/simulated-module';
import { createVtmRig, type VtmRig } from '../../../corevtm/testing/vtm-rig';
import type { ChooserField } from '../../../corevtm/chooser/chooser-field';
import type { VehiclePages } from '../deps';
import type { ChooserFieldName } from '../fields';
import { VehicleSingleton } from '../vehicle-singleton';

export const BYPASS_SERIAL = '0a1b0000010000a1';
export const STARTER_SERIAL = '0a1c0000020000b2';

/**
 * One row stands for one trim and repeats its make and model, so the make, year and model lists
 * are made by dropping duplicates from these rows.
 */
interface Trim {
  vehicleid: number;
  makeid: number;
  make: string;
  modelid: number;
  model: string;
  year: number;
  name: string;
}

/** Two makes: Norvik with two years, two models and two trims; Calder with one year, one model and one trim. */
export const TRIMS: readonly Trim[] = [
  { vehicleid: 501, makeid: 12, make: 'Norvik', modelid: 345, model: 'Strata', year: 2019, name: 'Strata LX' },
  { vehicleid: 502, makeid: 12, make: 'Norvik', modelid: 345, model: 'Strata', year: 2019, name: 'Strata GT' },
  { vehicleid: 503, makeid: 12, make: 'Norvik', modelid: 346, model: 'Fjell', year: 2021, name: 'Fjell Base' },
  { vehicleid: 601, makeid: 27, make: 'Calder', modelid: 712, model: 'Ridgeback', year: 2020, name: 'Ridgeback SE' },
];

/**
 * Order matters: with no saved id, or while a new vehicle is being chosen, the service takes the
 * first entry, so the tests expect installation 2.
 */
export const INSTALLATIONS = [
  { id: 2, name: 'install-type-t-harness' },
  { id: 3, name: 'install-type-standalone' },
];
/**
 * Keyed by installation id as text, since the lookup turns the request's `install` into a string.
 * The first connection differs per installation: 1 for installation 2, and 5 for installation 3.
 */
export const CONNECTIONS: Record<string, { id: number; name: string }[]> = {
  '2': [
    { id: 1, name: 'connection-can' },
    { id: 4, name: 'connection-data' },
  ],
  '3': [{ id: 5, name: 'connection-analog' }],
};
/**
 * The first alarm has the id 0, so a choice that is falsy yet real passes through selecting,
 * posting and restoring.
 */
export const ALARMS = [
  { id: 0, name: 'alarm-none' },
  { id: 7, name: 'alarm-oem' },
];

type Params = Record<string, unknown>;

/**
 * Compares as text, so a request may carry 12 or '12'. A missing parameter matches nothing, which
 * leaves the feed's list empty instead of unfiltered.
 */
function same(value: unknown, wanted: number): boolean {
  return value !== undefined && value !== null && String(value) === String(wanted);
}

/**
 * Keeps the first item of each key and the original order. Keys are compared as text.
 */
function uniqueBy<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const id = String(key(item));
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The catalogue's answer to one feed request. */
export function catalogueAnswer(feed: string, params: Params, makes: readonly Trim[] = TRIMS): unknown {
  // Rows that match all the named parameters. With makeid 12 and year 2019 these are trims 501 and
  // 502; adding modelid 346 leaves none.
  const where = (...names: (keyof Trim)[]): Trim[] =>
    makes.filter((trim) => names.every((name) => same(params[name], trim[name] as number)));
  switch (feed) {
    case 'makes.json':
      // An empty catalogue answers with a marker object and no `makes` list. Otherwise the ids go
      // out as strings, while the tests read numbers from the field, so the real field code has a
      // conversion to do.
      return makes.length === 0
        ? { empty: true }
        : { makes: uniqueBy(makes, (t) => t.makeid).map((t) => ({ makeid: String(t.makeid), name: t.make })) };
    case 'years_by_makeid.json':
      // Years come as an object keyed by position, not as an array: make 12 gives '0' for '2019'
      // and '1' for '2021', the second 2019 row being dropped.
      return Object.fromEntries(uniqueBy(where('makeid'), (t) => t.year).map((t, i) => [String(i), String(t.year)]));
    case 'models_by_makeid_year.json':
      return {
        models: uniqueBy(where('makeid', 'year'), (t) => t.modelid).map((t) => ({ modelid: t.modelid, name: t.model })),
      };
    case 'trims_by_makeid_year_modelid.json':
      return { trims: where('makeid', 'year', 'modelid').map((t) => ({ vehicleid: t.vehicleid, name: t.name })) };
    case 'possible_install_types.json':
      // An unknown or missing vehicle id gets an object without `installations`, not an empty
      // list.
      return makes.some((t) => same(params['vehicleid'], t.vehicleid)) ? { installations: INSTALLATIONS } : {};
    case 'possible_connection_types.json':
      return { connections: CONNECTIONS[String(params['install'])] ?? [] };
    case 'possible_alarms.json':
      return { alarms: ALARMS };
    default:
      return {};
  }
}

/**
 * Recorded when the request is made. The same object stays in `feeds`, so a test holding it sees
 * `answered` turn true once the answer is released.
 */
export interface FeedCall {
  feed: string;
  params: Params;
  /** Whether its answer has been handed over. */
  answered: boolean;
}

/**
 * `extra` is spread last, so a test can replace a default, such as `is_vehicles` with '' for a
 * side that takes no vehicle.
 */
export function moduleRecord(serial: string, extra: DeviceRecord = {}): DeviceRecord {
  return { serial, is_vehicles: '1', product: { partnumber: 'BP-1', productid: 41 }, json: {}, ...extra };
}

/** The device record a saved vehicle gives: the trim's ids, with the saved installation, connection and alarm. */
export function savedVehicle(vehicleid: number, install = '', connection = '', alarm = ''): DeviceRecord {
  const trim = TRIMS.find((t) => t.vehicleid === vehicleid);
  const vehicle = trim
    ? {
        vehicleid: String(trim.vehicleid),
        makeid: String(trim.makeid),
        modelid: String(trim.modelid),
        year: String(trim.year),
      }
    : undefined;
  // For an unknown trim the `vehicle` key is left out altogether, not set to undefined, so
  // spreading this over an older record does not remove that record's vehicle.
  return { ...(vehicle ? { vehicle } : {}), install, connection, alarm };
}

export interface VehicleRigOptions {
  config?: Record<string, unknown>;
  makes?: readonly Trim[];
}

export function vehicleRig(options: VehicleRigOptions = {}) {
  const config: Record<string, unknown> = {
    noBypassActivated: false,
    openAsNewModule: false,
    implicitVehicleSaveToRemoteStarter: true,
    version: 'V 2.6.27',
    ...options.config,
  };
  const rig: VtmRig = createVtmRig({ config });
  const debug = { log: rig.debug.log, registerScope: vi.fn() };
  const feeds: FeedCall[] = [];
  const heldFeeds = new Set<string>();
  const releases: (() => void)[] = [];
  let online = true;
  const heldPosts: (() => void)[] = [];
  const posts: { action: string; serial: string; fields: Params }[] = [];
  const records = new Map<string, DeviceRecord>();

  // Runs `work` at delivery, not at the call: while offline nothing reaches `posts` or the
  // records, and the caller's promise stays pending until `reconnect`.
  const whenOnline = <T>(work: () => T): Promise<T> =>
    new Promise((resolve) => (online ? resolve(work()) : heldPosts.push(() => resolve(work()))));

  const remote = {
    loadFeed: (record: { name?: string; params?: unknown }) =>
      new ProgressPromise<RemoteResult, string>((resolve) => {
        const feed = record.name ?? '';
        // A copy, so the recorded parameters stay as they were if the caller reuses its request
        // object.
        const params = { ...(record.params as Params) };
        const call: FeedCall = { feed, params, answered: false };
        feeds.push(call);
        const answer = (): void => {
          call.answered = true;
          resolve(catalogueAnswer(feed, params, options.makes) as RemoteResult);
        };
        // Feeds held by name and feeds asked for while offline share one queue, so either
        // `releaseFeeds` or `reconnect` hands over all that wait in it.
        if (heldFeeds.has(feed) || !online) releases.push(answer);
        else answer();
      }),
  };
  const ChooserField = bindChooserField({ remote, storage: { write: () => undefined }, debug });
  const Chooser = bindChooser({ ChooserField, debug });

  const server = {
    saveData: vi.fn((serial: string, json: unknown) =>
      whenOnline(() => {
        posts.push({ action: 'device_json', serial, fields: { json: JSON.stringify(json) } });
      }),
    ),
    saveVehicle: vi.fn(
      (
        serial: string,
        serial2?: string,
        vehicleid?: unknown,
        install?: unknown,
        connection?: unknown,
        alarm?: unknown,
      ) =>
        whenOnline(() => {
          // One call covers up to two serials; an empty or missing one is skipped, as for a module
          // with a single side.
          for (const each of [serial, serial2]) {
            if (!each) continue;
            const fields = { vehicleid, install, connection, alarm };
            posts.push({ action: 'device_vehicle', serial: each, fields });
            const side: Side = each === BYPASS_SERIAL ? 'bypass' : 'remoteStarter';
            // An empty vehicle arrives as '', which Number turns into 0. No trim has that id, so
            // `saved` then holds no vehicle.
            const saved = savedVehicle(Number(vehicleid), String(install), String(connection), String(alarm));
            const record = { ...(records.get(side) ?? moduleRecord(each)), ...saved };
            // The spread above keeps the older record's vehicle, so saving an empty vehicle has to
            // remove it here, or the next reload would bring the old one back.
            if (!saved['vehicle']) delete record['vehicle'];
            records.set(side, record);
            // Hands the merged record to the simulated server, which is what lets a reload after
            // the post restore the new vehicle.
            rig.control.setServerRecord(side, record);
          }
          rig.events.trigger('vtm.post.vehicle', {});
        }),
    ),
  };
  const data = new DataSingleton({ debug, events: rig.events, config, vtm: rig.vtm, server });
  data.init();
  const pages: VehiclePages = { isAvailable: () => false };
  const implicitSave = { update: vi.fn() };
  const products = { getProductId: vi.fn(() => 41 as number | undefined) };
  // Built but not initialised: the test calls `init()` itself, and must do so before plugging a
  // module, or the service is not yet listening to the device events.
  const vehicle = new VehicleSingleton({
    debug,
    events: rig.events,
    config,
    vtm: rig.vtm,
    server,
    data,
    products,
    pages,
    Chooser,
    implicitSave,
  });

  return {
    ...rig,
    config,
    vehicle,
    server,
    data,
    products,
    implicitSave,
    feeds,
    posts,
    /** The answers of this feed wait for `releaseFeeds`. */
    holdFeed: (feed: string) => heldFeeds.add(feed),
    // The holds are cleared first, so requests that follow from these answers are not held again.
    // `splice(0)` empties the queue before the answers run, so none is handed over twice.
    releaseFeeds: () => {
      heldFeeds.clear();
      releases.splice(0).forEach((answer) => answer());
    },
    /** Posts and feeds wait until `reconnect`, as the HTTP client holds them while the connection is lost. */
    disconnect: () => {
      online = false;
    },
    // The flag is set before the queues run, because released work can lead to new posts and
    // feeds, and these must go straight through.
    reconnect: () => {
      online = true;
      releases.splice(0).forEach((answer) => answer());
      heldPosts.splice(0).forEach((post) => post());
    },
    /** Plugs a module of both sides (or the given ones) whose server records are given per side. */
    plug: (module: SimulatedModule): Promise<void> => {
      for (const side of ['bypass', 'remoteStarter'] as const) {
        const record = module[side]?.record;
        if (record) records.set(side, record);
      }
      return rig.control.plugModule(module);
    },
    field: (name: ChooserFieldName): ChooserField => vehicle.get(name),
    /** Lets fake time pass in steps, so promise chains between the timers get their turns. */
    pass: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

export type VehicleRig = ReturnType<typeof vehicleRig>;

/** A module of both sides whose bypass record (the default one) holds `saved`. */
export function twoSides(saved: DeviceRecord = {}, starter: DeviceRecord = {}): SimulatedModule {
  return {
    bypass: { serial: BYPASS_SERIAL, record: moduleRecord(BYPASS_SERIAL, saved) },
    remoteStarter: { serial: STARTER_SERIAL, record: moduleRecord(STARTER_SERIAL, starter) },
  };
}
