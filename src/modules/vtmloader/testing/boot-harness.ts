/**
 * The service layer as the app starts it, against the local firmware server, for the boot loader's tests: the
 * development start configuration, the real container and modules, with the page, the HTTP exchanges and the
 * lazy module code under the test's control. Build it after `vi.useFakeTimers()`: the bus starts its frame timer
 * when it is made, and every wait of the harness drives that fake clock.
 */
import { expect } from 'vitest';

import type { Injector } from '../../../platform/container';
import { LayeredRegistry } from '../../../platform/container/testing/layered-registry';
import { startServiceLayer } from '../../../start/start-service-layer';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { MODULE_IMPORTS, type ModuleImporter } from '../module-loading/module-imports';
import type { PageState } from '../page-state';
import { vtmloaderModule } from '../index';
import { advanceUntil } from './advance-until';
import { GatedHttpAdapter } from './gated-http-adapter';
import { OutsideWork } from './outside-work';
import { defineStandInEnvironment, type StandInVtm } from './stand-in-environment';

export interface LogEntry {
  category: string;
  description: string;
  value: unknown;
}

export interface FiredEvent {
  name: string;
  data: unknown;
}

export interface BootHarnessOptions {
  /** The local server's address. */
  serverUrl: string;
  /** The app page's address; the local server's by default. */
  pageUrl?: string;
  /** Written at `USER` priority over the start configuration. */
  config?: Record<string, unknown>;
  /** The page has finished loading before the boot (default true). */
  pageLoaded?: boolean;
  /** Files whose requests wait for `release`. */
  hold?: readonly string[];
  /** Module code in place of the app's own chunks. */
  importers?: Readonly<Record<string, ModuleImporter>>;
  /** The web view's user agent. */
  userAgent?: string;
  /** Load the app's own simulator module rather than the stand-in environment (default false). */
  realSimulator?: boolean;
}

export interface Account {
  email: string;
  password: string;
}

export interface BootHarness {
  injector: Injector;
  /** Where the harness defines its modules, over the app's: a test's stand-ins go here too. */
  registry: LayeredRegistry;
  events: CoreEvents;
  http: GatedHttpAdapter;
  /** The stand-in environment's device service; none with the real simulator. */
  vtm: StandInVtm | undefined;
  logs: LogEntry[];
  fired: FiredEvent[];
  /** The pages the web view was sent to. */
  visited: string[];
  /** The payloads of one event, in order. */
  firedOf(name: string): unknown[];
  logged(category: string): string[];
  /** The page finishes loading now. */
  finishPageLoad(): void;
  /** Runs the initializer and waits for `app.all.loaded`; gives the initializer's result. */
  boot(): Promise<string>;
  /** Logs in through the user session and waits for the login to be announced. */
  login(account: Account): Promise<void>;
  /**
   * Waits until the check passes, moving the fake clock on while nothing outside runs; fails once the clock has
   * moved `timeout` fake milliseconds.
   */
  until(check: () => void, timeout?: number): Promise<void>;
  stop(): void;
}

/** One move of the fake clock between checks: about a frame, so the bus's frame loop turns between them. */
const UNTIL_STEP_MS = 20;

export function createBootHarness(options: BootHarnessOptions): BootHarness {
  const logs: LogEntry[] = [];
  const fired: FiredEvent[] = [];
  const visited: string[] = [];
  let pageLoaded = options.pageLoaded !== false;
  let http: GatedHttpAdapter | undefined;
  const page: PageState = {
    href: () => options.pageUrl ?? options.serverUrl,
    hostname: () => new URL(options.pageUrl ?? options.serverUrl).hostname,
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (test)',
    isLoaded: () => pageLoaded,
    go: (address) => visited.push(address),
  };
  const name = 'bootHarness';
  const registry = new LayeredRegistry();
  const vtm = options.realSimulator ? undefined : defineStandInEnvironment(registry);
  const outside = new OutsideWork();
  // The app's own module code loads on the wall clock; the test's stand-ins settle when the test says.
  const importers: Record<string, ModuleImporter> = {
    ...Object.fromEntries(
      Object.entries(MODULE_IMPORTS).map(([moduleName, load]) => [moduleName, () => outside.track(load())]),
    ),
    ...(vtm ? { fakevtmModule: () => Promise.resolve() } : {}),
    ...options.importers,
  };
  registry
    .module(name, [vtmloaderModule.name])
    .config(['ModuleLoaderProvider'], (loader) => {
      for (const [moduleName, importer] of Object.entries(importers)) {
        loader.setImporter(moduleName, importer);
      }
    })
    .config(['configProvider'], (configProvider) => configProvider.setConfig(options.config ?? {}))
    .decorator('httpAdapter', ['$delegate'], (real) => {
      http = new GatedHttpAdapter(real, outside);
      for (const file of options.hold ?? []) http.hold(file);
      return http;
    })
    .decorator('pageState', ['$delegate'], () => page)
    .decorator('coredebug', ['$delegate'], (debug) => {
      debug.log = (category, description, value) => logs.push({ category, description, value });
      return debug;
    })
    .decorator('coreevents', ['$delegate'], (events) => {
      const trigger = events.trigger;
      events.trigger = (event, ...data) => {
        fired.push({ name: event, data: data[0] });
        return trigger(event, ...data);
      };
      return events;
    });
  const injector = startServiceLayer({
    pageUrl: options.pageUrl ?? options.serverUrl,
    development: true,
    modules: [name],
    registry,
  });
  const events = injector.get('coreevents');
  injector.get('remote');
  if (!http) throw new Error('The HTTP adapter was not made');
  const adapter = http;
  const until = (check: () => void, timeout = 20000): Promise<void> =>
    advanceUntil(check, { timeout, step: UNTIL_STEP_MS, outside });
  const firedOf = (event: string): unknown[] => fired.filter((entry) => entry.name === event).map((e) => e.data);
  return {
    injector,
    registry,
    events,
    http: adapter,
    vtm,
    logs,
    fired,
    visited,
    firedOf,
    logged: (category) => logs.filter((entry) => entry.category === category).map((entry) => entry.description),
    finishPageLoad: () => {
      pageLoaded = true;
      events.trigger('load');
    },
    boot: async () => {
      const result = injector.get('initializer')();
      await until(() => expect(firedOf('app.all.loaded')).toHaveLength(1));
      return result;
    },
    login: async (account) => {
      const logins = firedOf('app.user.login').length;
      const user = injector.get('UserSingleton');
      const form = user.get('user').login;
      form.email.value = account.email;
      form.password.value = account.password;
      user.postData();
      await until(() => expect(firedOf('app.user.login').length).toBeGreaterThan(logins));
    },
    until,
    stop: () => events.loopConstructor(() => undefined),
  };
}
