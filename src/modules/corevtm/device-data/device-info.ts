/**
 * `DeviceInfo`: what the device service does to each side's device record after loading it and before handing it
 * round. It changes the record it wraps, never a copy: the vehicle gets the trim ids the vehicle choosers use.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { looseEquals } from '../../coreutils/helpers/values/compare-helpers';
import type { DeviceRecord, DeviceVehicle, FeedNumber } from '../device-records/device-record';
import type { RequestRecord } from '../remote/request-record';
import { isDataRecord } from './data-path';
import { ConvertStringToHex, mmytPacket } from './mmyt-packet';

export const TRIMS_FEED = 'trims_by_makeid_year_modelid.json';

export interface DeviceInfoDeps {
  /** `remote`: the trims feed. */
  remote: { loadFeed(record: RequestRecord): PromiseLike<unknown> };
  debug: Pick<CoreDebug, 'log'>;
}

function feedParam(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The trim ids of the first trim entry for the vehicle; none when no entry names it. */
function trimsOf(answer: unknown, vehicleid: unknown): { found: boolean; trimids?: unknown } {
  const trims = isDataRecord(answer) ? answer['trims'] : undefined;
  if (!Array.isArray(trims)) return { found: false };
  const entry: unknown = trims.find((trim) => isDataRecord(trim) && looseEquals(trim['vehicleid'], vehicleid));
  return isDataRecord(entry) ? { found: true, trimids: entry['trimids'] } : { found: false };
}

export class DeviceInfo {
  readonly #record: DeviceRecord;
  readonly #deps: DeviceInfoDeps;

  constructor(record: DeviceRecord, deps: DeviceInfoDeps) {
    this.#record = record;
    this.#deps = deps;
  }

  /** Adds the vehicle's trim ids (an empty list when the server has none for it); never rejects. */
  async fill(): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle) return;
    try {
      const answer = await this.#deps.remote.loadFeed({
        name: TRIMS_FEED,
        params: {
          makeid: feedParam(vehicle.makeid),
          modelid: feedParam(vehicle.modelid),
          year: feedParam(vehicle.year),
          productid: '0',
        },
        cache: false,
        retry: 2,
        doNotReportBadConnection: true,
      });
      const match = trimsOf(answer, vehicle.vehicleid);
      if (match.found) vehicle.trimids = Array.isArray(match.trimids) ? (match.trimids as FeedNumber[]) : [];
      if (!Array.isArray(vehicle.trimids)) vehicle.trimids = [];
    } catch (error) {
      this.#deps.debug.log('error', 'While loading the trim ids of the vehicle', error);
      vehicle.trimids = [];
    }
  }

  /** The record itself, with its MMYT text added. */
  getFeed(): DeviceRecord {
    this.#record['mmytpacket'] = this.getMMYTPacket();
    return this.#record;
  }

  getMMYTPacket(): string {
    return mmytPacket(this.vehicle());
  }

  ConvertStringToHex(text: string): string {
    return ConvertStringToHex(text);
  }

  private vehicle(): DeviceVehicle | undefined {
    const vehicle = this.#record.vehicle;
    return isDataRecord(vehicle) ? vehicle : undefined;
  }
}

/** What the container hands out as `DeviceInfo`: `new DeviceInfo(record)`. */
export type DeviceInfoConstructor = new (record: DeviceRecord) => DeviceInfo;

export function bindDeviceInfo(deps: DeviceInfoDeps): DeviceInfoConstructor {
  return class extends DeviceInfo {
    constructor(record: DeviceRecord) {
      super(record, deps);
    }
  };
}
