/**
 * How the simulator loads the module's side records from the firmware server and hands them round: one
 * `vtm.device.get` per side (the bypass first), then the `vtm.device.info` expect cycle and `vtm.device.ready`,
 * as the phone's device service does after a detection.
 */
import type { CoreDebug } from '../coreutils/debug/core-debug';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { DeviceRecord } from '../corevtm/device-records/device-record';
import type { ModuleData } from '../corevtm/device-records/module-data';
import { SIDES, sideField, type Side } from '../corevtm/device-records/module-side';
import type { RequestRecord } from '../corevtm/remote/request-record';

export interface FeedLoader {
  loadFeed(record: RequestRecord): PromiseLike<unknown>;
}

export type DeviceInfoMaker = new (record: DeviceRecord) => { fill(): Promise<void> };

export interface RecordsHost {
  readonly events: Pick<CoreEvents, 'trigger' | 'expect' | 'digest'>;
  readonly debug: Pick<CoreDebug, 'log'>;
  readonly remote: FeedLoader;
  readonly DeviceInfo: DeviceInfoMaker;
  readonly module: ModuleData;
  /** The record of the side under the relay, read once every side has been handed round. */
  currentRecord(): DeviceRecord | null;
  /** Changes whenever a module is plugged or lost, so answers for a module that is gone are dropped. */
  moduleToken(): number;
}

/** A side and the record it is handed round with. */
export type SideRecord = readonly [Side, DeviceRecord];

function isRecord(value: unknown): value is DeviceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's record for a serial; an answer that is not a record counts as an empty one. */
export async function loadDeviceRecord(remote: FeedLoader, serial: string): Promise<DeviceRecord> {
  const answer = await remote.loadFeed({ name: 'device.json', params: { serial }, cookie: true, cache: false });
  return isRecord(answer) ? answer : {};
}

/** The sides the module has, the bypass first, with their serials. */
export function presentSides(module: ModuleData): (readonly [Side, string])[] {
  return SIDES.flatMap((side) => {
    const present = side === 'bypass' ? module.hasBypass : module.hasRemoteStarter;
    const serial = module[sideField(side, 'Serial')];
    return present && serial ? [[side, serial] as const] : [];
  });
}

/**
 * An unknown serial gets an empty record, which is stored and announced like any other, so the full serial
 * falls back to the side's own when the answer carries none.
 */
function fullSerialOf(record: DeviceRecord, sideSerial: string): string {
  const serial = typeof record.serial === 'string' ? record.serial : '';
  const crc = typeof record.crc === 'string' ? record.crc : '';
  return serial && crc ? `${serial}${crc}`.toLowerCase() : sideSerial.toLowerCase();
}

/**
 * Stores each record on its side and announces it with `vtm.device.get`; a listener may cancel the round.
 * True when nobody cancelled.
 */
export function handRecords(host: RecordsHost, records: readonly SideRecord[]): boolean {
  const { module, events } = host;
  module.waiting = true;
  let cancelled = false;
  const cancel = (): void => {
    cancelled = true;
  };
  for (const [side, record] of records) {
    const serial = module[sideField(side, 'Serial')];
    record.fullserial = fullSerialOf(record, serial ?? '');
    module[side] = record;
    events.trigger('vtm.device.get', { side, serial, data: record, cancel });
  }
  module.feedChecked = true;
  return !cancelled;
}

/**
 * Loads, completes and hands round the record of every present side. Gives the current side's record, or none
 * when a listener cancelled or the module went meanwhile; never fails (a load that could not be made is logged
 * and gives none).
 */
export async function loadSideRecords(host: RecordsHost): Promise<DeviceRecord | null> {
  const { module } = host;
  const token = host.moduleToken();
  module.waiting = true;
  const sides = presentSides(module);
  let records: DeviceRecord[];
  try {
    records = await Promise.all(sides.map(([, serial]) => loadDeviceRecord(host.remote, serial)));
    await Promise.all(records.map((record) => new host.DeviceInfo(record).fill()));
  } catch (error) {
    host.debug.log('error', "While loading the simulated module's device records", error);
    if (host.moduleToken() === token) module.waiting = false;
    return null;
  }
  if (host.moduleToken() !== token) return null;
  const pairs = sides.map(([side], index): SideRecord => [side, records[index] ?? {}]);
  if (!handRecords(host, pairs)) return null;
  host.events.digest('vtm');
  return host.currentRecord();
}

/** The `vtm.device.info` cycle; `vtm.device.ready` follows when every listener has finished. */
export function runInfoCycle(host: RecordsHost, record: DeviceRecord | null): void {
  if (!record) return;
  const { events, debug, module } = host;
  debug.log('vtmEvents', 'vtm.device.info (expect)', record.serial);
  const progress = (remaining: number, total: number, name: string | undefined): void => {
    debug.log('vtmEvents', `vtm.device.info progress. ${String(name)} loaded. Still waiting for ${remaining} answers`);
    module.feedProgress = Math.max(0, Math.round(((total - remaining) / total) * 100));
    events.digest('vtm');
  };
  const done = (): void => {
    debug.log('vtmEvents', 'vtm.device.info complete');
    module.waiting = false;
    module.feedProgress = 0;
    debug.log('vtmEvents', 'vtm.device.ready');
    events.trigger('vtm.device.ready', {});
    events.digest('vtm');
  };
  events.expect('vtm.device.info', record, done, progress);
}
