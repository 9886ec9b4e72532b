/**
 * Test support for the firmware manager: the manager on a real event bus (build it after `vi.useFakeTimers()`),
 * with the device service, the server API, the notice slot, the app state and the modal stack as spies whose
 * answers a test can change. The bus's `digest` is counted, the log kept.
 */
import { vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { error } from '../core-defaults';
import { ModuleData } from '../device-records/module-data';
import { VtuData, type Loopback } from '../device-records/vtu-data';
import type { FirmwareDeps } from '../firmware/firmware-deps';
import { FirmwareSingleton } from '../firmware/firmware-singleton';
import type { FirmwareEntry } from '../firmware/firmware-list';

export const MODULE_SERIAL = '0a1b000001000001';
export const VTU_SERIAL = '0c0d0000020000aa';

/**
 * Builds a new object on each call, so a test can change its record without touching another
 * test's. Each checksum repeats one letter, which makes it plain in a failed assertion which entry
 * was used. The third entry differs from the others: it is a beta, is marked is_offserver and has
 * no version_private.
 */
export function moduleRecord(running = '4.10'): Record<string, unknown> {
  return {
    serial: MODULE_SERIAL,
    update_version: running,
    product: { partnumber: 'BP-1' },
    vehicle: { make: 'Makeo' },
    updates: [
      { firmwareid: '40', version: '4.1', md5: 'a'.repeat(32), version_private: '4.10.0', status: 'release' },
      { firmwareid: '42', version: '4.2', md5: 'b'.repeat(32), version_private: '4.20.0', status: 'release' },
      { firmwareid: '43', version: '4.3', md5: 'c'.repeat(32), status: 'beta', is_offserver: '1' },
    ],
    recommended: { firmwareid: '42' },
  };
}

/**
 * Here the recommended entry is named by version, as these updates carry no firmwareid. The rig
 * does not feed this record to the manager; a test that needs it has to pass it in.
 */
export function vtuRecord(): Record<string, unknown> {
  return {
    serial: VTU_SERIAL,
    update_version: '1.9',
    updates: [
      { version: '1.9', md5: 'd'.repeat(32), status: 'release', release: 'public' },
      { version: '2.05', md5: 'e'.repeat(32), status: 'release', release: 'user' },
    ],
    recommended: { version: '2.05' },
  };
}

/**
 * Builds a fresh manager with its own spies, log and settings on each call, so nothing carries
 * over between rigs.
 */
export function firmwareRig(config: Record<string, unknown> = {}) {
  const logs: { category: string; description: string; value?: unknown }[] = [];
  const debug = {
    log: vi.fn((category: string, description: string, value?: unknown) => {
      logs.push({ category, description, value });
    }),
    registerScope: vi.fn(),
    bindCommand: vi.fn(),
  };
  // The given config is spread last and so overrides the two defaults. This same object goes to
  // the bus and the manager and is returned as `config`.
  const settings: Record<string, unknown> = { ignoreUI: true, supportBinV3: true, ...config };
  const events = new CoreEvents(settings, debug, { pageEvents: false });
  // The spy still calls the real digest; it only counts. It is set before the manager is built, so
  // calls made during construction count too.
  const digest = vi.spyOn(events, 'digest');
  const record = moduleRecord();
  const vtuData = Object.assign(new VtuData(), { loopback: 0 as Loopback, manualReconnect: false });
  const moduleData = Object.assign(new ModuleData(), { hasBypass: true, hasRemoteStarter: false, bypass: record });
  // The record getters look at moduleData when called, so a test that replaces `bypass` or its
  // update_version changes later answers. The serials are constants and do not follow the record.
  // setLoopback is a bare spy that leaves vtuData alone: requireLoopbackChange answers true until
  // the test itself sets `vtuData.loopback` to 1.
  const vtm = {
    getCurrentMode: vi.fn(() => 'bypass' as const),
    getCurrentModeData: vi.fn(() => moduleData.bypass),
    getCurrentSerial: vi.fn(() => MODULE_SERIAL),
    getFirmwareVersion: vi.fn((): string => String(moduleData.bypass?.['update_version'] ?? '')),
    getManual: vi.fn(() => false),
    getModuleData: vi.fn(() => moduleData),
    getVtuData: vi.fn(() => vtuData),
    getVtuSerial: vi.fn(() => VTU_SERIAL),
    getVtuFWVersion: vi.fn(() => '1.9'),
    killFirmwareUpdate: vi.fn(),
    reboot: vi.fn(() => Promise.resolve()),
    refresh: vi.fn(() => Promise.resolve()),
    refreshVTU: vi.fn(() => Promise.resolve()),
    requireLoopbackChange: vi.fn(() => vtuData.loopback !== 1),
    setFirmware: vi.fn((_md5: string, _version: string, _flash: boolean, _serial?: string, _internal?: unknown) =>
      Promise.resolve(),
    ),
    setLoopback: vi.fn(),
    setVTUFirmware: vi.fn((_md5: string, _version: string, _flash: boolean) => Promise.resolve()),
  };
  // The off-server check answers with 32 times "f", a checksum that none of the records above
  // contains, so its use can be recognised.
  const server = {
    checkOffServerMd5: vi.fn((_serial: string, _md5: string) => Promise.resolve<unknown>('f'.repeat(32))),
    saveFirmware: vi.fn((_serial: string, _md5: string | null, _log?: boolean) => Promise.resolve<unknown>(undefined)),
    trackUpdate: vi.fn(() => Promise.resolve<unknown>(undefined)),
  };
  const notices = { show: vi.fn(), remove: vi.fn() };
  // Holds the keys whose loading sign is on. It is a set, not a counter: one hide clears a key
  // however often it was shown.
  const loading = new Set<string>();
  const app = {
    showLoading: vi.fn((value: boolean, key = '') => void (value ? loading.add(key) : loading.delete(key))),
    isMobile: vi.fn(() => true),
    isWizard: vi.fn(() => false),
  };
  const modal = { show: vi.fn(), hide: vi.fn() };
  const deps: FirmwareDeps = {
    debug,
    events,
    config: settings,
    vtm,
    server,
    notices,
    app,
    modal,
    priorities: error,
    userEmail: () => 'installer@example.com',
    prepareTranslateWithUnicorn: (key: string, ...values: unknown[]) => ({ en: `${key}:${values.join(',')}` }),
  };
  const firmware = new FirmwareSingleton(deps);
  const parts = firmware.get('firmwares');
  return {
    firmware,
    parts,
    events,
    digest,
    vtm,
    server,
    notices,
    app,
    modal,
    loading,
    logs,
    vtuData,
    moduleData,
    config: settings,
    logged: (category: string) => logs.filter((e) => e.category === category).map((e) => e.description),
    /** Starts the manager in pro mode and builds the module list from the current record. */
    startWithModule: () => {
      // The info event is sent last, after init has run. It carries the bypass record as it is at
      // that moment, so a test changes the record before calling this; without one an empty object
      // is sent.
      firmware.setListenToDevice(true);
      firmware.init();
      events.trigger('vtm.device.info', moduleData.bypass ?? {});
    },
    entry: (version: string): FirmwareEntry => {
      // The list is looked up at each call, so entries from a rebuilt list are found. A missing
      // version throws with its name instead of handing undefined to the test.
      const found = parts.device.list.find((e) => e.version === version);
      if (!found) throw new Error(`no entry ${version}`);
      return found;
    },
  };
}

export type FirmwareRig = ReturnType<typeof firmwareRig>;

/** Fake timers tick the bus's 1000/60 ms frame timer every 16 ms. */
const FAKE_FRAME_MS = 16;

/** Lets that many of the bus's frames (and the timers meanwhile) run. */
export async function frames(count: number): Promise<void> {
  // Three frames move the clock by 48 ms. The async form also lets promise handlers run between
  // timers, which the spies' resolved answers need. Fake timers must already be on.
  await vi.advanceTimersByTimeAsync(count * FAKE_FRAME_MS);
}
