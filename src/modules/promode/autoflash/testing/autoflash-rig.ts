/**
 * Test support for autoflash: the service on a real event bus (build it after `vi.useFakeTimers()`) over a
 * module double whose sides hold serials, option cells and firmware catalogues, with spies for the server, the
 * modal stack, the firmware flash and the vehicle chooser. Cookies live in a map.
 */
import { vi } from 'vitest';
import { CoreEvents } from '../../../coreutils/bus/event-bus';
import { ModuleData } from '../../../corevtm/device-records/module-data';
import type { OptionsRead } from '../../../corevtm/device-link/options-read';
import type { DeviceRecord } from '../../../corevtm/device-records/device-record';
import type { Side } from '../../../corevtm/device-records/module-side';
import { VtuData } from '../../../corevtm/device-records/vtu-data';
import { DeviceFirmwares } from '../../../corevtm/firmware/firmware-tree';
import type { FirmwareEntry } from '../../../corevtm/firmware/firmware-list';
import { AutoflashSingleton } from '../autoflash-singleton';

/**
 * The full serials are sixteen characters long. sideRecord keeps only the first twelve for the
 * device record, so BYPASS_SERIAL appears there as 0c1002aa0001 while module.bypassSerial holds
 * the whole text.
 */
export const BYPASS_SERIAL = '0c1002aa00010f3e';
export const REMOTE_SERIAL = '0c2003aa00029b11';
export const OTHER_SERIAL = '0d55aa0000017c20';
/**
 * Repeated letters give texts as long as an MD5 in hex that are easy to tell apart: a and b for
 * the running entries, c for the second bypass entry, d for the server double's answer.
 */
export const BYPASS_MD5 = 'a'.repeat(32);
export const REMOTE_MD5 = 'b'.repeat(32);

/**
 * One side as a test describes it: `options` becomes the text of the side's cells, and `vehicle`
 * may be left out to stand for a side with none saved.
 */
export interface SideSpec {
  serial: string;
  options: string;
  /**
   * Order matters: plug and knowFirmware take the first entry as the running firmware, so other
   * versions on offer go after it.
   */
  updates: FirmwareEntry[];
  vehicle?: Record<string, unknown>;
}

/**
 * A side left out is absent from the module: its flag is false and its record and serial are null.
 * With both given, the module starts on the bypass side.
 */
export interface ModuleSpec {
  bypass?: SideSpec;
  remoteStarter?: SideSpec;
}

/**
 * `extra` is spread last, so it can override any derived field. entry(BYPASS_MD5, '4.10') gives
 * firmwareid fw-4.10 and version_private 4.10p.
 */
export function entry(md5: string, version: string, extra: Partial<FirmwareEntry> = {}): FirmwareEntry {
  return { firmwareid: `fw-${version}`, md5, version, version_private: `${version}p`, is_offserver: '0', ...extra };
}

/**
 * Runs 4.10 with 4.20 also in the catalogue. `extra` replaces whole fields, so passing `updates`
 * drops both default entries instead of adding to them.
 */
export function bypassSide(extra: Partial<SideSpec> = {}): SideSpec {
  return {
    serial: BYPASS_SERIAL,
    options: '1,0,3,0',
    updates: [entry(BYPASS_MD5, '4.10'), entry('c'.repeat(32), '4.20')],
    vehicle: { makeid: 7, modelid: 70, year: 2019, vehicleid: 700 },
    ...extra,
  };
}

/**
 * Has no vehicle by default, unlike the bypass side, and its single catalogue entry is the one it
 * runs.
 */
export function remoteSide(extra: Partial<SideSpec> = {}): SideSpec {
  return { serial: REMOTE_SERIAL, options: '2,2', updates: [entry(REMOTE_MD5, '2.05')], ...extra };
}

/**
 * The vehicle key is left out altogether when the spec has none, instead of being present as
 * undefined. `updates` is the spec's own array, so a change to it shows in both places.
 */
function sideRecord(spec: SideSpec): DeviceRecord {
  return {
    serial: spec.serial.slice(0, 12),
    updates: spec.updates,
    ...(spec.vehicle ? { vehicle: spec.vehicle } : {}),
  };
}

/**
 * The doubles are closures over a few mutable objects (module, cells, state, chooser, userInfo),
 * which are mostly returned too. A test can change them after construction and the next call reads
 * the new value.
 */
