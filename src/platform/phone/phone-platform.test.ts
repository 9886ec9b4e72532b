/*
 * Checks which implementation PhonePlatform puts behind each service, depending on whether it
 * believes it runs in the phone shell. That answer is forced to true or false, left to Capacitor,
 * or made to throw. The tables pair service names with expected classes; `kindsOf` turns a
 * platform into a map of booleans and `allTrue` builds the map it should equal, so a failing
 * comparison names the wrong service. The remaining cases pass a fake plugin or platform name and
 * check what the services do with it.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsStandIn } from './analytics';
import { BrowserAppInformation, NativeAppInformation } from './app-information';
import { BrowserAppLifecycle, NativeAppLifecycle } from './app-lifecycle';
import { CloudDocumentStoreStandIn } from './cloud-document-store';
import { CrashReportsStandIn } from './crash-reports';
import { BrowserDeviceInformation, NativeDeviceInformation } from './device-information';
import { BrowserKeyboard, NativeKeyboard } from './keyboard';
import { BrowserNetworkStatus, NativeNetworkStatus } from './network-status';
import { PageTransitionStandIn } from './page-transitions';
import { PerformanceCollectionStandIn } from './performance-collection';
import { PhonePlatform } from './phone-platform';
import { BrowserPlatformService, NATIVE_SHELL_PLATFORM, NativePlatformService } from './platform-service';
import { BrowserSplashScreen, NativeSplashScreen } from './splash-screen';
import { BrowserStatusBar, NativeStatusBar } from './status-bar';
import { BrowserSystemBrowser, NativeSystemBrowser } from './system-browser';
import { MemoryUserAgentSetter } from './user-agent';

/**
 * Each key must be the name of a property on PhonePlatform, because `kindsOf` looks the service up
 * by it. A service with separate phone and browser versions belongs in both this table and the
 * next.
 */
const NATIVE_KINDS = {
  platform: NativePlatformService,
  lifecycle: NativeAppLifecycle,
  appInfo: NativeAppInformation,
  device: NativeDeviceInformation,
  network: NativeNetworkStatus,
  statusBar: NativeStatusBar,
  splashScreen: NativeSplashScreen,
  browser: NativeSystemBrowser,
  keyboard: NativeKeyboard,
};

const BROWSER_KINDS = {
  platform: BrowserPlatformService,
  lifecycle: BrowserAppLifecycle,
  appInfo: BrowserAppInformation,
  device: BrowserDeviceInformation,
  network: BrowserNetworkStatus,
  statusBar: BrowserStatusBar,
  splashScreen: BrowserSplashScreen,
  browser: BrowserSystemBrowser,
  keyboard: BrowserKeyboard,
};

// No plugin for these here: the same stand-in serves the phone and the browser.
const SHARED_KINDS = {
  userAgent: MemoryUserAgentSetter,
  transitions: PageTransitionStandIn,
  analytics: AnalyticsStandIn,
  crashReports: CrashReportsStandIn,
  performance: PerformanceCollectionStandIn,
  cloudStore: CloudDocumentStoreStandIn,
};

/**
 * The constructor type takes `never[]` so that classes with different constructor parameters all
 * fit. With NATIVE_KINDS and a browser platform, the entry for `network` comes out as `network:
 * false`.
 */
function kindsOf(phone: PhonePlatform, kinds: Record<string, abstract new (...args: never[]) => unknown>) {
  const services = phone as unknown as Record<string, unknown>;
  // A name the platform lacks reads as undefined, and `undefined instanceof kind` is false, so a
  // mistyped or removed service fails the test rather than slipping through.
  return Object.fromEntries(Object.entries(kinds).map(([name, kind]) => [name, services[name] instanceof kind]));
}

/**
 * Builds the expected side from the same keys, so adding a table entry extends the check without a
 * second list to maintain.
 */
function allTrue(kinds: Record<string, unknown>) {
  return Object.fromEntries(Object.keys(kinds).map((name) => [name, true]));
}

describe('PhonePlatform', () => {
  it.each([
    [true, NATIVE_KINDS],
    [false, BROWSER_KINDS],
  ])('with the phone shell %s uses the matching implementations', (native, kinds) => {
    const phone = new PhonePlatform({
      log: vi.fn(),
      // Both rows report "android" as the platform, so the only thing that differs between them is
      // this answer.
      isNative: () => native,
      plugins: { getPlatform: () => 'android' },
    });
    expect(phone.native).toBe(native);
    expect(kindsOf(phone, kinds)).toEqual(allTrue(kinds));
    // Checked in both rows, which is what shows that these services do not depend on the shell.
    expect(kindsOf(phone, SHARED_KINDS)).toEqual(allTrue(SHARED_KINDS));
  });

  it("asks Capacitor by default, which outside the shell means the browser's stand-ins", () => {
    const phone = new PhonePlatform({ log: vi.fn() });
    expect(phone.native).toBe(false);
    // One service is enough as a sample here; the table test above covers the full set.
    expect(phone.network).toBeInstanceOf(BrowserNetworkStatus);
  });

  it('falls back to the stand-ins, and says so, when the shell cannot tell what it is', () => {
    const log = vi.fn();
    const phone = new PhonePlatform({
      log,
      // The throw happens while the platform is being constructed, so it must be caught there or
      // the app would have no services at all.
      isNative: () => {
        throw new Error('bridge missing');
      },
    });
    expect(phone.native).toBe(false);
    // The text after the colon is the error's message, and the final undefined is the value
    // argument that safeLog passes on.
    expect(log).toHaveBeenCalledWith(
      'mobileWarn',
      'Could not tell whether the app runs in the phone shell: bridge missing',
      undefined,
    );
  });

  it('names the phone and the shell inside it, so the boot manager picks the phone environment', () => {
    const phone = new PhonePlatform({ log: vi.fn(), isNative: () => true, plugins: { getPlatform: () => 'ios' } });
    // `is` must answer true to two names at once, the operating system and the shell, and still
    // refuse the other phone system.
    expect(phone.platform.is('ios')).toBe(true);
    expect(phone.platform.is(NATIVE_SHELL_PLATFORM)).toBe(true);
    expect(phone.platform.is('android')).toBe(false);
  });

  it('opens store pages through the system browser of the phone', async () => {
    // `satisfies` checks the fake against the plugin's interface but keeps the mock types, so
    // `plugin.open` can still be inspected as a spy.
    const plugin = {
      open: vi.fn((_options: { url: string }) => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
      addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
      removeAllListeners: vi.fn(() => Promise.resolve()),
    } satisfies BrowserPlugin;
    const phone = new PhonePlatform({ log: vi.fn(), isNative: () => true, plugins: { browser: plugin } });
    // True means a page was opened. The store page service is given no opener of its own here, so
    // the call reaching this plugin shows that PhonePlatform joined the two.
    expect(await phone.storePage.open('com.example.app')).toBe(true);
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://play.google.com/store/apps/details?id=com.example.app' });
  });
});
