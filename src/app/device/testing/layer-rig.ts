/**
 * Test support: a device layer on a stand-in transport, with the app's real bus, a memory store and recorders
 * for every callback, the page reload, the HTTP client and the server calls. Time is Vitest's fake clock.
 */
import { vi, type Mock } from 'vitest';
import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { MemoryKeyValueStorage } from '../../../platform/storage/local-storage';
import { DeviceLayer } from '../layer/device-layer';
import type { DeviceLayerCallbackTypes } from '../layer/device-layer-callbacks';
import type { DeviceRemote, LayerServer } from '../layer/device-layer-ports';
import { FakeAlerts } from './fake-alerts';
import { FakeLayerTransport } from './fake-layer-transport';

export interface LogLine {
  category: string;
  description: string;
  value?: unknown;
}

export type CallbackCall = [name: keyof DeviceLayerCallbackTypes, ...args: unknown[]];

export interface LayerRig {
  layer: DeviceLayer;
  transport: FakeLayerTransport;
  alerts: FakeAlerts;
  events: CoreEvents;
  storage: MemoryKeyValueStorage;
  reload: Mock<() => void>;
  remote: { loadFeed: Mock<DeviceRemote['loadFeed']>; request: Mock<DeviceRemote['request']> };
  server: { saveFirmware: Mock<LayerServer['saveFirmware']>; pollOkronaServer: Mock<LayerServer['pollOkronaServer']> };
  log: LogLine[];
  calls: CallbackCall[];
  globals: Record<string, unknown>;
  /** The callback names heard, in order. */
  heard(): string[];
  /** The bus events triggered, in order (the frame loop's excepted). */
  triggered: string[];
  /** Logs in and loads the translations, so alerts may open. */
  loggedIn(): void;
  /** Stops the bus's frame loop. */
  stop(): void;
}

/**
 * The recorders are attached by walking this list, so a callback missing here is not recorded even
 * if it has an entry in SETTERS.
 */
const CALLBACKS: (keyof DeviceLayerCallbackTypes)[] = [
  'vtuConnect',
  'vtuDisconnect',
  'moduleConnect',
  'moduleDisconnect',
  'loopbackConnect',
  'moduleOptions',
  'moduleRelay',
  'moduleProgress',
  'moduleOkrona',
  'moduleFlashFailure',
  'moduleOkronaFailure',
];

/**
 * Maps a callback name to the layer method that registers it. The const assertion keeps the method
 * names as literal types, which lets them index the layer below.
 */
const SETTERS = {
  vtuConnect: 'onVTUConnect',
  vtuDisconnect: 'onVTUDisconnect',
  moduleConnect: 'onModuleConnect',
  moduleDisconnect: 'onModuleDisconnect',
  loopbackConnect: 'onLoopbackConnect',
  moduleOptions: 'onModuleOptions',
  moduleRelay: 'onModuleRelay',
  moduleProgress: 'onModuleProgress',
  moduleOkrona: 'onModuleOkrona',
  moduleFlashFailure: 'onModuleFlashFailure',
  moduleOkronaFailure: 'onModuleOkronaFailure',
} as const;

/**
 * Each call builds a separate bus, transport, store and set of recorders, so rigs share no
 * recorded state. The caller's config and stored values are applied before the layer is
 * constructed.
 */
export function layerRig(config: Record<string, unknown> = {}, stored: Record<string, string> = {}): LayerRig {
  const log: LogLine[] = [];
  const debug = {
    log: (category: string, description: string, value?: unknown) => log.push({ category, description, value }),
    registerScope: vi.fn(),
  };
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  const triggered: string[] = [];
  // The original function is kept first, since the wrapper calls it; calling events.trigger from
  // inside the wrapper would recurse without end. The wrapper is in place before the layer is
  // made, so the layer receives a bus that already records.
  const trigger = events.trigger;
  events.trigger = (event, ...data) => {
    // Recorded before it is passed on, so an event that a listener triggers in turn is listed
    // after the one that caused it.
    triggered.push(event);
    return trigger(event, ...data);
  };
  const transport = new FakeLayerTransport();
  const alerts = new FakeAlerts();
  const storage = new MemoryKeyValueStorage(stored);
  const reload = vi.fn<() => void>();
  const remote = {
    loadFeed: vi.fn<DeviceRemote['loadFeed']>(() => Promise.resolve({})),
    request: vi.fn<DeviceRemote['request']>(() => Promise.resolve({ data: ':00000001FF' })),
  };
  const server = {
    saveFirmware: vi.fn<LayerServer['saveFirmware']>(() => Promise.resolve()),
    pollOkronaServer: vi.fn<LayerServer['pollOkronaServer']>(() => Promise.resolve({ okrona_data_out: 'x' })),
  };
  const globals: Record<string, unknown> = {};
  const layer = new DeviceLayer({
    transport,
    alerts,
    storage,
    page: { reload },
    // The key stays visible in the text, so a test can check which message was chosen without real
    // translations: a key of abc gives t:abc.
    translate: (key) => `t:${key}`,
    // Shows the text and the inserted names apart: text x with names a and b gives x|a,b, and with
    // no names x| remains.
    formatCustom: (text, ...names) => `${text}|${names.join(',')}`,
    remote,
    // The layer gets a function instead of the object; it returns the same two mocks that the rig
    // exposes, so tests can change their answers later.
    server: () => server,
    debug,
    config: { deviceDetection: 'software', ...config },
    events,
    globals,
  });
  const calls: CallbackCall[] = [];
  for (const name of CALLBACKS) {
    // The setters take callbacks with different parameters, so the cast gives them one common
    // shape that accepts a recorder for arbitrary arguments.
    const setter = layer[SETTERS[name]] as (callback: (...args: unknown[]) => void) => void;
    // Taking the method off the layer loses its receiver, hence the explicit call. Arguments are
    // stored by reference, so an object changed later also looks changed in the record. Callbacks
    // fired during construction would come too early to be recorded.
    setter.call(layer, (...args: unknown[]) => calls.push([name, ...args]));
  }
  return {
    layer,
    transport,
    alerts,
    events,
    storage,
    reload,
    remote,
    server,
    log,
    calls,
    globals,
    triggered,
    heard: () => calls.map(([name]) => name),
    // Both events go through the wrapped trigger, so they also appear in the triggered list; a
    // test comparing that list must allow for them.
    loggedIn: () => {
      events.trigger('app.user.login', {});
      events.trigger('app.language.loaded', {});
    },
    stop: () => events.loopConstructor(() => undefined),
  };
}
