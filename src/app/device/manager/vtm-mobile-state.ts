/**
 * The device manager's state: the three live records every reader holds (changed in place, never replaced) and
 * the manager's own fields (the side records loaded during detection, the time of the last VTU connection, the
 * pending side-switch limit).
 */
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { ModuleData, emptyModuleData } from '../../../modules/corevtm/device-records/module-data';
import { sideField, type Side } from '../../../modules/corevtm/device-records/module-side';
import { VtmData } from '../../../modules/corevtm/device-records/vtm-data';
import { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import type { VtmMobileDeps, VtmRecordConstructors } from './vtm-mobile-deps';

const DEFAULT_RECORDS: VtmRecordConstructors = { VtmData, VtuData, ModuleData };

export class VtmMobileState {
  readonly vtm: VtmData;
  readonly vtu: VtuData;
  readonly module: ModuleData;
  bypassFeedCache: DeviceRecord | null = null;
  remoteStarterFeedCache: DeviceRecord | null = null;
  /** Milliseconds of the last VTU connection; -1 after the VTU is lost. */
  lastVTUConnect = -1;

  constructor(records: VtmRecordConstructors = DEFAULT_RECORDS) {
    this.vtm = new records.VtmData();
    this.vtu = new records.VtuData();
    this.module = new records.ModuleData();
  }

  /** Any relay value other than "0" is the remote-starter side; so is no relay yet. */
  currentSide(): Side {
    return this.vtu.relay === '0' ? 'bypass' : 'remoteStarter';
  }

  serialOf(side: Side): string | null {
    return this.module[sideField(side, 'Serial')];
  }

  optionsOf(side: Side): string {
    return this.module[sideField(side, 'Options')];
  }

  recordOf(side: Side): DeviceRecord | null {
    return this.module[side];
  }

  currentSerial(): string | null {
    return this.serialOf(this.currentSide());
  }

  currentRecord(): DeviceRecord | null {
    return this.recordOf(this.currentSide());
  }

  setOptions(side: Side, options: string): void {
    this.module[sideField(side, 'Options')] = options;
  }

  setVersion(side: Side, version: string): void {
    this.module[sideField(side, 'Version')] = version;
  }

  feedCacheOf(side: Side): DeviceRecord | null {
    return side === 'bypass' ? this.bypassFeedCache : this.remoteStarterFeedCache;
  }

  setFeedCache(side: Side, record: DeviceRecord | null): void {
    if (side === 'bypass') this.bypassFeedCache = record;
    else this.remoteStarterFeedCache = record;
  }

  clearFeedCaches(): void {
    this.bypassFeedCache = null;
    this.remoteStarterFeedCache = null;
  }

  /** Forgets the module: its sides' data and the records the detection kept. */
  emptyDevices(): void {
    emptyModuleData(this.module);
    this.clearFeedCaches();
  }
}

/** What the manager's parts share: the state, the services and the redraw of the `vtm` model. */
export interface VtmContext {
  state: VtmMobileState;
  deps: VtmMobileDeps;
  digest(): void;
}

/** The server's answer to `device.json`, with the mark the feed client adds to an empty answer. */
export type DeviceAnswer = DeviceRecord & { empty?: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The device record of one serial: cookies sent, never from a cache. */
export async function loadDeviceRecord(deps: Pick<VtmMobileDeps, 'remote'>, serial: string): Promise<DeviceAnswer> {
  const answer = await deps.remote.loadFeed({ name: 'device.json', params: { serial }, cookie: true, cache: false });
  return isRecord(answer) ? (answer as DeviceAnswer) : { empty: true };
}
