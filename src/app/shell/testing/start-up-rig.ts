/**
 * The phone start-up over stand-ins: a stubbed phone platform ("android", "ios" or a browser), the service
 * layer's services the start-up takes (a real bus), a page address to reload and a page to measure.
 */
import { vi } from 'vitest';

import { makeTestBus } from '../../../modules/coreui/testing/coreui-test-bus';
import { compareVersion } from '../../../modules/coreutils/helpers/numbers/version-helpers';
import type { Injector as ServiceInjector } from '../../../platform/container';
import {
  AnalyticsStandIn,
  BrowserSplashScreen,
  BrowserStatusBar,
  MemoryUserAgentSetter,
  NATIVE_SHELL_PLATFORM,
  type PhoneDeviceInfo,
} from '../../../platform/phone';
import { PhoneStartUp, type StartPage, type StartPhone } from '../start-up/phone-start-up';
import type { ReloadPage } from '../start-up/reload-routine';
import { createStartTrace } from '../start-up/start-trace';
import { FakeAlerts } from './fake-alerts';

export type RigPlatform = 'android' | 'ios' | 'browser';

export interface RigOptions {
  platform: RigPlatform;
  /** The page address's fragment at this run. */
  fragment?: string;
  /**
   * Spread over the rig's default, so a `version` given here replaces the built-in one.
   */
  config?: Record<string, unknown>;
  initializer?: () => Promise<string>;
  gaTrackingId?: string;
}

/**
 * There is no browser entry: a browser rig answers `getInfo` with the Android record.
 */
const DEVICE: Record<'android' | 'ios', PhoneDeviceInfo> = {
  android: {
    platform: 'android',
    platformName: 'Android',
    osVersion: '14',
    manufacturer: 'Google',
    model: 'Pixel 8',
    isVirtual: false,
    webViewVersion: '120',
  },
  ios: {
    platform: 'ios',
    platformName: 'iOS',
    osVersion: '17.2',
    manufacturer: 'Apple',
    model: 'iPhone15,2',
    isVirtual: false,
    webViewVersion: '',
  },
};

class Listeners {
  readonly list: (() => void)[] = [];

  add = (listener: () => void): (() => void) => {
    this.list.push(listener);
    return () => undefined;
  };

  fire(): void {
    // Walks a copy, so a listener added during the round waits for the next `fire`.
    for (const listener of [...this.list]) listener();
  }
}

