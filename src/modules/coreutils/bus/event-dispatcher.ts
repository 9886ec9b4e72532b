/**
 * The heart of the bus: listener tables per event, the trigger cache used for replays, and dispatch.
 * Every trigger kind (plain, expect cycle, loop, page events) ends in `dispatch`.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { AnyListener, BusListener, DebugCallback, ErrorCallback } from './bus-payload';
import { ListenerTable, type ListenerKey } from './listener-table';

/**
 * The last trigger of an event: the very payload its listeners got, and when (ms since the epoch). The record
 * is the event's own: the next trigger rewrites it.
 */
export interface CachedTrigger {
  readonly payload: unknown;
  readonly time: number;
}

interface Cancellable {
  cancel?: unknown;
}

export class EventDispatcher {
  readonly #tables = new Map<string, ListenerTable<BusListener>>();
  /** One record per event, rewritten by each of its triggers: `loop` comes sixty times a second. */
  readonly #cache = new Map<string, { payload: unknown; time: number }>();
  /** One key counter for all events; the first drawn key is 1. */
  #lastKey = 0;
  #onError: ErrorCallback = () => undefined;
  #onDebug: DebugCallback = () => undefined;

  setErrorCallback(callback: ErrorCallback): void {
    this.#onError = callback;
  }

  setDebugCallback(callback: DebugCallback): void {
    this.#onDebug = callback;
  }

  /** Hand a caught failure to the error callback. */
  report(context: string, error: unknown): void {
    this.#onError(context, error);
  }

  debug(event: string, value: number, types: readonly string[]): void {
    this.#onDebug(event, value, types);
  }

  /** The listener table of `event`, created empty on first use. */
  table(event: string): ListenerTable<BusListener> {
    let table = this.#tables.get(event);
    if (table === undefined) {
      table = new ListenerTable<BusListener>();
      this.#tables.set(event, table);
    }
    return table;
  }

  /** Call `watcher` with the number of listeners of `event` now and whenever it may have changed. */
  watchListeners(event: string, watcher: (size: number) => void): void {
    this.table(event).watchSize(watcher);
  }

  on(event: string, callback: unknown, key?: ListenerKey | null): void {
    if (typeof callback !== 'function') return;
    const stored = key === undefined || key === null || key === '' ? ++this.#lastKey : key;
    this.table(event).set(stored, callback as BusListener);
  }

  off(event: string, callback?: AnyListener): void {
    const table = this.#tables.get(event);
    if (table === undefined) return;
    if (callback === undefined) table.clear();
    else table.removeFunction(callback);
  }

  cached(event: string): CachedTrigger | undefined {
    return this.#cache.get(event);
  }

  /** Replay the last trigger of `event` to `callback`, if there is one at or after `time`. */
  after(event: string, callback: unknown, time?: number): void {
    const last = this.#cache.get(event);
    if (last === undefined || typeof callback !== 'function') return;
    if (time && last.time < time) return;
    // The bus's own loop/init/load payloads carry no `whenme`; they replay without it.
    const whenme = (last.payload as { whenme?: unknown } | undefined)?.whenme;
    if (typeof whenme === 'function') whenme();
    (callback as BusListener)(last.payload);
  }

  /**
   * Call the listeners of `event` with `payload`. Result: the number called, or false when one of them
   * called `cancel` (every listener runs regardless).
   */
  dispatch(event: string, payload: unknown): number | false {
    let cancelled = false;
    if (typeof payload === 'object' && payload !== null && !('cancel' in payload)) {
      (payload as Cancellable).cancel = () => {
        cancelled = true;
      };
    }
    const last = this.#cache.get(event);
    if (last === undefined) this.#cache.set(event, { payload, time: scheduler.now() });
    else {
      last.payload = payload;
      last.time = scheduler.now();
    }
    const table = this.#tables.get(event);
    if (table === undefined) return cancelled ? false : 0;
    let called = 0;
    for (const entry of table.entries()) {
      if (!entry.active) continue;
      called++;
      try {
        entry.fn(payload);
      } catch (error) {
        this.#onError(event, error);
      }
    }
    return cancelled ? false : called;
  }
}
