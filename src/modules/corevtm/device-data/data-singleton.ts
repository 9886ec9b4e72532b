/**
 * `DataSingleton`: the free-form device data the server keeps per module serial, for each side of the connected
 * module. A side's entry is the `json` record of that side's device record itself, so what services write here
 * also shows in the device record; nothing reaches the server until `save`, `saveCurrentSide` or `clear`.
 */
import type { SingletonDebug } from '../../coreutils/base-singleton';
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { isSide, type Side } from '../device-records/module-side';
import type { ServerSlot, VtmSlot } from '../environment-slots';
import { isDataRecord, isFilledRecord, readPath, writePath, type DataRecord } from './data-path';

/** Side name to that side's device data. */
export type DataMap = Record<string, unknown>;

/** The keys of a path, then the value (or the expected truth value for `bothAre`). */
export type PathAndValue = [...keys: string[], value: unknown];

export interface DataSingletonDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'when'>;
  /** The live configuration record: `version` is read at each save. */
  config: ConfigRecord;
  vtm: Pick<VtmSlot, 'getCurrentMode' | 'getCurrentSerial' | 'getSerials'>;
  server: Pick<ServerSlot, 'saveData'>;
}

/** `vtm.device.get`: one side's device record, loaded and completed. */
interface DeviceGetPayload {
  side?: unknown;
  data?: unknown;
}

function splitPath(args: readonly unknown[]): { keys: string[]; value: unknown } {
  return { keys: args.slice(0, -1).map((key) => String(key)), value: args[args.length - 1] };
}

export class DataSingleton {
  /** The map the debug inspector shows; emptied in place so the inspector keeps seeing the live one. */
  readonly data: DataMap = {};
  isInit = false;

  readonly #deps: DataSingletonDeps;

  constructor(deps: DataSingletonDeps) {
    this.#deps = deps;
    deps.debug.registerScope('data', 'Data', this.data);
  }

  init(): void {
    if (this.isInit) return;
    this.isInit = true;
    this.#deps.debug.log('info', 'init Data');
    this.#deps.events.when('vtm.device.prepare', this.onPrepare);
    this.#deps.events.when('vtm.device.get', this.onGet);
  }

  /** `set(k1, …, kn, value)`: writes the value at the path, creating missing records; one argument writes nothing. */
  set(...args: PathAndValue): void {
    if (args.length < 2) return;
    const { keys, value } = splitPath(args);
    writePath(this.data, keys, value);
  }

  /** `get()` gives the whole map, `get(side)` that side's entry, longer paths the value there (none on the way: none). */
  get(...keys: string[]): unknown {
    if (keys.length === 0) return this.data;
    return readPath(this.data, keys);
  }

  setCurrent(...args: PathAndValue): void {
    this.set(this.#deps.vtm.getCurrentMode(), ...args);
  }

  setBypass(...args: PathAndValue): void {
    this.set('bypass', ...args);
  }

  setRemoteStarter(...args: PathAndValue): void {
    this.set('remoteStarter', ...args);
  }

  getCurrent(...keys: string[]): unknown {
    return this.get(this.#deps.vtm.getCurrentMode(), ...keys);
  }

  getBypass(...keys: string[]): unknown {
    return this.get('bypass', ...keys);
  }

  getRemoteStarter(...keys: string[]): unknown {
    return this.get('remoteStarter', ...keys);
  }

  /** Writes on every side the device service lists (in manual mode only the side under the relay). */
  setAll(...args: PathAndValue): void {
    try {
      for (const side of this.listedSides()) this.set(side, ...args);
    } catch (error) {
      this.#deps.debug.log('error', 'While DataSingleton.setAll', error);
    }
  }

  /** Stamps and posts every listed side's data; resolves when every post succeeded, rejects with the first failure. */
  save(): Promise<void> {
    try {
      const serials = this.#deps.vtm.getSerials();
      const posts = Object.entries(serials).map(([side, serial]) => this.post(side, serial, true));
      return Promise.all(posts).then(() => undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Stamps and posts the current side's data under the current serial. */
  saveCurrentSide(): Promise<void> {
    try {
      return this.post(this.#deps.vtm.getCurrentMode(), this.#deps.vtm.getCurrentSerial(), true);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Empties every listed side's data and posts the empty records; waits for nothing. */
  clear(): void {
    try {
      for (const [side, serial] of Object.entries(this.#deps.vtm.getSerials())) {
        this.data[side] = {};
        this.post(side, serial, false).catch((error: unknown) => {
          this.#deps.debug.log('error', 'While DataSingleton.clear', error);
        });
      }
    } catch (error) {
      this.#deps.debug.log('error', 'While DataSingleton.clear', error);
    }
  }

  dump(): void {
    this.#deps.debug.log('info', 'data', this.data);
  }

  /**
   * `bothAre(k1, …, kn, expected)`: whether "the two sides hold the identical value at the path" has the expected
   * truth value. False whenever either side, or any record on the way, is missing, empty or not a record.
   */
  bothAre(...args: PathAndValue): boolean {
    const { keys, value: expected } = splitPath(args);
    const bypass = this.data['bypass'];
    const remoteStarter = this.data['remoteStarter'];
    if (!isFilledRecord(bypass) || !isFilledRecord(remoteStarter)) return false;
    const onTheWay = keys.slice(0, -1);
    for (let depth = 1; depth <= onTheWay.length; depth++) {
      const path = onTheWay.slice(0, depth);
      if (!isFilledRecord(readPath(bypass, path)) || !isFilledRecord(readPath(remoteStarter, path))) return false;
    }
    return (readPath(bypass, keys) === readPath(remoteStarter, keys)) === Boolean(expected);
  }

  /** A new detection: the data of the previous module goes. */
  private readonly onPrepare = (): void => {
    for (const side of Object.keys(this.data)) delete this.data[side];
  };

  private readonly onGet = (payload: DeviceGetPayload): void => {
    if (!isSide(payload.side)) return;
    const record = payload.data;
    const json = isDataRecord(record) ? record['json'] : undefined;
    this.data[payload.side] = isDataRecord(json) ? json : {};
  };

  private listedSides(): string[] {
    return Object.keys(this.#deps.vtm.getSerials());
  }

  /** A side without data yet (between detection and its device record) posts a new empty record. */
  private post(side: Side | string, serial: string | null | undefined, stamp: boolean): Promise<void> {
    if (!serial) return Promise.reject(new Error(`No serial is known for the ${side} side: its data was not saved`));
    const held = this.data[side];
    const record: DataRecord = isDataRecord(held) ? held : {};
    this.data[side] = record;
    if (stamp) record['version'] = this.#deps.config['version'];
    return this.#deps.server.saveData(serial, record).then(() => undefined);
  }
}