export function createStartUpRig(options: RigOptions) {
  const native = options.platform !== 'browser';
  const log = vi.fn();
  const resume = new Listeners();
  const disconnect = new Listeners();
  const connect = new Listeners();
  // An "ios" rig lists ios, the shell platform, hybrid and mobile; given those names, the manager
  // below answers "phone", while the browser list gives "fake".
  const platforms = native ? [options.platform, NATIVE_SHELL_PLATFORM, 'hybrid', 'mobile'] : ['web', 'desktop'];
  const phone = {
    native,
    platform: {
      native,
      ready: () => Promise.resolve(),
      platforms: () => [...platforms],
      is: (name: string) => platforms.includes(name),
    },
    lifecycle: {
      onPause: () => () => undefined,
      onResume: resume.add,
      onBackButton: () => () => undefined,
      isActive: () => Promise.resolve(true),
      exitApp: vi.fn(() => Promise.resolve()),
    },
    appInfo: {
      getInfo: () => Promise.resolve({ name: 'Veltro', id: 'com.tarvik.veltro', version: '2.6.27', build: '1' }),
      getVersionNumber: () => Promise.resolve('2.6.27'),
      getPackageName: () => Promise.resolve('com.tarvik.veltro'),
    },
    device: {
      getInfo: () => Promise.resolve(options.platform === 'browser' ? DEVICE.android : DEVICE[options.platform]),
    },
    network: {
      // Reports no connection from the start, although `remote.connected` answers true; the two
      // are set independently.
      getStatus: () => Promise.resolve({ connected: false, connectionType: 'none' as const }),
      onChange: () => () => undefined,
      onDisconnect: disconnect.add,
      onConnect: connect.add,
    },
    statusBar: new BrowserStatusBar(log),
    splashScreen: new BrowserSplashScreen(log),
    browser: { open: vi.fn(() => Promise.resolve(true)) },
    userAgent: new MemoryUserAgentSetter(log, { mirrorToPage: false }),
    storePage: { open: vi.fn(() => Promise.resolve(true)) },
    analytics: new AnalyticsStandIn(log),
  } satisfies StartPhone;

  const { bus } = makeTestBus();
  const managerRecord = { gaTrackingId: options.gaTrackingId ?? '' };
  const manager = {
    setSaveSlotType: vi.fn(),
    askForEnvironment: vi.fn(),
    getDefaultEnvironment: vi.fn((names: readonly string[]) =>
      names.includes(NATIVE_SHELL_PLATFORM) ? 'phone' : 'fake',
    ),
    get: () => managerRecord,
  };
  const user = { init: vi.fn() };
  const remote = { connected: vi.fn(() => true), hasPostponedRequests: () => false, restart: vi.fn() };
  const debug = { log: vi.fn(), clear: vi.fn() };
  // Starts empty for each rig, so nothing stored carries over from one simulated run to another; a
  // missing key reads as null.
  const stored = new Map<string, string>();
  const initializer = vi.fn(options.initializer ?? (() => Promise.resolve('init-track')));
  const named: Record<string, unknown> = {
    UserSingleton: user,
    manager,
    coreevents: bus,
    config: { version: 'V 2.6.27', ...options.config },
    remote,
    coreutilities: { sort: { compareVersion } },
    coredebug: debug,
    initializer,
    keyValueStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    },
  };
  const services = {
    get: (name: string) => {
      // A service the start-up newly asks for fails by name here instead of arriving as undefined.
      if (!(name in named)) throw new Error(`No service ${name} in the rig`);
      return named[name];
    },
  } as unknown as ServiceInjector;

  // Stands for the page address: `reload` raises the count and loads nothing, and
  // `replaceFragment` leaves the count alone. To play the run after a reload, make a new rig with
  // the resulting fragment.
  const address = { fragment: options.fragment ?? '', reloads: 0 };
  const reloadPage: ReloadPage = {
    fragment: () => address.fragment,
    replaceFragment: (fragment) => (address.fragment = fragment),
    reload: () => void address.reloads++,
  };
  // One object serves as the page's host and the trace's, so both see the same properties.
  const host: Record<string, unknown> = {};
  const page: StartPage = {
    host,
    innerWidth: 390,
    innerHeight: 844,
    body: { style: { height: '', minHeight: '' }, offsetHeight: 800 },
    alert: vi.fn(),
    // Runs the callback at once, inside the call, so no frame has to be waited for.
    nextFrame: (callback) => callback(),
  };
  const trace = createStartTrace(host);
  const loading: boolean[] = [];
  const vtmos = { onFirst: vi.fn() };
  const alerts = new FakeAlerts();
  const registerPhoneServices = vi.fn(() => Promise.resolve());
  const startUp = new PhoneStartUp({
    phone,
    translations: { init: vi.fn(() => true), code: (key: string) => key },
    alerts,
    services,
    vtmos: () => vtmos,
    registerPhoneServices,
    reloadPage,
    page,
    trace,
    // Keeps the whole sequence of values, so a test can check the order as well as the last state.
    setLoading: (value) => void loading.push(value),
    setReady: vi.fn(),
  });
  return {
    startUp,
    phone,
    bus,
    manager,
    user,
    debug,
    initializer,
    address,
    page,
    trace,
    loading,
    vtmos,
    alerts,
    registerPhoneServices,
    resume: () => resume.fire(),
    loseNetwork: () => disconnect.fire(),
    // Counts registrations, not live subscriptions, since the removers do nothing: one disconnect
    // and one connect listener give 2.
    networkListeners: () => disconnect.list.length + connect.list.length,
  };
}

/** Lets the promise callbacks queued so far run. */
export async function flush(): Promise<void> {
  // Each await yields one microtask turn, so a promise chain of up to about 20 steps can settle;
  // timers do not run, and a longer chain needs another call.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