export function autoflashRig(
  spec: ModuleSpec,
  options: { config?: Record<string, unknown>; cookies?: Record<string, string> } = {},
) {
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const events = new CoreEvents({}, debug, { pageEvents: false });
  const jar = new Map<string, string>(Object.entries(options.cookies ?? {}));
  const cookies = {
    // An empty stored value reads as false, just like a missing key.
    read: (key: string): string | false => jar.get(key) || false,
    write: vi.fn((key: string, value: string, days?: number) => {
      // A negative lifetime removes the cookie, as an expiry in the past does in a browser. Zero
      // or no lifetime stores the value.
      if (days !== undefined && days < 0) jar.delete(key);
      else jar.set(key, value);
    }),
    getData: () => Object.fromEntries(jar),
  };
  // Created once and then changed in place by plug, so a reference taken through getModuleData
  // stays valid when another module is plugged in.
  const module = new ModuleData();
  const vtu = new VtuData();
  /** What each side's cells hold: the double's memory of the module. */
  const cells: Partial<Record<Side, string>> = {};
  // `optionsRead` shapes what the read-back reports. It passes the cells through by default; a
  // test can replace it to make the module report something other than what was written.
  const state = { side: (spec.bypass ? 'bypass' : 'remoteStarter') as Side, spec, optionsRead: (s: string) => s };
  // Swaps the connected module without announcing it: the caller follows with `ready` when the
  // event is wanted. Cookies, the VTU data and the spies' recorded calls are kept across the swap.
  const plug = (next: ModuleSpec): void => {
    state.spec = next;
    state.side = next.bypass ? 'bypass' : 'remoteStarter';
    Object.assign(module, {
      connected: true,
      hasBypass: Boolean(next.bypass),
      hasRemoteStarter: Boolean(next.remoteStarter),
      bypass: next.bypass ? sideRecord(next.bypass) : null,
      remoteStarter: next.remoteStarter ? sideRecord(next.remoteStarter) : null,
      bypassSerial: next.bypass?.serial ?? null,
      remoteStarterSerial: next.remoteStarter?.serial ?? null,
      bypassVersion: next.bypass?.updates[0]?.version ?? '',
      remoteStarterVersion: next.remoteStarter?.updates[0]?.version ?? '',
      remoteStarterOptions: next.remoteStarter?.options ?? '',
    });
    // An absent side leaves undefined here, which the readers below turn into an empty text.
    cells.bypass = next.bypass?.options;
    cells.remoteStarter = next.remoteStarter?.options;
  };
  plug(spec);
  const record = (side: Side): DeviceRecord | null => (side === 'bypass' ? module.bypass : module.remoteStarter);
  const serialOf = (side: Side): string | null =>
    side === 'bypass' ? module.bypassSerial : module.remoteStarterSerial;
  const vtm = {
    getModuleData: () => module,
    getVtuData: () => vtu,
    getBypassSerial: () => module.bypassSerial,
    getRemoteStarterSerial: () => module.remoteStarterSerial,
    getBypassData: () => module.bypass,
    getRemoteStarterData: () => module.remoteStarter,
    getCurrentMode: (): Side => state.side,
    getCurrentModeData: () => record(state.side),
    // Prefers the bypass side whenever there is one, whichever side is under the relay, so it can
    // differ from getCurrentModeData after a switch.
    getDefaultModeData: () => record(module.hasBypass ? 'bypass' : 'remoteStarter'),
    hasBypass: () => module.hasBypass,
    hasRemoteStarter: () => module.hasRemoteStarter,
    isSwitching: () => vtu.switching,
    getCurrentOptions: () => cells[state.side] ?? '',
    saveOptions: vi.fn((text: string, _keep?: boolean): Promise<OptionsRead | undefined> => {
      // Writes only the side current at the time of the call; the other side's cells stay as they
      // were.
      cells[state.side] = text;
      return Promise.resolve(undefined);
    }),
    askOptions: vi.fn((): Promise<OptionsRead | undefined> => {
      // The answer travels as an event, not through the promise, and comes after this call has
      // returned. The cells are read inside the microtask, so a side or cell changed right after
      // the request is what gets reported.
      queueMicrotask(() =>
        events.trigger('vtm.device.options', { options: state.optionsRead(cells[state.side] ?? '') }),
      );
      return Promise.resolve(undefined);
    }),
    setFirmware: vi.fn((_md5: string, _version: string, _flash: boolean, _serial?: string, _private?: unknown) =>
      Promise.resolve(),
    ),
    switchMode: vi.fn((toRemote: unknown): Promise<void> => {
      // The side changes at once, before the promise is awaited, and `vtu.switching` is left
      // alone. A test of a switch in progress has to set that flag itself.
      state.side = toRemote ? 'remoteStarter' : 'bypass';
      return Promise.resolve();
    }),
    reload: vi.fn((_force?: boolean, _reFeed?: boolean): Promise<void> => Promise.resolve()),
  };
  const server = {
    checkOffServerMd5: vi.fn((_serial: string, _md5: string): Promise<unknown> => Promise.resolve('d'.repeat(32))),
    saveOptions: vi.fn((_serial: string, _options: string): Promise<unknown> => Promise.resolve()),
    saveVehicle: vi.fn((..._args: unknown[]): Promise<unknown> => Promise.resolve()),
    saveFirmware: vi.fn((): Promise<unknown> => Promise.resolve()),
    trackUpdate: vi.fn((): Promise<unknown> => Promise.resolve()),
  };
  const firmwares = new DeviceFirmwares();
  /** The entry selected at each flash, as it stood when the flash began. */
  const flashed: FirmwareEntry[] = [];
  const firmware = {
    device: () => firmwares,
    changeDeviceFirmware: vi.fn((): Promise<void> => {
      // Stores a copy, so later changes to the selection do not alter what was recorded. A flash
      // with nothing selected adds no entry, though the spy still counts the call.
      if (firmwares.selected) flashed.push({ ...firmwares.selected });
      return Promise.resolve();
    }),
  };
  const hardware = { bypass: { version: 'h1' }, remoteStarter: { version: 'h2' }, currentMode: { version: 'h1' } };
  const chooser = { hasVehicle: false, choosing: false };
  const vehicles = {
    destroy: vi.fn(),
    reinit: vi.fn(),
    select: vi.fn((): unknown => Promise.resolve()),
    chooser: () => chooser,
    // The three known names give ids 11, 22 and 33; another name gives a selection whose id is
    // undefined.
    field: (name: string) => ({ selected: { id: { installations: 11, connections: 22, alarms: 33 }[name] } }),
  };
  // By default the editor holds just what the current side's cells hold, as if nothing had been
  // edited.
  const editor = { getFlashString: vi.fn(() => cells[state.side] ?? ''), empty: vi.fn() };
  const modal = { show: vi.fn(), hide: vi.fn() };
  const notices = { list: [] as unknown[] };
  const userInfo: Record<string, unknown> = { allow_autoflash: '1' };
  const cache = { init: vi.fn(), delete: vi.fn() };
  // The test's config is spread after supportBinV3 and can turn it off. Since `pages.isAvailable`
  // is false, side moves made through ActiveSide go by way of `vtm`, not a page.
  const autoflash = new AutoflashSingleton({
    debug,
    events,
    config: { supportBinV3: true, ...options.config },
    vtm,
    server,
    cookies,
    modal,
    notices: { data: () => ({ list: notices.list }) },
    alerts: { add: vi.fn() },
    pages: { isAvailable: () => false },
    firmware,
    hardware: () => hardware,
    products: () => ({ bypass: {}, remoteStarter: {}, currentMode: { partnumber: 'PN-1' } }),
    vehicles,
    options: editor,
    userInfo: () => userInfo,
    serialCache: () => cache,
    translate: (key: string) => `text of ${key}`,
  });
  return {
    autoflash,
    events,
    debug,
    jar,
    module,
    vtu,
    cells,
    state,
    vtm,
    server,
    firmwares,
    flashed,
    firmware,
    hardware,
    vehicles,
    editor,
    modal,
    notices,
    userInfo,
    cache,
    plug,
    serialOf,
    /** The firmware manager's view of both sides' running entries, as it builds them. */
    knowFirmware: () => {
      // Neither plug nor construction fills these in, so call this again after plugging another
      // module. An absent side gets an empty entry.
      firmwares.bypass = { current: state.spec.bypass?.updates[0] ?? {} };
      firmwares.remoteStarter = { current: state.spec.remoteStarter?.updates[0] ?? {} };
      firmwares.bypassVersion = module.bypassVersion;
      firmwares.remoteStarterVersion = module.remoteStarterVersion;
    },
    ready: () => events.trigger('vtm.device.ready', {}),
    // Keeps the description of each log call in the error category and drops the logged value
    // behind it.
    errors: () => debug.log.mock.calls.filter(([c]) => c === 'error').map(([, d]) => String(d)),
  };
}

export type AutoflashRig = ReturnType<typeof autoflashRig>;
