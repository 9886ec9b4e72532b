/**
 * In manual side mode the installer works on one side at a time, so the vehicle chosen for the bypass side would
 * not reach the remote starter. While the device service hands the side records round, this keeps the bypass
 * side's vehicle and, when the remote starter's record says otherwise, stops the load, saves the vehicle for the
 * remote starter and loads the records again.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { looseEquals } from '../../coreutils/helpers/values/compare-helpers';
import type { DataSingleton } from '../device-data/data-singleton';
import type { DeviceRecord } from '../device-records/device-record';
import type { ServerSlot, VtmSlot } from '../environment-slots';

export type ImplicitSaveVtm = Pick<VtmSlot, 'getManual' | 'getRemoteStarterSerial' | 'reload'>;

/** What the implicit save needs of the per-side device data. */
export type ImplicitSaveData = Pick<DataSingleton, 'setAll' | 'save'>;

export interface ImplicitSaveDeps {
  vtm: ImplicitSaveVtm;
  data: ImplicitSaveData;
  server: Pick<ServerSlot, 'saveVehicle'>;
  debug: Pick<CoreDebug, 'log'>;
}

/** The payload of `vtm.device.get`. */
export interface SideRecordPayload {
  side?: unknown;
  serial?: unknown;
  data?: DeviceRecord | null;
  cancel?: () => void;
}

type BypassCache =
  | { nobypass: true }
  | {
      nobypass: false;
      makeid: unknown;
      modelid: unknown;
      vehicleid: unknown;
      installationid: unknown;
      connectionid: unknown;
      alarmid: unknown;
    };

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's own no-bypass choice: its device data's `vehicle`, `no-bypass`; false without such a vehicle. */
function noBypassOf(record: DeviceRecord): unknown {
  const json = record.json;
  if (!isPlainRecord(json) || !isPlainRecord(json['vehicle'])) return false;
  return json['vehicle']['no-bypass'];
}

function cacheOf(record: DeviceRecord, noBypass: unknown): BypassCache | null {
  if (noBypass === true) return { nobypass: true };
  const vehicle = record.vehicle;
  if (!isPlainRecord(vehicle)) return null;
  return {
    nobypass: false,
    makeid: vehicle.makeid,
    modelid: vehicle.modelid,
    vehicleid: vehicle.vehicleid,
    installationid: record.install,
    connectionid: record.connection,
    alarmid: record.alarm,
  };
}

function differs(cache: BypassCache, record: DeviceRecord, noBypass: unknown): boolean {
  if (cache.nobypass) return noBypass !== true;
  const vehicle = record.vehicle;
  if (noBypass !== false || !isPlainRecord(vehicle)) return true;
  return !(
    looseEquals(vehicle.makeid, cache.makeid) &&
    looseEquals(vehicle.modelid, cache.modelid) &&
    looseEquals(vehicle.vehicleid, cache.vehicleid) &&
    looseEquals(record.install, cache.installationid) &&
    looseEquals(record.connection, cache.connectionid) &&
    looseEquals(record.alarm, cache.alarmid)
  );
}

export class VehicleImplicitSave {
  readonly #deps: ImplicitSaveDeps;
  #cache: BypassCache | null = null;
  #saving = false;
  /**
   * The correction last made (serial and vehicle). Asked for again by the very next remote-starter record, it
   * is not repeated: the save did not take (the post failed, or manual mode wrote the flag on the other side),
   * and correcting again would stop every load for good.
   */
  #lastCorrection: string | null = null;

  constructor(deps: ImplicitSaveDeps) {
    this.#deps = deps;
  }

  isSaving(): boolean {
    return this.#saving;
  }

  update(payload: SideRecordPayload): void {
    const record: DeviceRecord = isPlainRecord(payload.data) ? payload.data : {};
    const noBypass = noBypassOf(record);
    this.#saving = false;
    try {
      if (!this.#deps.vtm.getManual()) return;
      if (payload.side === 'bypass') {
        this.#cache = cacheOf(record, noBypass) ?? this.#cache;
        return;
      }
      const cache = this.#cache;
      if (payload.side !== 'remoteStarter' || !cache) return;
      if (!differs(cache, record, noBypass)) {
        this.#cache = null;
        this.#lastCorrection = null;
        return;
      }
      this.#correct(payload, cache);
    } catch (error) {
      this.#deps.debug.log('error', 'While implicit save : ', [error]);
    }
  }

  #correct(payload: SideRecordPayload, cache: BypassCache): void {
    const { vtm, data, server, debug } = this.#deps;
    const serial = vtm.getRemoteStarterSerial() ?? undefined;
    const correction = JSON.stringify([serial, cache]);
    if (correction === this.#lastCorrection) {
      debug.log('vehicle', 'implicit vehicle save already made, loading on', cache);
      this.#cache = null;
      this.#lastCorrection = null;
      return;
    }
    this.#lastCorrection = correction;
    payload.cancel?.();
    data.setAll('vehicle', 'no-bypass', cache.nobypass);
    data
      .save()
      .then(() => {
        debug.log('vehicle', 'implicit vehicle save');
        this.#saving = true;
        const post = cache.nobypass
          ? server.saveVehicle('', serial, '', '', '', '')
          : server.saveVehicle('', serial, cache.vehicleid, cache.installationid, cache.connectionid, cache.alarmid);
        if (this.#cache === cache) this.#cache = null;
        return post;
      })
      .then(
        () => {
          debug.log(
            'vehicle',
            cache.nobypass ? 'reloading after no bypass implicit save' : 'reloading after implicit save',
          );
          return vtm.reload(true).catch((error: unknown) => debug.log('error', 'While implicit save : ', [error]));
        },
        (error: unknown) => this.#handRoundAgain(error),
      );
  }

  /**
   * The load was stopped for a correction that failed; without a new round `waiting` would stay set and the
   * loading screen with it. The loaded records go round again, and the same correction is not asked twice.
   */
  #handRoundAgain(error: unknown): Promise<unknown> {
    const { vtm, debug } = this.#deps;
    debug.log('error', 'While implicit save : ', [error]);
    return vtm.reload(false, true).catch((failure: unknown) => debug.log('error', 'While implicit save : ', [failure]));
  }
}

export type VehicleImplicitSaveConstructor = new () => VehicleImplicitSave;

/** What the container hands out as `VehicleImplicitSave`: `new VehicleImplicitSave()` over the app's services. */
export function bindVehicleImplicitSave(deps: ImplicitSaveDeps): VehicleImplicitSaveConstructor {
  return class extends VehicleImplicitSave {
    constructor() {
      super(deps);
    }
  };
}
