export { AnalyticsStandIn, type Analytics } from './analytics';
export { BrowserAppInformation, NativeAppInformation, type AppInformation, type PhoneAppInfo } from './app-information';
export { BrowserAppLifecycle, NativeAppLifecycle, type AppLifecycle, type BackButtonNotice } from './app-lifecycle';
export {
  CloudDocumentStoreStandIn,
  CloudStoreUnavailableError,
  type AddedDocument,
  type CloudDocumentStore,
} from './cloud-document-store';
export {
  CrashReportsStandIn,
  CrashUnavailableError,
  KEPT_CRASH_ERRORS,
  type CrashReports,
  type KeptCrashError,
} from './crash-reports';
export {
  BrowserDeviceInformation,
  NativeDeviceInformation,
  platformDisplayName,
  type DeviceInformation,
  type PhoneDeviceInfo,
} from './device-information';
export { BrowserKeyboard, NativeKeyboard, type PhoneKeyboard } from './keyboard';
export {
  BrowserNetworkStatus,
  NativeNetworkStatus,
  type NetworkStatus,
  type PhoneConnectionType,
  type PhoneNetworkState,
} from './network-status';
export {
  PageTransitionStandIn,
  type PageTransitionName,
  type PageTransitionOptions,
  type PageTransitions,
  type PageTransitionSetup,
} from './page-transitions';
export { PerformanceCollectionStandIn, type PerformanceCollection } from './performance-collection';
export { PHONE_FAILURE_CATEGORY, PHONE_NOTE_CATEGORY, safeLog, type PhoneLog } from './phone-log';
export { PhonePlatform, type PhonePlatformOptions, type PhonePlugins } from './phone-platform';
export {
  BrowserPlatformService,
  NATIVE_SHELL_PLATFORM,
  NativePlatformService,
  type PlatformService,
} from './platform-service';
export type { Unsubscribe } from './plugin-listener';
export { BrowserSplashScreen, NativeSplashScreen, type PhoneSplashScreen } from './splash-screen';
export { BrowserStatusBar, NativeStatusBar, type PhoneStatusBar, type StatusBarLook } from './status-bar';
export { BrowserStorePageOpener, storePageAddress, type StorePageOpener } from './store-page';
export { BrowserSystemBrowser, NativeSystemBrowser, type SystemBrowser } from './system-browser';
export { MemoryUserAgentSetter, type UserAgentOptions, type UserAgentSetter } from './user-agent';
export { isWebAddress } from './web-address';
