/**
 * The app's one configuration: a flat, live record filled by every module at its own priority level. A key
 * written at a higher level is never overwritten from a lower one; an equal level overwrites.
 */

export const PRIORITY = Object.freeze({
  UTILS: 0,
  COREUI: 1,
  COREVTM: 2,
  LOADER: 10,
  UI: 1000,
  ENVIRONMENT: 2000,
  MODULE: 3000,
  DEBUG: 5000,
  USER: 10000,
} as const);

export type PriorityName = keyof typeof PRIORITY;
export type Priority = (typeof PRIORITY)[PriorityName];

/** The live record every reader gets. Readers look keys up at the moment of use and bring their own fallback. */
export type ConfigRecord = Record<string, unknown>;

export type SetConfig = (values: unknown, priority?: Priority) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ConfigRegistry {
  /**
   * Prototype-free so that a key nobody wrote reads as nothing (not an inherited `toString`) and a key such as
   * "__proto__" is stored like any other.
   */
  readonly record: ConfigRecord = Object.create(null) as ConfigRecord;

  readonly #priorities = new Map<string, number>();

  /**
   * Stores every own key of `values` unless that key already holds a value of strictly higher priority. Values
   * are kept by reference. A missing priority counts as `USER`; anything but a record is ignored.
   * Bound, so it can be handed out on its own as the configuration-time face.
   */
  readonly setConfig: SetConfig = (values, priority) => {
    const level: number = priority ?? PRIORITY.USER;
    if (!isRecord(values)) return;
    for (const key of Object.keys(values)) {
      const recorded = this.#priorities.get(key);
      if (recorded !== undefined && recorded > level) continue;
      this.record[key] = values[key];
      this.#priorities.set(key, level);
    }
  };

  /** Priority of the write that stored the present value of `key`; undefined when it was never written. */
  priorityOf(key: string): number | undefined {
    return this.#priorities.get(key);
  }
}
