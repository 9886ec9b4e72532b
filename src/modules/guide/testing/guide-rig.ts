/**
 * The guide service over a recording bus and a feed whose answers the test releases one by one, so the order in
 * which answers arrive is the test's to choose.
 */
import { vi } from 'vitest';

import type { RequestRecord } from '../../corevtm/remote/request-record';
import type { GuideDeps } from '../guide-deps';
import { GuideSingleton } from '../guide-singleton';

type Handler = (payload: Record<string, unknown>) => void;

/**
 * One `loadFeed` call: `resolve` and `reject` settle the very promise the service received for
 * `record`.
 */
export interface PendingFeed {
  record: RequestRecord;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

export interface RigOptions {
  ui?: 'pro' | 'wizard';
  language?: string;
  /**
   * Spread over the rig's two default serials, so a given null replaces that default while a
   * serial left out keeps it.
   */
  serials?: { bypass?: string | null; remoteStarter?: string | null };
  nameInURL?: unknown;
  rootPDF?: string;
}

function ids(list: readonly { guideid: unknown }[]): unknown[] {
  return list.map((guide) => guide.guideid);
}

/**
 * Builds the service with fakes around it. `fire` plays the application's side and runs the
 * handlers, while what the service itself triggers is merely recorded and reaches no handler.
 */
export function guideRig(options: RigOptions = {}) {
  const handlers = new Map<string, Handler[]>();
  const last = new Map<string, Record<string, unknown>>();
  const triggered: [string, unknown][] = [];
  const digests: string[] = [];
  const events = {
    // Makes a new array instead of pushing, so a `fire` under way keeps walking the old one and a
    // handler added meanwhile waits for the next round.
    on: (event: string, handler: Handler) => void handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    // Without a handler the filter keeps nothing, which drops every listener of the event.
    off: (event: string, handler?: unknown) =>
      void handlers.set(
        event,
        (handlers.get(event) ?? []).filter((known) => handler !== undefined && known !== handler),
      ),
    when: (event: string, handler: Handler) => {
      events.on(event, handler);
      const payload = last.get(event);
      if (payload) handler(payload);
    },
    trigger: (event: string, payload?: object) => {
      triggered.push([event, payload]);
      return 0;
    },
    digest: (model: string) => void digests.push(model),
  };
  const fire = (event: string, payload: Record<string, unknown> = {}) => {
    // Stored before the handlers run, so a `when` made inside one of them gets this payload at
    // once. The default `{}` is truthy, hence events fired without a payload are replayed too.
    last.set(event, payload);
    for (const handler of handlers.get(event) ?? []) handler(payload);
  };
  // Entries stay here once answered, so an index keeps meaning the same request: after two
  // requests, answering 1 and then 0 delivers them in reverse.
  const pending: PendingFeed[] = [];
  const remote = {
    loadFeed: vi.fn(
      (record: RequestRecord) => new Promise<unknown>((resolve, reject) => pending.push({ record, resolve, reject })),
    ),
    getRootPDF: () => options.rootPDF ?? 'http://guides.test/download',
    getRootImageUrl: () => 'http://assets.test/images.d',
  };
  const serials = { bypass: '0c100201e2407367', remoteStarter: '0c200301e241aa84', ...options.serials };
  const vehicle = { make: 'Norvik', model: 'Strata' };
  const vtm = {
    getSerials: vi.fn(() => serials),
    getCurrentModeData: vi.fn(() => ({ vehicle })),
    openUrl: vi.fn(),
  };
  // The test gets this object and `language` back and can change them in place; the service meets
  // the new value at its next `app.get`.
  const manager = { ui: options.ui ?? 'pro' };
  const language = { key: options.language ?? 'en' };
  const app = {
    get: ((category: string) => (category === 'manager' ? manager : language)) as never,
    getConfigBySite: (key: string) => (key === 'guideNameInURL' ? (options.nameInURL ?? true) : undefined),
  };
  const steps = { registerStep: vi.fn(), refresh: vi.fn() };
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const orderFirmwares = (<E>(entries: unknown) => (Array.isArray(entries) ? (entries as E[]) : [])) as never;
  const guides = new GuideSingleton({
    debug,
    // The recording bus hands every listener the payload as given; the generic listener types are the bus's own.
    events: events as unknown as GuideDeps['events'],
    config: {},
    remote,
    vtm,
    app,
    orderFirmwares,
    steps: () => steps,
  });
  /** Lets every settled promise run its handlers. */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  // Waits after resolving, so the promise handlers for the answer have run before the test looks.
  // An index without a request resolves nothing and raises no error.
  const answer = async (index: number, value: unknown) => {
    pending[index]?.resolve(value);
    await settle();
  };
  // The spy travels in the payload as `finished`, so the test can check whether the service has
  // called it.
  const expectCycle = (event: string, payload: Record<string, unknown> = {}) => {
    const finished = vi.fn();
    fire(event, { ...payload, finished });
    return finished;
  };
  const listIds = () => ids(guides.get('guides').list);
  const listEvents = () => triggered.filter(([event]) => event === 'guide.list').length;
  return {
    guides,
    fire,
    expectCycle,
    pending,
    remote,
    vtm,
    manager,
    language,
    steps,
    debug,
    digests,
    answer,
    settle,
    listIds,
    listEvents,
    vehicle,
  };
}

/** A guide item as the feeds serve it. */
export function guideItem(guideid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { guideid, type: 'INSTALL', types: ['INSTALL'], languages: ['en'], ...extra };
}
