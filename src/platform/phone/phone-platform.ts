/**
 * Every phone service of the app behind one object. Inside the phone shell the Capacitor plugins serve; in a
 * browser (and in Node) the stand-ins do. Facilities for which no plugin is installed here (user agent, store
 * page, page transitions, analytics, crash reports, performance, cloud store) use their stand-in in both.
 */
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { AnalyticsStandIn, type Analytics } from './analytics';
import { BrowserAppInformation, NativeAppInformation, type AppInformation, type PhoneAppInfo } from './app-information';
import { BrowserAppLifecycle, NativeAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { CloudDocumentStoreStandIn, type CloudDocumentStore } from './cloud-document-store';
import { CrashReportsStandIn, type CrashReports } from './crash-reports';
import { BrowserDeviceInformation, NativeDeviceInformation, type DeviceInformation } from './device-information';
import { BrowserKeyboard, NativeKeyboard, type PhoneKeyboard } from './keyboard';
import { BrowserNetworkStatus, NativeNetworkStatus, type NetworkStatus } from './network-status';
import { PageTransitionStandIn, type PageTransitions } from './page-transitions';
import { PerformanceCollectionStandIn, type PerformanceCollection } from './performance-collection';
import { describeError, PHONE_FAILURE_CATEGORY, safeLog, type PhoneLog } from './phone-log';
import { BrowserPlatformService, NativePlatformService, type PlatformService } from './platform-service';
import { BrowserSplashScreen, NativeSplashScreen, type PhoneSplashScreen } from './splash-screen';
import { BrowserStatusBar, NativeStatusBar, type PhoneStatusBar } from './status-bar';
import { BrowserStorePageOpener, type StorePageOpener } from './store-page';
import { BrowserSystemBrowser, NativeSystemBrowser, type SystemBrowser } from './system-browser';
import { MemoryUserAgentSetter, type UserAgentSetter } from './user-agent';

/** The Capacitor plugins the native wrappers use; tests hand in doubles, the app leaves them out. */
export interface PhonePlugins {
  app?: AppPlugin;
  device?: DevicePlugin;
  network?: NetworkPlugin;
  statusBar?: StatusBarPlugin;
  splashScreen?: SplashScreenPlugin;
  browser?: BrowserPlugin;
  keyboard?: KeyboardPlugin;
  /** Names the phone: "android" or "ios". */
  getPlatform?: () => string;
}

export interface PhonePlatformOptions {
  /** Where every service writes what it could not do; the logging facade's `log` in the app. */
  log: PhoneLog;
  /** Inside the phone shell; `Capacitor.isNativePlatform` by default. */
  isNative?: () => boolean;
  plugins?: PhonePlugins;
  /** What the browser answers for the installed app (it has none). */
  appInfo?: Partial<PhoneAppInfo>;
  /** The element page transitions animate (the navigation outlet). */
  transitionTarget?: () => Element | null | undefined;
}

export class PhonePlatform {
  /** True when the native plugins serve. */
  readonly native: boolean;
  readonly platform: PlatformService;
  readonly lifecycle: AppLifecycle;
  readonly appInfo: AppInformation;
  readonly device: DeviceInformation;
  readonly network: NetworkStatus;
  readonly statusBar: PhoneStatusBar;
  readonly splashScreen: PhoneSplashScreen;
  readonly browser: SystemBrowser;
  readonly keyboard: PhoneKeyboard;
  readonly userAgent: UserAgentSetter;
  readonly storePage: StorePageOpener;
  readonly transitions: PageTransitions;
  readonly analytics: Analytics;
  readonly crashReports: CrashReports;
  readonly performance: PerformanceCollection;
  readonly cloudStore: CloudDocumentStore;

  constructor(options: PhonePlatformOptions) {
    const log = safeLog(options.log);
    this.native = runsNative(options.isNative ?? (() => Capacitor.isNativePlatform()), log);
    const plugins = options.plugins ?? {};
    if (this.native) {
      this.platform = new NativePlatformService(plugins.getPlatform);
      this.lifecycle = new NativeAppLifecycle(log, plugins.app);
      this.appInfo = new NativeAppInformation(plugins.app);
      this.device = new NativeDeviceInformation(plugins.device);
      this.network = new NativeNetworkStatus(log, plugins.network);
      this.statusBar = new NativeStatusBar(log, plugins.statusBar);
      this.splashScreen = new NativeSplashScreen(log, plugins.splashScreen);
      this.browser = new NativeSystemBrowser(log, plugins.browser);
      this.keyboard = new NativeKeyboard(log, plugins.keyboard);
    } else {
      this.platform = new BrowserPlatformService();
      this.lifecycle = new BrowserAppLifecycle(log);
      this.appInfo = new BrowserAppInformation(log, options.appInfo);
      this.device = new BrowserDeviceInformation();
      this.network = new BrowserNetworkStatus(log);
      this.statusBar = new BrowserStatusBar(log);
      this.splashScreen = new BrowserSplashScreen(log);
      this.browser = new BrowserSystemBrowser(log);
      this.keyboard = new BrowserKeyboard(log);
    }
    const platformName = () => this.platform.platforms()[0] ?? '';
    this.userAgent = new MemoryUserAgentSetter(log);
    this.storePage = new BrowserStorePageOpener(log, this.browser);
    this.transitions = new PageTransitionStandIn(log, { target: options.transitionTarget, platform: platformName });
    this.analytics = new AnalyticsStandIn(log);
    this.crashReports = new CrashReportsStandIn(log);
    this.performance = new PerformanceCollectionStandIn(log);
    this.cloudStore = new CloudDocumentStoreStandIn(log);
  }
}

/** A shell that cannot say what it is counts as a browser: the stand-ins work everywhere, the plugins do not. */
function runsNative(isNative: () => boolean, log: PhoneLog): boolean {
  try {
    return isNative() === true;
  } catch (error) {
    log(PHONE_FAILURE_CATEGORY, `Could not tell whether the app runs in the phone shell: ${describeError(error)}`);
    return false;
  }
}
