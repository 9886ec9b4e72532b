/** A console over a bus stand-in that records what it is asked, for the console's own tests. */
import { vi } from 'vitest';

import { getProperty } from '../../coreutils/helpers/values/object-helpers';
import { stringify } from '../../coreutils/helpers/text/stringify';
import { DebugConsole, type DebugBus } from '../debug-console';
import { DEBUG_DEFAULTS } from '../debug-defaults';
import type { ElementPage } from '../element-tools';

type Listener = (payload: object) => void;

/** Calls listeners as the app's bus does: a throwing listener goes to the error callback, digests are not told. */
function fakeBus() {
  const listeners = new Map<string, Listener[]>();
  const triggered: [string, object | undefined][] = [];
  const digests: string[] = [];
  let onError: (what: string, detail: unknown) => void = () => undefined;
  let onDebug: (event: string, value: number) => void = () => undefined;
  const call = (event: string, data: object | undefined): void => {
    for (const listener of listeners.get(event) ?? []) {
      try {
        listener(data ?? {});
      } catch (error) {
        onError(event, error);
      }
    }
  };
  const bus: DebugBus = {
    trigger(event, ...data) {
      triggered.push([event, data[0]]);
      if (!event.includes('digest')) onDebug(event, 0);
      call(event, data[0]);
      return 1;
    },
    on(event, callback) {
      listeners.set(event, [...(listeners.get(event) ?? []), callback as Listener]);
    },
    digest: (model) => digests.push(model),
    getLastDigest: () => 'vtm',
    setErrorCallback: (callback) => (onError = callback),
    setDebugCallback: (callback) => (onDebug = callback),
  };
  // The frame event is not told to the debug callback.
  const frame = (number: number): void => call('loop', { frame: number });
  return { bus, triggered, digests, frame };
}

export interface ConsoleOptions {
  developer?: boolean;
  page?: ElementPage;
}

export function makeConsole(overrides: Record<string, unknown> = {}, options: ConsoleOptions = {}) {
  const config: Record<string, unknown> = {
    ...DEBUG_DEFAULTS,
    showLog: true,
    showLogOnlyFrom: undefined,
    ...overrides,
  };
  const { bus, triggered, digests, frame } = fakeBus();
  const output = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const reload = vi.fn();
  const access = { developer: options.developer ?? true };
  const debug = new DebugConsole({
    config,
    events: bus,
    stringify: (value, depth, limit) => stringify(value, depth, undefined, limit),
    getProperty: (record, path, value) => getProperty(record, path, value),
    developerAccess: () => access.developer,
    reload,
    // Marks what went through it, so a test sees which texts were sanitised.
    sanitize: (text) => `sanitised:${text.replace(/<[^>]*>/g, '')}`,
    globalObject: {},
    output,
    ...(options.page ? { page: options.page } : {}),
  });
  const levels = () => debug.data().log.messages.map((line) => line.level);
  return { debug, bus, config, triggered, digests, output, reload, access, levels, frame };
}
