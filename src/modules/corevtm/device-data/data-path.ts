/**
 * Reading and writing nested values of the device data by a path of keys. The data is JSON from the server, so
 * only own fields count: a key such as "constructor" never reaches into what every object inherits.
 */

/** A JSON object of nested records and values. */
export type DataRecord = Record<string, unknown>;

/** A plain record: not null, not a list. */
export function isDataRecord(value: unknown): value is DataRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownField(record: DataRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The value at the end of the path; none as soon as a step finds nothing or finds no record to step into. */
export function readPath(root: DataRecord, keys: readonly string[]): unknown {
  let current: unknown = root;
  for (const key of keys) {
    if (!isDataRecord(current)) return undefined;
    current = ownField(current, key);
    if (current === undefined || current === null) return undefined;
  }
  return current;
}

/**
 * Puts the value under the last key, creating the missing records on the way. A step through a value that is
 * not a record changes nothing (there is nowhere to write). Gives whether the value was written.
 */
export function writePath(root: DataRecord, keys: readonly string[], value: unknown): boolean {
  const last = keys[keys.length - 1];
  if (last === undefined) return false;
  let current = root;
  for (const key of keys.slice(0, -1)) {
    let next = ownField(current, key);
    if (next === undefined || next === null) {
      next = {};
      current[key] = next;
    }
    if (!isDataRecord(next)) return false;
    current = next;
  }
  current[last] = value;
  return true;
}

/** A record with at least one field. */
export function isFilledRecord(value: unknown): value is DataRecord {
  return isDataRecord(value) && Object.keys(value).length > 0;
}
